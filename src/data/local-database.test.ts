/*
 * Checks LocalDatabase by running it over SQLite files held in memory: creating a store, upgrading
 * older files, refusing a failed step, opening and closing, caching and wiping. The upgrade tests
 * build a file at a chosen version, seed it with SQL that fits that version, then open it through
 * LocalDatabase and compare the schema and rows with fixed lists or with a newly made store. The
 * lists of tables, indexes, queue columns and steps are shared by several tests, so a schema
 * change has to be carried into them. Clocks are fixed where a stored time is compared, and a
 * callback collects the names of the steps that ran.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLog, debugLogLines } from '../utils/debug-log';
import { DATABASE_FILE_NAME, LocalDatabase } from './local-database';
import type { SqlDriver, SqlDriverFactory, SqlExecutor } from './sql/sql-driver';
import { MemoryFileStore } from './sql/wasm-node-driver';
import { stepsFrom, type MigrationStepName } from './store/schema';
import { buildFileAtVersion, fixedClock, openTestStore, withFile } from '../test-support/test-db';
import { ApiResponseCache } from './api-response-cache';
import { CustomerChangeStore } from './customers/customer-changes';
import { CustomerStore } from './customers/customer-store';
import { NotificationStore } from './notifications/notification-store';
import { ProjectStore } from './projects/project-store';
import { write } from './queue/write-catalogue';
import { WriteQueueStore } from './queue/write-queue-store';
import { ChecklistStore, ReportStore } from './reports/report-store';
import { touchMeta, type CacheMetaKey } from './store/cache-store';
import { UserData } from './user-data';
import { UserStore } from './users/user-store';

/**
 * Kept in name order, because names() sorts its result and the comparison is by position. The
 * clearUserData test also walks this list, so a table added here is checked for being emptied as
 * well.
 */
const TABLES = [
  'api_cache',
  'app_settings',
  'cache_meta',
  'checklist_details',
  'checklists',
  'checklists_meta',
  'customers',
  'notifications_summary',
  'projects',
  'report_details',
  'reports',
  'reports_meta',
  'search_index',
  'sync_outbox',
  'sync_queue',
  'user_profile',
];
/**
 * In name order like the tables. Indexes that SQLite makes itself for primary keys and unique
 * columns are left out, since names() filters them.
 */
const INDEXES = [
  'idx_api_cache_path',
  'idx_checklists_ma',
  'idx_checklists_status',
  'idx_customers_list',
  'idx_customers_server',
  'idx_customers_sync',
  'idx_customers_ten',
  'idx_projects_list',
  'idx_projects_ma',
  'idx_projects_ten',
  'idx_projects_trang_thai',
  'idx_reports_dept_period',
  'idx_reports_group_list',
  'idx_reports_list',
  'idx_reports_loai',
  'idx_search_index_source',
  'idx_sync_outbox_entity',
  'idx_sync_queue_created',
  'idx_sync_queue_entity',
  'idx_sync_queue_owner',
  'idx_sync_queue_status',
];
const SYNC_QUEUE_COLUMNS = [
  'id',
  'op',
  'endpoint',
  'method',
  'body_json',
  'created_at',
  'attempts',
  'last_error',
  'entity_type',
  'entity_local_id',
  'entity_server_id',
  'payload',
  'action',
  'status',
  'retry_count',
  'updated_at',
  'client_mutation_id',
  'label',
  'write_kind',
  'owner_id',
];
/**
 * The entry at position n leads to version n + 1, so slice(1) gives the steps a version 1 file
 * still needs.
 */
const ALL_STEPS: MigrationStepName[] = [
  '_createV1',
  '_upgradeToV2',
  '_upgradeToV3',
  '_upgradeToV4',
  '_upgradeToV5',
  '_upgradeToV6',
  '_upgradeToV7',
  '_upgradeToV8',
  '_upgradeToV9',
  '_upgradeToV10',
];

/**
 * The NOT LIKE pattern drops SQLite's own entries, such as sqlite_autoindex names, which would
 * otherwise show up beside the indexes the schema declares.
 */
async function names(db: SqlExecutor, type: 'table' | 'index'): Promise<string[]> {
  const rows = await db.query(
    "SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name",
    [type],
  );
  return rows.map((r) => String(r.name));
}

