// Opens the app's store the way the app's worker does and reads the stored unread counter.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

// The app's pool and file names (DEFAULT_VFS_NAME, DATABASE_FILE_NAME), written out so the floor
// loads none of the app's modules.
const VFS_NAME = 'crm-norva';
const FILE_NAME = 'crm_norva_offline.db';

const scope = self as unknown as { postMessage(message: unknown): void };

async function read(): Promise<number> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: VFS_NAME });
  const db = new pool.OpfsSAHPoolDb(`/${FILE_NAME}`);
  try {
    const json = db.selectValue('SELECT json FROM notifications_summary WHERE id = 1');
    const parsed: unknown = typeof json === 'string' ? JSON.parse(json) : {};
    return Number((parsed as { unreadCount?: unknown }).unreadCount ?? 0);
  } finally {
    db.close();
  }
}

read().then(
  (unread) => scope.postMessage({ unread }),
  (error: unknown) => scope.postMessage({ error: String(error) }),
);
