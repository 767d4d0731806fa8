// The store's file and the first screen's reads, apart from their readers: the store's worker runs
// them with its early open (sql/early-open.ts) before anything else has loaded.

export const DATABASE_FILE_NAME = 'crm_norva_offline.db';

/** The same reads as the user and notification stores' getters. */
export const FIRST_READ_SQL: readonly string[] = [
  'SELECT json FROM user_profile ORDER BY updated_at DESC LIMIT 1',
  'SELECT json FROM notifications_summary WHERE id = 1',
  "SELECT updated_at FROM cache_meta WHERE key = 'notifications' LIMIT 1",
];
