// The store's schema and the steps that build it, version by version. A new file runs every step;
// an older file runs the steps above its version. Steps only ever add tables, columns, indexes and
// rows, and running a later step twice changes nothing.
import { parseJsonMap } from '../../core/json';
import { writeOfRequest } from '../queue/write-catalogue';
import type { SqlExecutor } from '../sql/sql-driver';

export const SCHEMA_VERSION = 10;

export type MigrationStepName =
  | '_createV1'
  | '_upgradeToV2'
  | '_upgradeToV3'
  | '_upgradeToV4'
  | '_upgradeToV5'
  | '_upgradeToV6'
  | '_upgradeToV7'
  | '_upgradeToV8'
  | '_upgradeToV9'
  | '_upgradeToV10';

type Step = (tx: SqlExecutor, now: number) => Promise<void>;

async function run(tx: SqlExecutor, statements: readonly string[]): Promise<void> {
  for (const sql of statements) await tx.exec(sql);
}

const _createV1: Step = (tx) =>
  run(tx, [
    `CREATE TABLE cache_meta (
      key TEXT PRIMARY KEY NOT NULL,
      updated_at INTEGER NOT NULL,
      etag TEXT
    )`,
    `CREATE TABLE user_profile (
      id TEXT PRIMARY KEY NOT NULL,
      json TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    )`,
    `CREATE TABLE projects (
      id TEXT PRIMARY KEY NOT NULL,
      ma_du_an TEXT,
      ten_du_an TEXT NOT NULL,
      dia_diem TEXT,
      trang_thai TEXT,
      trang_thai_label TEXT,
      muc_do_rui_ro TEXT,
      rui_ro_label TEXT,
      tien_do_thuc_te REAL NOT NULL DEFAULT 0,
      ten_chi_huy TEXT,
      ten_khach_hang TEXT,
      json TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    )`,
    `CREATE TABLE notifications_summary (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      json TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    )`,
    `CREATE TABLE sync_queue (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      op TEXT NOT NULL,
      endpoint TEXT NOT NULL,
      method TEXT NOT NULL,
      body_json TEXT,
      created_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      last_error TEXT
    )`,
  ]);

const _upgradeToV2: Step = async (tx, now) => {
  await run(tx, [
    'CREATE INDEX IF NOT EXISTS idx_projects_ten ON projects (ten_du_an COLLATE NOCASE)',
    'CREATE INDEX IF NOT EXISTS idx_projects_ma ON projects (ma_du_an)',
    'CREATE INDEX IF NOT EXISTS idx_projects_trang_thai ON projects (trang_thai)',
    'CREATE INDEX IF NOT EXISTS idx_sync_queue_created ON sync_queue (created_at)',
    `CREATE TABLE IF NOT EXISTS app_settings (
      key TEXT PRIMARY KEY NOT NULL,
      value TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    )`,
  ]);
  await tx.exec('INSERT OR IGNORE INTO app_settings (key, value, updated_at) VALUES (?, ?, ?)', [
    'schema_bootstrapped_at',
    String(now),
    now,
  ]);
  await tx.exec('INSERT OR REPLACE INTO app_settings (key, value, updated_at) VALUES (?, ?, ?)', [
    'offline_first',
    '1',
    now,
  ]);
};

const _upgradeToV3: Step = (tx) =>
  run(tx, [
    `CREATE TABLE IF NOT EXISTS reports (
      cache_key TEXT PRIMARY KEY NOT NULL,
      id TEXT NOT NULL,
      loai_bao_cao TEXT NOT NULL,
      loai_label TEXT,
      khoi TEXT,
      nguoi_lap TEXT,
      ten_du_an TEXT,
      ky_bao_cao TEXT,
      trang_thai_duyet TEXT,
      ngay_tao TEXT,
      tbl TEXT,
      dept TEXT,
      period TEXT,
      json TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    )`,
    'CREATE INDEX IF NOT EXISTS idx_reports_dept_period ON reports (dept, period)',
    'CREATE INDEX IF NOT EXISTS idx_reports_loai ON reports (loai_bao_cao)',
    `CREATE TABLE IF NOT EXISTS report_details (
      cache_key TEXT PRIMARY KEY NOT NULL,
      loai TEXT NOT NULL,
      id TEXT NOT NULL,
      json TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS reports_meta (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      flags_json TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    )`,
  ]);

