/*
 * Owns the projects table, fills it from projectSeed and offers one searchable list. A request
 * reads the rows sorted by name, filters them in memory and maps the matches through projectJson,
 * which adds display labels to the stored codes. ProjectRow and projectJson are exported, so a
 * change to a column or key can reach beyond the route here.
 */
import { query, type DemoModule } from '../context';
import { okReply, queryFields, textField } from '../lib/schema';
import { projectSeed } from '../seed/project-seed';

/**
 * A status missing here does not fail: projectJson then shows the raw code as its label.
 */
const statusLabels: Record<string, string> = {
  chuan_bi: 'Chuẩn bị',
  dang_thi_cong: 'Đang thi công',
  tam_dung: 'Tạm dừng',
  nghiem_thu: 'Nghiệm thu',
  hoan_thanh: 'Hoàn thành',
};
const riskLabels: Record<string, string> = {
  thap: 'Thấp',
  trung_binh: 'Trung bình',
  cao: 'Cao',
  rat_cao: 'Rất cao',
};

/** Projects: shared by every area (reports, checklists, attendance, estimates... refer to them). */
export const projectsModule: DemoModule = {
  name: 'projects',
  ddl: `
    CREATE TABLE IF NOT EXISTS projects (
      id INTEGER PRIMARY KEY,
      ma_du_an TEXT NOT NULL,
      ten_du_an TEXT NOT NULL,
      dia_diem TEXT,
      trang_thai TEXT NOT NULL,
      muc_do_rui_ro TEXT NOT NULL,
      tien_do_thuc_te REAL NOT NULL DEFAULT 0,
      ten_chi_huy TEXT,
      ten_khach_hang TEXT,
      updated_at INTEGER NOT NULL
    );`,
  // Plain inserts with no unique key on ma_du_an, so running this twice would store the projects
  // twice.
  seed(ctx) {
    const ins = ctx.db.prepare(
      `INSERT INTO projects (ma_du_an, ten_du_an, dia_diem, trang_thai, muc_do_rui_ro, tien_do_thuc_te, ten_chi_huy, ten_khach_hang, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The values are positional and must stay in the order of the column list above.
    for (const { code, name, place, status, risk, progress, commander, customer } of projectSeed)
      ins.run(code, name, place, status, risk, progress, commander, customer, ctx.now());
  },
  routes(app, ctx) {
    app.get(
      '/projects',
      { schema: { querystring: queryFields({ search: textField(200) }), response: okReply('projects') } },
      async (req) => {
        const search = query(req, 'search').trim().toLowerCase();
        // Filtering happens in JavaScript because toLowerCase also folds letters such as Đ, which
        // SQLite's built-in LIKE does not. Accents still count: "quan" does not find "Quận".
        const rows = ctx.db.prepare('SELECT * FROM projects ORDER BY ten_du_an').all() as ProjectRow[];
        // A blank search keeps all rows. Otherwise the text may occur anywhere in the name, code
        // or place, and a null place is treated as ''.
        const hit = (r: ProjectRow) =>
          !search ||
          [r.ten_du_an, r.ma_du_an, r.dia_diem ?? ''].some((t) => t.toLowerCase().includes(search));
        return { ok: true, projects: rows.filter(hit).map(projectJson) };
      },
    );
  },
};

export interface ProjectRow {
  id: number;
  ma_du_an: string;
  ten_du_an: string;
  dia_diem: string | null;
  trang_thai: string;
  muc_do_rui_ro: string;
  tien_do_thuc_te: number;
  ten_chi_huy: string | null;
  ten_khach_hang: string | null;
  updated_at: number;
}

/**
 * Sends each code next to its label, so clients can test the code and display the label.
 * updated_at is not passed on.
 */
export function projectJson(r: ProjectRow): Record<string, unknown> {
  return {
    id: r.id,
    ma_du_an: r.ma_du_an,
    ten_du_an: r.ten_du_an,
    dia_diem: r.dia_diem,
    trang_thai: r.trang_thai,
    trang_thai_label: statusLabels[r.trang_thai] ?? r.trang_thai,
    muc_do_rui_ro: r.muc_do_rui_ro,
    rui_ro_label: riskLabels[r.muc_do_rui_ro] ?? r.muc_do_rui_ro,
    tien_do_thuc_te: r.tien_do_thuc_te,
    ten_chi_huy: r.ten_chi_huy,
    ten_khach_hang: r.ten_khach_hang,
  };
}
