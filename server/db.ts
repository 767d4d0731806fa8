/*
 * Opens the SQLite database, brings its core tables up to date and keeps the record of what has
 * been seeded. Seeding marks are rows in meta: one for the whole database and one per area, each
 * holding the time as text. Opening is repeatable, since each schema step either tolerates
 * existing objects or checks first.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { projectRoot } from './config';

const coreDdl = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  ho_ten TEXT NOT NULL,
  email TEXT NOT NULL,
  ma_vai_tro TEXT NOT NULL,
  ten_vai_tro TEXT NOT NULL,
  phong_ban_id INTEGER NOT NULL,
  role TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER,
  csrf_token TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  address TEXT
);
CREATE TABLE IF NOT EXISTS login_failures (
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_login_failures_key ON login_failures(key, at);
`;

export function openServerDb(file: string): { db: Database.Database; fresh: boolean } {
  const resolved = file === ':memory:' ? file : path.resolve(projectRoot, file);
  // SQLite creates a missing file but not its missing directory.
  if (resolved !== ':memory:') mkdirSync(path.dirname(resolved), { recursive: true });
  const db = new Database(resolved);
  db.pragma('journal_mode = WAL');
  db.exec(coreDdl);
  // Sessions remember the client address (for the cap on sessions before sign-in) since later.
  const sessionColumns = db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[];
  // CREATE TABLE IF NOT EXISTS leaves an older sessions table as it is, so the column has to be
  // added separately.
  if (!sessionColumns.some((c) => c.name === 'address'))
    db.exec('ALTER TABLE sessions ADD COLUMN address TEXT');
  // Must follow the ALTER above, because the index names the address column.
  db.exec(
    'CREATE INDEX IF NOT EXISTS idx_sessions_anonymous ON sessions(address, created_at) WHERE user_id IS NULL',
  );
  // The database stays fresh until markSeeded runs, so a start that stopped before that is treated
  // as new again.
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get();
  return { db, fresh: !seeded };
}

export function markSeeded(db: Database.Database, now: number): void {
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded_at', ?)").run(String(now));
}

// Databases made before areas recorded their own seeding had only these two areas seeded.
const seededBeforeAreaMarks = ['auth', 'projects'];

/** Whether an area's seed data is already in the database (each area is seeded once). */
export function isAreaSeeded(db: Database.Database, area: string): boolean {
  // With only seeded_at present, 'auth' and 'projects' count as seeded and any other area does
  // not. Calling markSeeded before those two are filled would therefore make them look done.
  if (db.prepare('SELECT 1 FROM meta WHERE key = ?').get(`seeded:${area}`)) return true;
  const legacy = db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get();
  return !!legacy && seededBeforeAreaMarks.includes(area);
}

export function markAreaSeeded(db: Database.Database, area: string, now: number): void {
  db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(`seeded:${area}`, String(now));
}