const _upgradeToV4: Step = (tx) =>
  run(tx, [
    `CREATE TABLE IF NOT EXISTS checklists (
      id TEXT PRIMARY KEY NOT NULL,
      ma_checklist TEXT,
      loai_label TEXT,
      khoi TEXT,
      nguoi_lap TEXT,
      ten_du_an TEXT,
      ngay_kiem_tra TEXT,
      trang_thai_duyet TEXT,
      ngay_tao TEXT,
      json TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    )`,
    'CREATE INDEX IF NOT EXISTS idx_checklists_ma ON checklists (ma_checklist)',
    'CREATE INDEX IF NOT EXISTS idx_checklists_status ON checklists (trang_thai_duyet)',
    `CREATE TABLE IF NOT EXISTS checklist_details (
      id TEXT PRIMARY KEY NOT NULL,
      json TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS checklists_meta (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      flags_json TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    )`,
  ]);

const _upgradeToV5: Step = (tx) =>
  run(tx, [
    `CREATE TABLE IF NOT EXISTS api_cache (
      cache_key TEXT PRIMARY KEY NOT NULL,
      path TEXT NOT NULL,
      json TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    )`,
    'CREATE INDEX IF NOT EXISTS idx_api_cache_path ON api_cache (path)',
  ]);

/** The columns that step 6 adds to sync_queue, in order. */
export const SYNC_QUEUE_V6_COLUMNS: readonly (readonly [name: string, definition: string])[] = [
  ['entity_type', 'TEXT'],
  ['entity_local_id', 'TEXT'],
  ['entity_server_id', 'TEXT'],
  ['payload', 'TEXT'],
  ['action', 'TEXT'],
  ['status', "TEXT NOT NULL DEFAULT 'pending'"],
  ['retry_count', 'INTEGER NOT NULL DEFAULT 0'],
  ['updated_at', 'INTEGER'],
  ['client_mutation_id', 'TEXT'],
];

async function hasColumn(tx: SqlExecutor, table: string, column: string): Promise<boolean> {
  const rows = await tx.query(`PRAGMA table_info(${table})`);
  return rows.some((r) => r.name === column);
}

/**
 * Adds a column to a table (sync_queue unless named). A column that is already there (a step that
 * ran halfway on an older build) is not an error; any failure that leaves the column missing is,
 * so a migration never claims a schema it does not have.
 */
export async function _safeAddColumn(
  tx: SqlExecutor,
  column: string,
  definition: string,
  table = 'sync_queue',
): Promise<void> {
  try {
    await tx.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  } catch (error) {
    if (!(await hasColumn(tx, table, column))) throw error;
  }
}

const _upgradeToV6: Step = async (tx) => {
  for (const [column, definition] of SYNC_QUEUE_V6_COLUMNS) await _safeAddColumn(tx, column, definition);
  await run(tx, [
    'CREATE INDEX IF NOT EXISTS idx_sync_queue_status ON sync_queue (status)',
    'CREATE INDEX IF NOT EXISTS idx_sync_queue_entity ON sync_queue (entity_type, status)',
    `CREATE TABLE IF NOT EXISTS customers (
      local_id TEXT PRIMARY KEY NOT NULL,
      server_id TEXT,
      ho_ten TEXT NOT NULL,
      so_dien_thoai TEXT,
      email TEXT,
      dia_chi TEXT,
      khu_vuc TEXT,
      nguon_khach TEXT,
      do_nong TEXT,
      trang_thai_pipeline TEXT,
      gia_tri_du_kien REAL NOT NULL DEFAULT 0,
      next_date TEXT,
      next_action TEXT,
      risk_note TEXT,
      ma_lead TEXT,
      json TEXT NOT NULL,
      sync_status TEXT NOT NULL DEFAULT 'synced',
      client_updated_at INTEGER NOT NULL,
      server_updated_at INTEGER,
      updated_at INTEGER NOT NULL,
      deleted INTEGER NOT NULL DEFAULT 0
    )`,
    'CREATE INDEX IF NOT EXISTS idx_customers_server ON customers (server_id)',
    'CREATE INDEX IF NOT EXISTS idx_customers_ten ON customers (ho_ten COLLATE NOCASE)',
    'CREATE INDEX IF NOT EXISTS idx_customers_sync ON customers (sync_status)',
  ]);
};

/**
 * Writes the server refused, and changes that lost to a newer server version (the user's values
 * beside the server's), kept until the user dismisses them or the data is wiped.
 */
const _upgradeToV7: Step = async (tx) => {
  // What the write was, in the words of the screen that queued it ("Duyệt phiếu chi PC-…").
  await _safeAddColumn(tx, 'label', 'TEXT');
  await run(tx, [
    `CREATE TABLE IF NOT EXISTS sync_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL,
      op TEXT NOT NULL,
      endpoint TEXT,
      method TEXT,
      body_json TEXT,
      entity_type TEXT,
      entity_local_id TEXT,
      entity_server_id TEXT,
      action TEXT,
      payload TEXT,
      server_json TEXT,
      message TEXT,
      status_code INTEGER,
      label TEXT,
      created_at INTEGER NOT NULL,
      recorded_at INTEGER NOT NULL
    )`,
    'CREATE INDEX IF NOT EXISTS idx_sync_outbox_entity ON sync_outbox (entity_local_id)',
  ]);
};

