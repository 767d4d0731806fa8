// Fixtures for tests of the offline store: a fresh store through the real migrations, files at an
// older schema version, a settable clock, and a driver wrapper that records the SQL it runs.
import { ApiResponseCache } from '../data/api-response-cache';
import { DATABASE_FILE_NAME, LocalDatabase, type LocalDatabaseOptions } from '../data/local-database';
import type {
  SqlDriver,
  SqlDriverFactory,
  SqlExecutor,
  SqlStatement,
  SqlValue,
} from '../data/sql/sql-driver';
import { MemoryFileStore } from '../data/sql/wasm-node-driver';
import { stepsFrom } from '../data/store/schema';

export interface TestClock {
  now: () => number;
  set(ms: number): void;
  advance(ms: number): void;
}

/** A clock that stands still until moved. */
export function fixedClock(startMs = 1_700_000_000_000): TestClock {
  let current = startMs;
  return {
    now: () => current,
    set: (ms) => {
      current = ms;
    },
    advance: (ms) => {
      current += ms;
    },
  };
}

export interface TestDatabaseOptions extends LocalDatabaseOptions {
  /** The in-memory "disk"; a new one unless given (pass one to reopen or to prepare a file). */
  files?: MemoryFileStore;
  /** Wraps the driver factory, e.g. with `recordingFactory`. */
  wrapFactory?: (factory: SqlDriverFactory) => SqlDriverFactory;
}

export interface TestDatabase {
  db: LocalDatabase;
  files: MemoryFileStore;
}

/** A store opened through the real create and upgrade steps, on real SQLite in memory. */
export async function openTestStore(options: TestDatabaseOptions = {}): Promise<TestDatabase> {
  const { files = new MemoryFileStore(), wrapFactory, ...dbOptions } = options;
  const factory = wrapFactory ? wrapFactory(files.factory) : files.factory;
  const db = new LocalDatabase(factory, dbOptions);
  await db.init();
  return { db, files };
}

/** The store alone, when a test needs nothing else. */
export async function openTestDatabase(options: TestDatabaseOptions = {}): Promise<LocalDatabase> {
  return (await openTestStore(options)).db;
}

/** The HTTP layer's response cache over a fresh store. */
export async function openTestCache(options: TestDatabaseOptions = {}): Promise<ApiResponseCache> {
  return new ApiResponseCache(await openTestDatabase(options));
}

/**
 * Leaves in `files` a database at an older schema version, as an older build left it: the steps up
 * to that version, its user_version, and whatever `seed` writes into it.
 */
export async function buildFileAtVersion(
  files: MemoryFileStore,
  version: number,
  options: { fileName?: string; nowMs?: number; seed?: (db: SqlDriver) => Promise<void> } = {},
): Promise<void> {
  const driver = await files.open(options.fileName ?? DATABASE_FILE_NAME);
  try {
    const now = options.nowMs ?? 1_600_000_000_000;
    await driver.transaction(async (tx) => {
      for (const [, step] of stepsFrom(0, version)) await step(tx, now);
      await tx.exec(`PRAGMA user_version = ${version}`);
    });
    if (options.seed) await options.seed(driver);
  } finally {
    await driver.close();
  }
}

/** Runs `fn` on the raw file, outside any LocalDatabase (the file must not be open). */
export async function withFile<T>(
  files: MemoryFileStore,
  fn: (db: SqlDriver) => Promise<T>,
  fileName = DATABASE_FILE_NAME,
): Promise<T> {
  const driver = await files.open(fileName);
  try {
    return await fn(driver);
  } finally {
    await driver.close();
  }
}

export interface RecordedStatement {
  sql: string;
  params: readonly SqlValue[];
}

function recordingExecutor<T extends SqlExecutor>(inner: T, log: RecordedStatement[]): SqlExecutor {
  const note = (sql: string, params?: readonly SqlValue[]) => log.push({ sql, params: params ?? [] });
  return {
    exec: (sql, params) => {
      note(sql, params);
      return inner.exec(sql, params);
    },
    query: (sql, params) => {
      note(sql, params);
      return inner.query(sql, params);
    },
    batch: (statements: readonly SqlStatement[]) => {
      for (const s of statements) note(s.sql, s.params);
      return inner.batch(statements);
    },
  };
}

/** Records every statement that goes through the drivers it makes, inside transactions too. */
export function recordingFactory(log: RecordedStatement[]): (factory: SqlDriverFactory) => SqlDriverFactory {
  return (factory) => async (fileName) => {
    const inner = await factory(fileName);
    const outer = recordingExecutor(inner, log);
    const driver: SqlDriver = {
      ...outer,
      transaction: (fn) =>
        inner.transaction((tx) => {
          log.push({ sql: 'BEGIN', params: [] });
          return fn(recordingExecutor(tx, log));
        }),
      close: () => inner.close(),
    };
    return driver;
  };
}

/** A write row as an older version of the app queued it: a path and a body, no kind. */
export async function queueOlderRequest(
  db: LocalDatabase,
  row: { endpoint: string; body?: unknown; method?: string; label?: string | null; owner?: string | null },
): Promise<number> {
  const sql = await db.database;
  const now = db.now();
  const res = await sql.exec(
    `INSERT INTO sync_queue (op, endpoint, method, body_json, created_at, updated_at, attempts, retry_count,
       status, label, owner_id)
     VALUES ('write', ?, ?, ?, ?, ?, 0, 0, 'pending', ?, ?)`,
    [
      row.endpoint,
      row.method ?? 'POST',
      JSON.stringify(row.body ?? {}),
      now,
      now,
      row.label ?? null,
      row.owner ?? null,
    ],
  );
  return res.lastInsertRowId;
}