async function columns(db: SqlExecutor, table: string): Promise<string[]> {
  return (await db.query(`PRAGMA table_info(${table})`)).map((r) => String(r.name));
}

/** Every table's columns with type, constraint and default, and every index; to compare files. */
async function schemaShape(db: SqlExecutor): Promise<unknown> {
  // Column position counts in this comparison, as table_info rows carry the column's number: an
  // upgraded file has to add columns in the same order as a new one. Indexes are compared by name
  // alone, so a changed definition under the same name would go unnoticed.
  const shape: Record<string, unknown> = { indexes: await names(db, 'index') };
  for (const t of await names(db, 'table')) shape[t] = await db.query(`PRAGMA table_info(${t})`);
  return shape;
}

async function userVersion(db: SqlExecutor): Promise<number> {
  return Number((await db.query('PRAGMA user_version'))[0].user_version);
}

/**
 * Both sides become strings, so the flag is expected as '1' and the bootstrap time as its digits
 * in quotes.
 */
async function settings(db: SqlExecutor): Promise<Record<string, string>> {
  const rows = await db.query('SELECT key, value FROM app_settings ORDER BY key');
  return Object.fromEntries(rows.map((r) => [String(r.key), String(r.value)]));
}

/**
 * Names just the columns a version 1 queue has, so the same insert works on the later versions
 * seeded below. The fixed 2 attempts and the 'timeout' error are there to be found again after an
 * upgrade.
 */
const insertV1Write = (db: SqlExecutor, endpoint: string, body: string, createdAt: number) =>
  db.exec(
    'INSERT INTO sync_queue (op, endpoint, method, body_json, created_at, attempts, last_error) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ['write', endpoint, 'POST', body, createdAt, 2, 'timeout'],
  );

describe('LocalDatabase: a new store', () => {
  it('runs every step and ends with the full schema, its settings rows and version 10', async () => {
    // The odd 123 at the end shows that the time is stored to the millisecond: a value rounded to
    // seconds would fail the settings check.
    const clock = fixedClock(1_710_000_000_123);
    const steps: MigrationStepName[] = [];
    const { db } = await openTestStore({ now: clock.now, onMigrationStep: (s) => steps.push(s) });
    const sql = await db.database;

    expect(steps).toEqual(ALL_STEPS);
    expect(await names(sql, 'table')).toEqual(TABLES);
    expect(await names(sql, 'index')).toEqual(INDEXES);
    expect(await columns(sql, 'sync_queue')).toEqual(SYNC_QUEUE_COLUMNS);
    expect(await userVersion(sql)).toBe(10);
    expect(await settings(sql)).toEqual({ offline_first: '1', schema_bootstrapped_at: '1710000000123' });
    // SQLite keeps this switch per connection and not in the file, so it has to be read through
    // the handle the store opened.
    expect((await sql.query('PRAGMA foreign_keys'))[0].foreign_keys).toBe(1);
  });

  it('runs no step on the next open and keeps schema_bootstrapped_at', async () => {
    const clock = fixedClock(1_710_000_000_000);
    const { db, files } = await openTestStore({ now: clock.now });
    await db.close();
    // One day in milliseconds. If the second open wrote the setting again, it would read
    // 1710086400000 instead of 1710000000000.
    clock.advance(86_400_000);
    const steps: string[] = [];
    const reopened = new LocalDatabase(files.factory, {
      now: clock.now,
      onMigrationStep: (s) => steps.push(s),
    });
    await reopened.init();
    expect(steps).toEqual([]);
    expect((await settings(await reopened.database)).schema_bootstrapped_at).toBe('1710000000000');
  });

  it('changes nothing when the upgrade steps run again over a complete file', async () => {
    const clock = fixedClock(1_710_000_000_000);
    const { db } = await openTestStore({ now: clock.now });
    const sql = await db.database;
    const before = await schemaShape(sql);
    await sql.transaction(async (tx) => {
      // The time passed in is five seconds later than the one used at creation, so a step that
      // overwrote the bootstrap time would leave 1710000005000 and fail the last check.
      for (const [, step] of stepsFrom(1)) await step(tx, clock.now() + 5_000);
    });
    expect(await schemaShape(sql)).toEqual(before);
    expect(await settings(sql)).toEqual({ offline_first: '1', schema_bootstrapped_at: '1710000000000' });
  });
});

