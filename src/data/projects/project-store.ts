// The project list: replaced as a whole, searched locally by name, code and location.
import { ProjectItem } from '../../models/project-item';
import type { SqlStatement } from '../sql/sql-driver';
import { searchWriter } from '../search/search-writer';
import { metaTime, touchMeta } from '../store/cache-store';
import { ensureOrder, nocaseOrder, readJsonList } from '../store/json-list';
import { ESCAPE_CLAUSE, containsPattern } from '../store/like';
import type { StoreContext } from '../store/store-context';

const INSERT_PROJECT = `INSERT INTO projects (id, ma_du_an, ten_du_an, dia_diem, trang_thai, trang_thai_label,
  muc_do_rui_ro, rui_ro_label, tien_do_thuc_te, ten_chi_huy, ten_khach_hang, json, updated_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** The INSERT of one project row, as the list save writes it. */
export function projectInsert(p: ProjectItem, now: number): SqlStatement {
  return {
    sql: INSERT_PROJECT,
    params: [
      p.id,
      p.maDuAn ?? null,
      p.tenDuAn,
      p.diaDiem ?? null,
      p.trangThai ?? null,
      p.trangThaiLabel ?? null,
      p.mucDoRuiRo ?? null,
      p.ruiRoLabel ?? null,
      p.tienDoThucTe,
      p.tenChiHuy ?? null,
      p.tenKhachHang ?? null,
      JSON.stringify(p.toJson()),
      now,
    ],
  };
}

export class ProjectStore {
  constructor(private readonly _store: StoreContext) {}

  /**
   * One transaction: readers see the old list or the new one. Two items with one id fail the
   * plain INSERT, and the previous list stays.
   */
  async save(list: readonly ProjectItem[]): Promise<void> {
    const db = await this._store.database;
    const now = this._store.now();
    const index = await searchWriter();
    const inserts = [
      ...list.map((p) => projectInsert(p, now)),
      ...list.map((p) => index.entryStatement(index.projectEntry(p))),
    ];
    await db.transaction(async (tx) => {
      await tx.exec('DELETE FROM projects');
      await tx.batch(inserts);
    });
    await touchMeta(this._store, 'projects', now);
  }

  /** The term is lower-cased with full Unicode rules, the columns by SQLite's LOWER (ASCII only). */
  async list(search = ''): Promise<ProjectItem[]> {
    const db = await this._store.database;
    const term = search.trim().toLowerCase();
    const { records } =
      term === ''
        ? await readJsonList(db, 'SELECT json FROM projects ORDER BY ten_du_an COLLATE NOCASE', [])
        : await readJsonList(
            db,
            `SELECT json FROM projects
             WHERE LOWER(ten_du_an) LIKE ?1 ${ESCAPE_CLAUSE} OR LOWER(IFNULL(ma_du_an, '')) LIKE ?1 ${ESCAPE_CLAUSE}
               OR LOWER(IFNULL(dia_diem, '')) LIKE ?1 ${ESCAPE_CLAUSE}
             ORDER BY ten_du_an COLLATE NOCASE`,
            [containsPattern(term)],
          );
    return ensureOrder(records.map(ProjectItem.fromJson), (a, b) => nocaseOrder(a.tenDuAn, b.tenDuAn));
  }

  cachedAt(): Promise<Date | undefined> {
    return metaTime(this._store, 'projects');
  }
}