/** The write kind of a customer change by its action, in SQL. */
const ENTITY_KIND = `CASE UPPER(action) WHEN 'CREATE' THEN 'customerCreate' WHEN 'DELETE' THEN 'customerDelete'
  ELSE 'customerUpdate' END`;

/** Who made a write queued before writes had an owner: the kept user of an ended session, else the signed-in one. */
const EARLIER_OWNER = `COALESCE((SELECT value FROM app_settings WHERE key = 'unsent_writes_owner'),
  (SELECT id FROM user_profile ORDER BY updated_at DESC LIMIT 1))`;

/**
 * Writes by kind and owner. Every queued write and kept record names the catalogue's kind of
 * write and its typed body, and the user who made it; only that user's session sends it. Rows of
 * earlier versions get both here: the kind from the path they were queued to (a write of no known
 * kind keeps none and is sent as it was queued), the owner from the device's user.
 */
const _upgradeToV8: Step = async (tx) => {
  for (const table of ['sync_queue', 'sync_outbox']) {
    await _safeAddColumn(tx, 'write_kind', 'TEXT', table);
    await _safeAddColumn(tx, 'owner_id', 'TEXT', table);
  }
  await tx.exec(
    'CREATE INDEX IF NOT EXISTS idx_sync_queue_owner ON sync_queue (owner_id, entity_type, status)',
  );
  for (const table of ['sync_queue', 'sync_outbox']) {
    const rows = await tx.query(
      `SELECT id, endpoint, body_json FROM ${table} WHERE write_kind IS NULL AND entity_type IS NULL`,
    );
    for (const row of rows) {
      const typed = writeOfRequest(String(row.endpoint ?? ''), parseJsonMap(row.body_json as string | null));
      if (!typed) continue;
      await tx.exec(`UPDATE ${table} SET write_kind = ?, payload = ? WHERE id = ?`, [
        typed.kind,
        JSON.stringify(typed.body),
        Number(row.id),
      ]);
    }
    await tx.exec(
      `UPDATE ${table} SET write_kind = ${ENTITY_KIND} WHERE write_kind IS NULL AND entity_type IS NOT NULL`,
    );
    await tx.exec(`UPDATE ${table} SET owner_id = ${EARLIER_OWNER} WHERE owner_id IS NULL`);
  }
};

/**
 * Lists read in pages, in Vietnamese order, searched without diacritics (list-keys-upgrade.ts);
 * its code, with the folding, loads only when a file needs it.
 */
const _upgradeToV9: Step = async (tx) =>
  (await import('./list-keys-upgrade')).upgradeToListKeys(tx, _safeAddColumn);

/**
 * One search over everything stored: its index, filled from what is stored already. Version 9 is
 * the lists' sort and search keys; a file at 8 runs both steps in order, and this one reads nothing
 * that step adds.
 */
const _upgradeToV10: Step = async (tx) => (await import('../search/search-table')).createSearchIndex(tx);

/** The upgrade steps by the version each one reaches. */
const UPGRADES: readonly (readonly [version: number, name: MigrationStepName, step: Step])[] = [
  [2, '_upgradeToV2', _upgradeToV2],
  [3, '_upgradeToV3', _upgradeToV3],
  [4, '_upgradeToV4', _upgradeToV4],
  [5, '_upgradeToV5', _upgradeToV5],
  [6, '_upgradeToV6', _upgradeToV6],
  [7, '_upgradeToV7', _upgradeToV7],
  [8, '_upgradeToV8', _upgradeToV8],
  [9, '_upgradeToV9', _upgradeToV9],
  [10, '_upgradeToV10', _upgradeToV10],
];

/** The steps that take a file from `fromVersion` (0 for a new file) to `toVersion`. */
export function stepsFrom(
  fromVersion: number,
  toVersion: number = SCHEMA_VERSION,
): readonly (readonly [name: MigrationStepName, step: Step])[] {
  const steps: (readonly [MigrationStepName, Step])[] = [];
  if (fromVersion <= 0) steps.push(['_createV1', _createV1]);
  const from = Math.max(fromVersion, 1);
  for (const [version, name, step] of UPGRADES) {
    if (from < version && toVersion >= version) steps.push([name, step]);
  }
  return steps;
}

/** Every table that holds the signed-in user's data, in the order they are wiped. */
export const USER_DATA_TABLES: readonly string[] = [
  'user_profile',
  'projects',
  'notifications_summary',
  'reports',
  'report_details',
  'reports_meta',
  'checklists',
  'checklist_details',
  'checklists_meta',
  'customers',
  'sync_queue',
  'sync_outbox',
  'api_cache',
  'cache_meta',
];