describe('LocalDatabase: upgrading an older file', () => {
  // Each row pairs a starting version with the exact steps expected from it, in order. A new
  // migration step has to be appended to the rows that spell their steps out; the first row
  // follows ALL_STEPS.
  it.each([
    { from: 1, steps: ALL_STEPS.slice(1) },
    {
      from: 4,
      steps: [
        '_upgradeToV5',
        '_upgradeToV6',
        '_upgradeToV7',
        '_upgradeToV8',
        '_upgradeToV9',
        '_upgradeToV10',
      ],
    },
    { from: 5, steps: ['_upgradeToV6', '_upgradeToV7', '_upgradeToV8', '_upgradeToV9', '_upgradeToV10'] },
    { from: 6, steps: ['_upgradeToV7', '_upgradeToV8', '_upgradeToV9', '_upgradeToV10'] },
    { from: 7, steps: ['_upgradeToV8', '_upgradeToV9', '_upgradeToV10'] },
    { from: 8, steps: ['_upgradeToV9', '_upgradeToV10'] },
    { from: 9, steps: ['_upgradeToV10'] },
  ])('from version $from runs $steps and keeps the queued rows', async ({ from, steps }) => {
    const files = new MemoryFileStore();
    await buildFileAtVersion(files, from, {
      seed: async (sql) => {
        // Two writes with different bodies and times, one with Vietnamese letters, so that a step
        // which rebuilds or rewrites the queue cannot lose, swap or garble them without being
        // noticed.
        await insertV1Write(sql, '/api/mobile/notifications/read', '{"id":7}', 1_600_000_000_001);
        await insertV1Write(sql, '/api/mobile/punch-list/create', '{"title":"Nứt tường"}', 1_600_000_000_002);
      },
    });
    const seen: MigrationStepName[] = [];
    const { db } = await openTestStore({ files, onMigrationStep: (s) => seen.push(s) });
    const sql = await db.database;

    expect(seen).toEqual(steps);
    expect(await userVersion(sql)).toBe(10);
    // A store made from nothing is the yardstick: whatever the starting version, the upgraded file
    // must end with the same columns, defaults and index names.
    const fresh = await openTestStore();
    expect(await schemaShape(sql)).toEqual(await schemaShape(await fresh.db.database));

    const queued = await new WriteQueueStore(db).all();
    expect(queued.map((r) => [r.endpoint, r.body_json, r.created_at, r.attempts, r.last_error])).toEqual([
      ['/api/mobile/notifications/read', '{"id":7}', 1_600_000_000_001, 2, 'timeout'],
      ['/api/mobile/punch-list/create', '{"title":"Nứt tường"}', 1_600_000_000_002, 2, 'timeout'],
    ]);
    // The seed set none of these columns, so the values show what the upgrade gives to old rows:
    // ready to send, with no retries counted and tied to no entity.
    for (const row of queued) {
      expect(row).toMatchObject({ status: 'pending', retry_count: 0, entity_type: null, updated_at: null });
    }
    expect(queued.filter((r) => r.entity_type !== null)).toEqual([]);
  });

  it('step 8 gives every queued write and kept record its kind and its maker', async () => {
    const files = new MemoryFileStore();
    await buildFileAtVersion(files, 7, {
      seed: async (sql) => {
        // The stored profile is where the owner comes from here: its id 7 is expected as owner_id
        // on the queued rows and on the outbox row.
        await sql.exec("INSERT INTO user_profile (id, json, updated_at) VALUES ('7', '{}', 1)");
        // Hides the imported write() inside this seed; this one inserts a raw version 7 row, which
        // has no kind or owner yet.
        const write = (endpoint: string, body: string, label: string | null) =>
          sql.exec(
            `INSERT INTO sync_queue (op, endpoint, method, body_json, created_at, label)
             VALUES ('write', ?, 'POST', ?, 1, ?)`,
            [endpoint, body, label],
          );
        // The new payload joins two sources: the card id 8 comes from the path and column_id 2
        // from the body, giving {"id":"8","columnId":"2"}.
        await write('/api/mobile/kanban/cards/8/move', '{"column_id":"2"}', 'Chuyển thẻ Gọi khách');
        await write('/api/mobile/notifications/read-all', '{}', null);
        // A path that matches no known kind. The row must survive with a null kind and payload,
        // yet still receive its owner.
        await write('/api/mobile/khac', '{"a":1}', null);
        // An entity row takes its kind from the entity type and action, customer with UPDATE
        // giving customerUpdate, and its payload stays as it was.
        await sql.exec(
          `INSERT INTO sync_queue (op, endpoint, method, created_at, entity_type, entity_local_id, payload,
             action, client_mutation_id) VALUES ('entity', '/api/mobile/sync/bulk', 'POST', 1, 'customer',
             'l1', '{"ho_ten":"Chị Hoa"}', 'UPDATE', 'm1')`,
        );
        // The outbox goes through the same conversion as the queue: id 9 is taken from the path
        // and joined with the action in the body.
        await sql.exec(
          `INSERT INTO sync_outbox (kind, op, endpoint, method, body_json, message, created_at, recorded_at)
           VALUES ('refused', 'write', '/api/mobile/receipt-payments/9/approve', 'POST', '{"action":"duyet"}',
             'Không có quyền', 1, 2)`,
        );
      },
    });
    const { db } = await openTestStore({ files });
    const sql = await db.database;
    // Sorting by id returns the rows in the order they were seeded, which the expected list relies
    // on.
    const rows = await sql.query('SELECT write_kind, payload, label, owner_id FROM sync_queue ORDER BY id');
    expect(rows).toEqual([
      {
        write_kind: 'kanbanMove',
        payload: '{"id":"8","columnId":"2"}',
        label: 'Chuyển thẻ Gọi khách',
        owner_id: '7',
      },
      { write_kind: 'notificationsReadAll', payload: '{}', label: null, owner_id: '7' },
      { write_kind: null, payload: null, label: null, owner_id: '7' },
      { write_kind: 'customerUpdate', payload: '{"ho_ten":"Chị Hoa"}', label: null, owner_id: '7' },
    ]);
    expect(await sql.query('SELECT write_kind, payload, owner_id FROM sync_outbox')).toEqual([
      { write_kind: 'voucherDecision', payload: '{"id":"9","action":"duyet"}', owner_id: '7' },
    ]);
  });

  it('step 9 gives stored customers and projects their order and search keys', async () => {
    const files = new MemoryFileStore();
    await buildFileAtVersion(files, 8, {
      seed: async (sql) => {
        // Rows written at version 8 carry no sort or search keys, so the list can order and find
        // them only if step 9 filled those in.
        const customer = (id: string, name: string, phone: string | null, area: string | null) =>
          sql.exec(
            `INSERT INTO customers (local_id, server_id, ho_ten, so_dien_thoai, khu_vuc, json, client_updated_at,
               updated_at) VALUES (?, ?, ?, ?, ?, '{}', 1, 1)`,
            [id, id, name, phone, area],
          );
        await customer('1', 'Biệt thự Hồ Tây', null, null);
        await customer('2', 'Bệnh viện Đức Giang', '0903 123 456', 'TP. Thủ Đức');
        await customer('3', 'Anh Ba', null, null);
        const project = (id: string, name: string, place: string) =>
          sql.exec(
            'INSERT INTO projects (id, ten_du_an, dia_diem, json, updated_at) VALUES (?, ?, ?, ?, 1)',
            [id, name, place, JSON.stringify({ id, ten_du_an: name, dia_diem: place })],
          );
        await project('p1', 'Đường vành đai', 'Hà Nội');
        await project('p2', 'Dự án Cầu Rồng', 'Đà Nẵng');
      },
    });
    const { db } = await openTestStore({ files });
    const customers = new CustomerStore(db);
    const names = async (q: string) => (await customers.list(q)).map((r) => r.ho_ten);
    // Accents must not decide the order of the first letters: "Bệnh" comes before "Biệt" because e
    // precedes i, whereas a plain comparison of character codes would put ệ after i and swap the
    // two.
    expect(await names('')).toEqual(['Anh Ba', 'Bệnh viện Đức Giang', 'Biệt thự Hồ Tây']);
    // Matches the area "TP. Thủ Đức" and not a name, so the search covers the area, ignores tone
    // marks and treats đ as d.
    expect(await names('thu duc')).toEqual(['Bệnh viện Đức Giang']);
    // The stored phone is "0903 123 456", so digits typed without spaces must match across its
    // gaps.
    expect(await names('123456')).toEqual(['Bệnh viện Đức Giang']);
    const projects = new ProjectStore(db);
    expect((await projects.list('')).map((p) => p.tenDuAn)).toEqual(['Dự án Cầu Rồng', 'Đường vành đai']);
    expect((await projects.list('da nang')).map((p) => p.id)).toEqual(['p2']);
  });

  it("step 8 gives the writes kept from an ended session to that session's user", async () => {
    const files = new MemoryFileStore();
    await buildFileAtVersion(files, 7, {
      seed: async (sql) => {
        // No profile is seeded here, so the owner can come only from this setting, which holds the
        // id of the user whose unsent writes were kept.
        await sql.exec("INSERT INTO app_settings VALUES ('unsent_writes_owner', '12', 1)");
        await insertV1Write(sql, '/api/mobile/notifications/read-all', '{}', 1);
      },
    });
    const { db } = await openTestStore({ files });
    expect(await (await db.database).query('SELECT owner_id FROM sync_queue')).toEqual([{ owner_id: '12' }]);
  });

  it('adds the missing columns when step 6 meets a queue that already has some of them', async () => {
    const files = new MemoryFileStore();
    await buildFileAtVersion(files, 5, {
      seed: async (sql) => {
        // SQLite rejects adding a column that exists already, so step 6 must look at the table
        // first and add just what is lacking. The three columns present here are spread over the
        // set, not a leading run of it.
        await sql.exec('ALTER TABLE sync_queue ADD COLUMN entity_type TEXT');
        await sql.exec("ALTER TABLE sync_queue ADD COLUMN status TEXT NOT NULL DEFAULT 'pending'");
        await sql.exec('ALTER TABLE sync_queue ADD COLUMN client_mutation_id TEXT');
      },
    });
    const { db } = await openTestStore({ files });
    const sql = await db.database;
    expect(await userVersion(sql)).toBe(10);
    // Compared sorted, because the columns added early sit ahead of those the step appends and the
    // order differs from a new file's.
    expect([...(await columns(sql, 'sync_queue'))].sort()).toEqual([...SYNC_QUEUE_COLUMNS].sort());
    expect(await names(sql, 'index')).toEqual(INDEXES);
  });

  it('leaves the file as it was when a step fails, and reports the failure', async () => {
    const files = new MemoryFileStore();
    await buildFileAtVersion(files, 5, {
      seed: async (sql) => {
        // A table of that name from elsewhere, without the column step 6 indexes.
        await sql.exec('CREATE TABLE customers (local_id TEXT PRIMARY KEY, name TEXT)');
        await insertV1Write(sql, '/api/mobile/x', '{}', 1_600_000_000_000);
      },
    });
    const db = new LocalDatabase(files.factory);
    // The message must name the missing column, which proves that the failure came from indexing
    // the foreign customers table and not from something earlier.
    await expect(db.init()).rejects.toThrow(/server_id/);
    expect(db.isReady).toBe(false);
    // A failed open must also release the file; a handle left behind would keep it open for the
    // next attempt.
    expect(files.isOpen(DATABASE_FILE_NAME)).toBe(false);

    await withFile(files, async (sql) => {
      expect(await userVersion(sql)).toBe(5);
      // Together with the version still at 5, this shows that the step's work was undone as a
      // whole: columns added before the failing statement must not remain, or the file would match
      // no version.
      expect(await columns(sql, 'sync_queue')).toEqual(SYNC_QUEUE_COLUMNS.slice(0, 8));
      expect(await names(sql, 'index')).not.toContain('idx_sync_queue_status');
      expect((await sql.query('SELECT endpoint FROM sync_queue'))[0].endpoint).toBe('/api/mobile/x');
    });
  });

  it('opens a file from a newer build as it is and logs it', async () => {
    const files = new MemoryFileStore();
    await buildFileAtVersion(files, 10, {
      seed: async (sql) => {
        await sql.exec('CREATE TABLE future_things (id TEXT PRIMARY KEY)');
        await sql.exec("INSERT INTO future_things VALUES ('f1')");
        await sql.exec('ALTER TABLE sync_queue ADD COLUMN priority INTEGER');
        await sql.exec("INSERT INTO api_cache VALUES ('k', '/p', '{\"a\":1}', 5)");
        // Set last, one above this build's 10, after adding a table and a column that this build
        // knows nothing about.
        await sql.exec('PRAGMA user_version = 11');
      },
    });
    // Lines logged by earlier tests would otherwise count towards the single line expected below.
    clearDebugLog();
    const steps: string[] = [];
    const { db } = await openTestStore({ files, onMigrationStep: (s) => steps.push(s) });
    const sql = await db.database;

    expect(steps).toEqual([]);
    // The version must stay at 11. Writing 10 back would make the newer build run its step again
    // over a file that already has it.
    expect(await userVersion(sql)).toBe(11);
    expect(await sql.query('SELECT id FROM future_things')).toEqual([{ id: 'f1' }]);
    expect(await new ApiResponseCache(db).getApiCache('k')).toEqual({ json: '{"a":1}', updatedAt: 5 });
    expect(debugLogLines().filter((l) => l.startsWith('[db] ') && l.includes('version 11'))).toHaveLength(1);
    // This build's own statements still work on it.
    const queue = new WriteQueueStore(db);
    const id = await queue.enqueue(write('notificationsReadAll', {}), 'u1');
    expect((await queue.pending('u1')).map((r) => r.id)).toEqual([id]);
  });
});

