/*
 * Failed logins are rows in the database, counted per key over a sliding 60-second window. Callers
 * compare the count with their limit and consult limitLogins; nothing here refuses a login.
 */
import type Database from 'better-sqlite3';
import { SessionStore } from './session';

/** Session store and the login-failure counter shared by the hooks and the auth routes. */
export class AuthRuntime {
  readonly sessions: SessionStore;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    sessionDays: number,
    readonly limitLogins: boolean,
    secureCookies = false,
  ) {
    this.sessions = new SessionStore(db, now, sessionDays, secureCookies);
  }

  recentFailures(key: string): number {
    // A failure exactly 60,000 ms old no longer counts, which matches the <= in recordFailure's
    // cleanup.
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE key = ? AND at > ?')
      .get(key, this.now() - 60_000) as { n: number };
    return row.n;
  }

  recordFailure(key: string): void {
    // Prunes old rows of every key, keeping the table small.
    this.db.prepare('DELETE FROM login_failures WHERE at <= ?').run(this.now() - 60_000);
    this.db.prepare('INSERT INTO login_failures (key, at) VALUES (?, ?)').run(key, this.now());
  }

  clearFailures(key: string): void {
    this.db.prepare('DELETE FROM login_failures WHERE key = ?').run(key);
  }
}
