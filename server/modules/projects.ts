import { query, type DemoModule } from '../context';
import { okReply, queryFields, textField } from '../lib/schema';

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

// [code, name, place, status, risk, progress, commander, customer]
const seedRows: [string, string, string, string, string, number, string, string][] = [
  [
    'DA-2401',
    'Nhà xưởng Bình Dương Tân Uyên',
    'KCN Nam Tân Uyên, Bình Dương',
    'dang_thi_cong',
    'trung_binh',
    62.5,
    'Lê Minh Tuấn',
    'Công ty TNHH Cơ khí Phú Thịnh',
  ],
  [
    'DA-2402',
    'Chung cư Riverside Quận 7',
    'Nguyễn Hữu Thọ, Quận 7, TP.HCM',
    'dang_thi_cong',
    'cao',
    41,
    'Võ Thanh Sơn',
    'Công ty CP Địa ốc Sài Gòn Xanh',
  ],
  [
    'DA-2403',
    'Trường tiểu học Hòa Bình',
    'Biên Hòa, Đồng Nai',
    'nghiem_thu',
    'thap',
    96,
    'Lê Minh Tuấn',
    'Ban QLDA Thành phố Biên Hòa',
  ],
  [
    'DA-2404',
    'Kho lạnh Long An',
    'Bến Lức, Long An',
    'chuan_bi',
    'trung_binh',
    5,
    'Đặng Quốc Bảo',
    'Công ty CP Thủy sản Miền Tây',
  ],
  [
    'DA-2405',
    'Biệt thự Thảo Điền',
    'Thảo Điền, TP. Thủ Đức',
    'dang_thi_cong',
    'thap',
    78,
    'Nguyễn Hoàng Nam',
    'Ông Trần Đức Lâm',
  ],
  [
    'DA-2406',
    'Văn phòng Nguyễn Văn Linh',
    'Quận 7, TP.HCM',
    'tam_dung',
    'rat_cao',
    33,
    'Võ Thanh Sơn',
    'Công ty TNHH Thương mại Hưng Phát',
  ],
  [
    'DA-2407',
    'Cầu dân sinh Cái Bè',
    'Cái Bè, Tiền Giang',
    'dang_thi_cong',
    'cao',
    54,
    'Đặng Quốc Bảo',
    'UBND Huyện Cái Bè',
  ],
  [
    'DA-2408',
    'Bệnh viện đa khoa Vũng Tàu (khối B)',
    'TP. Vũng Tàu',
    'dang_thi_cong',
    'trung_binh',
    27,
    'Lê Minh Tuấn',
    'Sở Y tế Bà Rịa - Vũng Tàu',
  ],
  [
    'DA-2409',
    'Showroom ô tô Phạm Văn Đồng',
    'TP. Thủ Đức',
    'hoan_thanh',
    'thap',
    100,
    'Nguyễn Hoàng Nam',
    'Công ty CP Ô tô Đông Sài Gòn',
  ],
  [
    'DA-2410',
    'Nhà máy nước Củ Chi',
    'Củ Chi, TP.HCM',
    'chuan_bi',
    'cao',
    0,
    'Phan Văn Hậu',
    'Công ty CP Cấp nước Tây Bắc',
  ],
  [
    'DA-2411',
    'Khách sạn Mũi Né',
    'Phan Thiết, Bình Thuận',
    'dang_thi_cong',
    'rat_cao',
    18,
    'Phan Văn Hậu',
    'Công ty TNHH Du lịch Biển Xanh',
  ],
  [
    'DA-2412',
    'Trung tâm thương mại Dĩ An',
    'Dĩ An, Bình Dương',
    'nghiem_thu',
    'trung_binh',
    91,
    'Võ Thanh Sơn',
    'Tập đoàn Bất động sản Đông Nam',
  ],
  [
    'DA-2413',
    'Cải tạo trụ sở Quận 3',
    'Võ Văn Tần, Quận 3, TP.HCM',
    'hoan_thanh',
    'thap',
    100,
    'Lê Minh Tuấn',
    'Ngân hàng TMCP Phương Nam',
  ],
  [
    'DA-2414',
    'Nhà ở xã hội Thuận An',
    'Thuận An, Bình Dương',
    'dang_thi_cong',
    'trung_binh',
    47.5,
    'Đặng Quốc Bảo',
    'Công ty CP Nhà ở Bình Dương',
  ],
];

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
  seed(ctx) {
    const ins = ctx.db.prepare(
      `INSERT INTO projects (ma_du_an, ten_du_an, dia_diem, trang_thai, muc_do_rui_ro, tien_do_thuc_te, ten_chi_huy, ten_khach_hang, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const r of seedRows) ins.run(...r, ctx.now());
  },
  routes(app, ctx) {
    app.get(
      '/projects',
      { schema: { querystring: queryFields({ search: textField(200) }), response: okReply('projects') } },
      async (req) => {
        const search = query(req, 'search').trim().toLowerCase();
        const rows = ctx.db.prepare('SELECT * FROM projects ORDER BY ten_du_an').all() as ProjectRow[];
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