describe('LocalDatabase: an open that already ran its first steps', () => {
  // A store opened early runs the foreign-key switch and reads the version with its open.
  async function openAnnounced(files: MemoryFileStore, announce: (version: number) => number | undefined) {
    const statements: string[] = [];
    const factory: SqlDriverFactory = async (name) => {
      const driver = await files.open(name);
      // Run on the inner driver, before recording begins, so the statement list holds what
      // LocalDatabase asks for and not what this factory did on its behalf.
      await driver.exec('PRAGMA foreign_keys = ON');
      const version = Number((await driver.query('PRAGMA user_version'))[0].user_version);
      const record = <T>(sql: string, run: () => Promise<T>) => {
        statements.push(sql);
        return run();
      };
      const announced: SqlDriver = {
        openState: { foreignKeys: true, userVersion: announce(version) },
        exec: (sql, params) => record(sql, () => driver.exec(sql, params)),
        query: (sql, params) => record(sql, () => driver.query(sql, params)),
        // Batches and transactions pass straight through, so statements run inside them do not
        // appear in the list; the checks concern what is asked directly on the driver.
        batch: (list) => driver.batch(list),
        transaction: (fn) => driver.transaction(fn),
        close: () => driver.close(),
      };
      return announced;
    };
    const steps: MigrationStepName[] = [];
    const db = new LocalDatabase(factory, { onMigrationStep: (s) => steps.push(s) });
    await db.init();
    return { db, statements, steps };
  }

  it.each([
    ['a current file', 10, []],
    ['a file two versions old', 8, ['_upgradeToV9', '_upgradeToV10']],
  ] as const)('asks nothing it was told and migrates from the version read: %s', async (_, at, expected) => {
    const files = new MemoryFileStore();
    await buildFileAtVersion(files, at);
    const { db, statements, steps } = await openAnnounced(files, (version) => version);
    expect(statements.filter((sql) => sql.startsWith('PRAGMA'))).toEqual([]);
    expect(steps).toEqual(expected);
    expect(await userVersion(await db.database)).toBe(10);
    await db.close();
  });

  it('reads the version itself when the open could not', async () => {
    const files = new MemoryFileStore();
    await buildFileAtVersion(files, 7);
    // The foreign-key switch is still reported as done, so the version is the one thing left to
    // ask, and the steps must start from the 7 in the file.
    const { db, statements, steps } = await openAnnounced(files, () => undefined);
    expect(statements).toContain('PRAGMA user_version');
    expect(statements).not.toContain('PRAGMA foreign_keys = ON');
    expect(steps).toEqual(['_upgradeToV8', '_upgradeToV9', '_upgradeToV10']);
    await db.close();
  });
});

