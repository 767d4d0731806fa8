// The project list: replaced as a whole, searched locally by name, code and location.
import { type ProjectItem } from '../../models/project-item';
import type { SqlStatement } from '../sql/sql-driver';
import { searchWriter } from '../search/search-writer';
import { metaTime, touchMeta } from '../store/cache-store';

// The Vietnamese folding and order load with the list's first read or save, not with the start.
const listKeys = () => import('./project-keys');
const listSql = () => import('./project-list-sql');
import type { StoreContext } from '../store/store-context';

const INSERT_PROJECT = `INSERT INTO projects (id, ma_du_an, ten_du_an, dia_diem, trang_thai, trang_thai_label,
  muc_do_rui_ro, rui_ro_label, tien_do_thuc_te, ten_chi_huy, ten_khach_hang, json, updated_at,
  sort_key, search_key, search_text)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

type KeysOf = (p: ProjectItem) => readonly string[];

/** The INSERT of one project row, as the list save writes it, with its list keys. */
export function projectInsert(p: ProjectItem, now: number, keysOf: KeysOf): SqlStatement {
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
      ...keysOf(p),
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
    const [{ projectListKeys }, index] = await Promise.all([listKeys(), searchWriter()]);
    const inserts = [
      ...list.map((p) => projectInsert(p, now, projectListKeys)),
      ...list.map((p) => index.entryStatement(index.projectEntry(p))),
    ];
    await db.transaction(async (tx) => {
      await tx.exec('DELETE FROM projects');
      await tx.batch(inserts);
    });
    await touchMeta(this._store, 'projects', now);
  }

  /**
   * Projects matching a search of name, code and location (diacritics and case ignored, word
   * starts), by name in Vietnamese order.
   */
  async list(search = ''): Promise<ProjectItem[]> {
    const [db, { projectRows }] = await Promise.all([this._store.database, listSql()]);
    return projectRows(db, search);
  }

  cachedAt(): Promise<Date | undefined> {
    return metaTime(this._store, 'projects');
  }
}
