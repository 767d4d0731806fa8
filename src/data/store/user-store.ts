// The signed-in user's profile: one row, rebuilt from its JSON form.
import { parseJsonMap } from '../../core/json';
import { UserProfile } from '../../models/user-profile';
import { touchMeta } from './cache-store';
import type { StoreContext } from './store-context';

export async function saveUser(store: StoreContext, profile: UserProfile): Promise<void> {
  const db = await store.database;
  const now = store.now();
  await db.exec('INSERT OR REPLACE INTO user_profile (id, json, updated_at) VALUES (?, ?, ?)', [
    profile.id,
    JSON.stringify(profile.toJson()),
    now,
  ]);
  await touchMeta(store, 'me', now);
}

// The app keeps one user at a time (sign-out wipes the table); should an older row survive, the
// most recently written one is the signed-in user.
export async function getUser(store: StoreContext): Promise<UserProfile | undefined> {
  const db = await store.database;
  const rows = await db.query('SELECT json FROM user_profile ORDER BY updated_at DESC LIMIT 1');
  const row = rows[0];
  return row ? UserProfile.fromJson(parseJsonMap(String(row.json))) : undefined;
}