describe('LocalDatabase: opening and closing', () => {
  let files: MemoryFileStore;
  let opens: number;
  beforeEach(() => {
    files = new MemoryFileStore();
    opens = 0;
  });
  // Counts real opens of the file, which tells a shared handle from a second one. Tests that need
  // the count must pass this factory and not files.factory.
  const countingFactory = (name: string) => {
    opens++;
    return files.open(name);
  };

  it('opens once for callers that arrive together', async () => {
    const db = new LocalDatabase(countingFactory);
    // None of the three is awaited before the next starts, so they all arrive while the first open
    // is still under way and must share it.
    const [a, b] = await Promise.all([db.database, db.database, db.init()]);
    expect(a).toBe(b);
    expect(opens).toBe(1);
    await db.init();
    expect(opens).toBe(1);
  });

  it('reopens the file on the next use after close, with foreign keys on again', async () => {
    const db = new LocalDatabase(countingFactory);
    const cache = new ApiResponseCache(db);
    await cache.saveApiCache('k', '{"v":1}', '/api/mobile/a');
    await db.close();
    expect(db.isReady).toBe(false);
    expect(files.isOpen(DATABASE_FILE_NAME)).toBe(false);

    // The cache object was made before the close and still works, because it asks the database for
    // its handle again; that request is what opens the file the second time.
    expect((await cache.getApiCache('k'))?.json).toBe('{"v":1}');
    expect(opens).toBe(2);
    expect(db.isReady).toBe(true);
    // A new connection starts with its own setting, so the switch has to be repeated on the reopen
    // and not just on the first open.
    expect(((await (await db.database).query('PRAGMA foreign_keys'))[0] ?? {}).foreign_keys).toBe(1);
  });

  it('waits for a running close before opening again', async () => {
    const db = new LocalDatabase(countingFactory);
    await db.init();
    // Deliberately not awaited: the read on the next line arrives while the close is running and
    // must get a fresh handle, not the one going away. The count of two opens confirms it.
    const closing = db.close();
    const reopened = new ApiResponseCache(db).getApiCache('none');
    await closing;
    expect(await reopened).toBeUndefined();
    expect(opens).toBe(2);
  });
});

