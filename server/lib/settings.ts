/*
 * Keeps server settings as text rows in one key/value table and encrypts the secret ones before
 * they are written. A secret passes through the box and then the plain write; reading it back
 * takes the same path in reverse. The checks for a configured AI key go through that decrypting
 * read, so a stored value that cannot be opened counts as absent.
 */
import type { ServerContext } from '../context';
import { SecretBox } from './secret-box';

export const settingsDdl = `
  CREATE TABLE IF NOT EXISTS system_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL, updated_at INTEGER NOT NULL);
`;

export const aiProviders = ['openai', 'claude', 'gemini'] as const;
export type AiProvider = (typeof aiProviders)[number];

/**
 * One box per database object, so building `Settings` again over the same `ctx.db` doesn't read
 * the key file again. The weak reference lets a box go together with its database.
 */
const boxes = new WeakMap<object, SecretBox>();

/** Plain and sealed server settings (database connection, AI keys). */
export class Settings {
  private readonly box: SecretBox;

  constructor(private readonly ctx: ServerContext) {
    let b = boxes.get(ctx.db);
    if (!b) boxes.set(ctx.db, (b = new SecretBox(ctx.config.keysDir)));
    this.box = b;
  }

  get(key: string): string | undefined {
    const r = this.ctx.db.prepare('SELECT value FROM system_settings WHERE key = ?').get(key) as
      { value: string } | undefined;
    return r?.value;
  }

  set(key: string, value: string): void {
    this.ctx.db
      .prepare('INSERT OR REPLACE INTO system_settings (key, value, updated_at) VALUES (?, ?, ?)')
      .run(key, value, this.ctx.now());
  }

  remove(key: string): void {
    this.ctx.db.prepare('DELETE FROM system_settings WHERE key = ?').run(key);
  }

  setSecret(key: string, secret: string): void {
    this.set(key, this.box.seal(secret));
  }

  /** The secret in clear, for the server's own use only; never sent to a client. */
  secret(key: string): string | undefined {
    const v = this.get(key);
    return v === undefined ? undefined : this.box.open(v);
  }

  hasSecret(key: string): boolean {
    // Decrypts instead of looking for the row: a value sealed with another key, or an empty
    // secret, gives false.
    return !!this.secret(key);
  }

  aiConfigured(): Record<AiProvider, boolean> {
    return {
      openai: this.hasSecret('ai_key_openai'),
      claude: this.hasSecret('ai_key_claude'),
      gemini: this.hasSecret('ai_key_gemini'),
    };
  }
}
