// Schema step 9: the keys a list is read by. Customers and projects keep a sort key (its binary
// order is the Vietnamese order of the name), the folded words and text a search reads, and a
// customer its phone's digits; the rows of an older file get theirs here. Reports get the
// indexes their pages are read along.
import { customerListKeys } from '../customers/customer-keys';
import { projectListKeys } from '../projects/project-keys';
import type { SqlExecutor } from '../sql/sql-driver';

async function run(tx: SqlExecutor, statements: readonly string[]): Promise<void> {
  for (const sql of statements) await tx.exec(sql);
}

/** Rows of an older file get their list keys here, a statement each, inside the upgrade. */
async function fillKeys(
  tx: SqlExecutor,
  select: string,
  update: string,
  keysOf: (row: Record<string, unknown>) => readonly string[],
  idColumn: string,
): Promise<void> {
  const rows = await tx.query(select);
  await tx.batch(rows.map((r) => ({ sql: update, params: [...keysOf(r), r[idColumn] as string] })));
}

const text = (v: unknown): string | null =>
  typeof v === 'string' ? v : v === null || v === undefined ? null : String(v);

/**
 * Lists read in pages, in Vietnamese order, searched without diacritics. Customers and projects
 * keep a sort key (its binary order is the Vietnamese order of the name), the folded words and
 * text of what a search reads, and a customer its phone's digits; reports are read by date.
 */
export async function upgradeToListKeys(
  tx: SqlExecutor,
  addColumn: (tx: SqlExecutor, column: string, definition: string, table: string) => Promise<void>,
): Promise<void> {
  for (const column of ['sort_key', 'search_key', 'search_text', 'phone_digits']) {
    await addColumn(tx, column, "TEXT NOT NULL DEFAULT ''", 'customers');
  }
  for (const column of ['sort_key', 'search_key', 'search_text']) {
    await addColumn(tx, column, "TEXT NOT NULL DEFAULT ''", 'projects');
  }
  await fillKeys(
    tx,
    'SELECT local_id, ho_ten, so_dien_thoai, khu_vuc, email FROM customers',
    'UPDATE customers SET sort_key = ?, search_key = ?, search_text = ?, phone_digits = ? WHERE local_id = ?',
    (r) =>
      customerListKeys({
        ho_ten: text(r.ho_ten) ?? '',
        so_dien_thoai: text(r.so_dien_thoai),
        khu_vuc: text(r.khu_vuc),
        email: text(r.email),
      }),
    'local_id',
  );
  await fillKeys(
    tx,
    'SELECT id, ten_du_an, ma_du_an, dia_diem FROM projects',
    'UPDATE projects SET sort_key = ?, search_key = ?, search_text = ? WHERE id = ?',
    (r) =>
      projectListKeys({
        tenDuAn: text(r.ten_du_an) ?? '',
        maDuAn: text(r.ma_du_an) ?? undefined,
        diaDiem: text(r.dia_diem) ?? undefined,
      }),
    'id',
  );
  await run(tx, [
    // The search's keys ride in the list's index: a search and its count read the index alone.
    'CREATE INDEX IF NOT EXISTS idx_customers_list ON customers (deleted, sort_key, local_id, search_key, phone_digits)',
    'CREATE INDEX IF NOT EXISTS idx_projects_list ON projects (sort_key, id)',
    'CREATE INDEX IF NOT EXISTS idx_reports_list ON reports (ngay_tao, cache_key)',
    'CREATE INDEX IF NOT EXISTS idx_reports_group_list ON reports (dept, period, ngay_tao, cache_key)',
  ]);
}