describe('LocalDatabase: response cache, freshness marks and wiping', () => {
  it('reads none for an unknown key and the newest body and time after two saves', async () => {
    const clock = fixedClock(1_700_000_000_000);
    const { db } = await openTestStore({ now: clock.now });
    const cache = new ApiResponseCache(db);
    expect(await cache.getApiCache('/api/mobile/home?x=1')).toBeUndefined();
    await cache.saveApiCache('/api/mobile/home?x=1', '{"n":1}', '/api/mobile/home');
    // Moves the clock from 1700000000000 to 1700000001234, the time expected with the second body.
    clock.advance(1234);
    await cache.saveApiCache('/api/mobile/home?x=1', '{"n":2}', '/api/mobile/home');
    expect(await cache.getApiCache('/api/mobile/home?x=1')).toEqual({
      json: '{"n":2}',
      updatedAt: 1_700_000_001_234,
    });
    // One row remains after two saves under the same key, so the second replaced the first. The
    // path is kept apart from the key, without the query string.
    const rows = await (await db.database).query('SELECT path FROM api_cache');
    expect(rows).toEqual([{ path: '/api/mobile/home' }]);
  });

  // Ties each store's cachedAt to the mark it must read. The label is used in the test's title,
  // and the reader builds its store over the database of that run.
  const CACHED_AT: readonly (readonly [
    string,
    CacheMetaKey,
    (db: LocalDatabase) => Promise<Date | undefined>,
  ])[] = [
    ['the profile', 'me', (db) => new UserStore(db).cachedAt()],
    ['the projects', 'projects', (db) => new ProjectStore(db).cachedAt()],
    ['the reports', 'reports', (db) => new ReportStore(db).cachedAt()],
    ['the checklists', 'checklists', (db) => new ChecklistStore(db).cachedAt()],
    ['the notifications summary', 'notifications', (db) => new NotificationStore(db).cachedAt()],
    ['the customers', 'customers', (db) => new CustomerStore(db).cachedAt()],
  ];
  it.each(CACHED_AT)('%s read the mark of "%s"', async (_name, key, reader) => {
    const { db } = await openTestStore();
    expect(await reader(db)).toBeUndefined();
    await touchMeta(db, key, 1_700_000_000_500);
    // A second mark with an older time makes sure the reader picks its own key. For 'me' the other
    // key is 'projects', since touching 'me' again would overwrite the mark under test.
    await touchMeta(db, key === 'me' ? 'projects' : 'me', 1_600_000_000_000);
    const at = await reader(db);
    expect(at).toBeInstanceOf(Date);
    expect(at?.getTime()).toBe(1_700_000_000_500);
  });

  it('clearUserData empties every table but app_settings', async () => {
    const { db } = await openTestStore();
    const sql = await db.database;
    const now = 1_700_000_000_000;
    // Fills the cached-data tables directly. The queue, outbox, response cache and freshness marks
    // are filled through their stores further down.
    await sql.batch([
      { sql: "INSERT INTO user_profile VALUES ('u1', '{}', ?)", params: [now] },
      {
        sql: "INSERT INTO projects (id, ten_du_an, json, updated_at) VALUES ('p1', 'Nhà A', '{}', ?)",
        params: [now],
      },
      { sql: "INSERT INTO notifications_summary VALUES (1, '{}', ?)", params: [now] },
      {
        sql: "INSERT INTO reports (cache_key, id, loai_bao_cao, json, updated_at) VALUES ('Ngay_KD:1', '1', 'Ngay_KD', '{}', ?)",
        params: [now],
      },
      { sql: "INSERT INTO report_details VALUES ('Ngay_KD:1', 'Ngay_KD', '1', '{}', ?)", params: [now] },
      { sql: "INSERT INTO reports_meta VALUES (1, '{}', ?)", params: [now] },
      { sql: "INSERT INTO checklists (id, json, updated_at) VALUES ('c1', '{}', ?)", params: [now] },
      { sql: "INSERT INTO checklist_details VALUES ('c1', '{}', ?)", params: [now] },
      { sql: "INSERT INTO checklists_meta VALUES (1, '{}', ?)", params: [now] },
      {
        sql: "INSERT INTO customers (local_id, ho_ten, json, client_updated_at, updated_at) VALUES ('l1', 'Anh Bình', '{}', ?, ?)",
        params: [now, now],
      },
    ]);
    const queue = new WriteQueueStore(db);
    await queue.enqueue(write('notificationsReadAll', {}), 'u1');
    await new CustomerChangeStore(db).enqueue(
      'l1',
      { action: 'CREATE', mutationId: 'm1', payload: { ho_ten: 'Anh Bình' } },
      'u1',
    );
    await new ApiResponseCache(db).saveApiCache('k1', '{}', '/api/mobile/a');
    // Needs a pending write to act on, so it comes after the two enqueues; refusing one of them
    // leaves the other as unsent work for the wipe to remove.
    await queue.refuse((await queue.pending('u1'))[0], 'Không hợp lệ', 400);
    for (const key of ['me', 'projects', 'reports', 'checklists', 'notifications', 'customers'] as const) {
      await touchMeta(db, key, now);
    }

    await new UserData(db).clearUserData();

    for (const table of TABLES) {
      const n = Number((await sql.query(`SELECT count(*) AS n FROM ${table}`))[0].n);
      // The table name is compared along with the count so that a failure says which table kept
      // rows. The 2 left in app_settings are offline_first and schema_bootstrapped_at.
      expect([table, n]).toEqual([table, table === 'app_settings' ? 2 : 0]);
    }
    expect(await new ApiResponseCache(db).getApiCache('k1')).toBeUndefined();
    // Asked through the stores as well, to show that callers see an emptied cache as missing and
    // not as an old copy.
    expect(await new CustomerStore(db).cachedAt()).toBeUndefined();
    expect(await queue.all()).toEqual([]);
  });
});
