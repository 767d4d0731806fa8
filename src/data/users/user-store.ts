// The signed-in user's profile: one row, rebuilt from its JSON form.
import { parseJsonMap } from '../../core/json';
import { UserProfile } from '../../models/user-profile';
import { metaTime, touchMeta } from '../store/cache-store';
import type { StoreContext } from '../store/store-context';

/** app_settings key: the user whose unsent writes outlived an ended session. */
export const UNSENT_OWNER_KEY = 'unsent_writes_owner';

// The app keeps one user at a time (sign-out wipes the table); should an older row survive, the
// most recently written one is the signed-in user.
const SIGNED_IN = 'SELECT id, json FROM user_profile ORDER BY updated_at DESC LIMIT 1';

export class UserStore {
  constructor(private readonly _store: StoreContext) {}

  async save(profile: UserProfile): Promise<void> {
    const db = await this._store.database;
    const now = this._store.now();
    await db.exec('INSERT OR REPLACE INTO user_profile (id, json, updated_at) VALUES (?, ?, ?)', [
      profile.id,
      JSON.stringify(profile.toJson()),
      now,
    ]);
    await touchMeta(this._store, 'me', now);
  }

  async get(): Promise<UserProfile | undefined> {
    const db = await this._store.database;
    const row = (await db.query(SIGNED_IN))[0];
    return row ? UserProfile.fromJson(parseJsonMap(String(row.json))) : undefined;
  }

  cachedAt(): Promise<Date | undefined> {
    return metaTime(this._store, 'me');
  }

  /**
   * The id of the user this device's session belongs to: the profile last stored, which every
   * synchronisation writes from the server's own answer. Undefined when nobody is signed in.
   */
  async signedInId(): Promise<string | null> {
    const db = await this._store.database;
    const row = (await db.query(SIGNED_IN))[0];
    return row ? String(row.id) : null;
  }

  /**
   * Whose a write made now is: the signed-in user's; after the server ended the session (the
   * profile wiped), the user whose unsent writes were kept.
   */
  async ownerOfNewWrites(): Promise<string | null> {
    const db = await this._store.database;
    const rows = await db.query(
      `SELECT COALESCE((SELECT id FROM user_profile ORDER BY updated_at DESC LIMIT 1),
         (SELECT value FROM app_settings WHERE key = ?)) AS owner`,
      [UNSENT_OWNER_KEY],
    );
    const owner = rows[0]?.owner;
    return owner === null || owner === undefined ? null : String(owner);
  }
}
