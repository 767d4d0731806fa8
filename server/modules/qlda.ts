/*
 * Stores RFIs, NCRs, VOs and risks in one table, told apart by kind, and serves them through GET
 * routes: a dashboard, a list per kind and a single record. Seeding numbers the records within
 * their kind, and that number, not the table's primary key, is the id in URLs and replies. The
 * list and the dashboard both read through recordsOf, while isOpen and overdue decide what still
 * needs attention. The detail view gives the shared columns names that suit the kind. VO details
 * also read ops_contracts, a table this module does not create, so it must exist by then.
 */
import type { DemoModule, ServerContext } from '../context';
import { param } from '../context';
import { dmy, idParam, labelOf, notFound, projectById, projectsByCode, vnd } from '../areas/common';
import { DAY, dateFrom, vnDate } from '../lib/time';
import { fail } from '../context';
import { okReply, pathParams, recordId, textField } from '../lib/schema';

// One register for the four kinds of project-control records; each kind names its own columns.
const ddl = `
CREATE TABLE IF NOT EXISTS qlda_records (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  so INTEGER NOT NULL,
  ma TEXT NOT NULL,
  du_an_id INTEGER,
  tieu_de TEXT NOT NULL,
  mo_ta TEXT,
  vi_tri TEXT,
  muc_do TEXT,
  gia_tri REAL,
  ngay TEXT,
  han TEXT,
  nguoi_gui TEXT,
  nguoi_phu_trach TEXT,
  ket_qua TEXT,
  xac_suat TEXT,
  anh_huong TEXT,
  trang_thai TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS idx_qlda_records_kind ON qlda_records(kind, so);`;

/**
 * Columns are shared, so their meaning depends on kind. ket_qua is the answer to an RFI, the
 * corrective action of an NCR and the response plan of a risk; nguoi_phu_trach is the answering
 * party of an RFI and the proposer of a VO. Columns a kind does not use stay null.
 */
export interface QldaRow {
  id: number;
  kind: string;
  /** Number within its kind: the id the client sees (/qlda/ncr/2 is the second NCR). */
  so: number;
  /**
   * Readable code such as NCR-2407-01, built in seed. The table puts no unique constraint on it;
   * kind with so is the unique pair.
   */
  ma: string;
  du_an_id: number | null;
  tieu_de: string;
  mo_ta: string | null;
  vi_tri: string | null;
  muc_do: string | null;
  gia_tri: number | null;
  /**
   * ngay and han hold dates as text. They are sorted and compared as strings, so they must keep
   * the format vnDate produces.
   */
  ngay: string | null;
  han: string | null;
  nguoi_gui: string | null;
  nguoi_phu_trach: string | null;
  ket_qua: string | null;
  xac_suat: string | null;
  anh_huong: string | null;
  trang_thai: string;
  created_at: number;
}

/**
 * Looked up by kind first, because the kinds use different codes: a closed RFI is 'dong' and a
 * closed NCR is 'da_dong'. A new finished status must also be added to isOpen, or its records will
 * count as open.
 */
const statusLabels: Record<string, Record<string, string>> = {
  rfi: { mo: 'Đang mở', da_tra_loi: 'Đã trả lời', dong: 'Đã đóng' },
  ncr: { mo: 'Đang mở', dang_khac_phuc: 'Đang khắc phục', da_dong: 'Đã đóng' },
  vo: { de_xuat: 'Đề xuất', cho_duyet: 'Chờ duyệt', da_duyet: 'Đã duyệt', tu_choi: 'Từ chối' },
  'rui-ro': { dang_theo_doi: 'Đang theo dõi', da_xu_ly: 'Đã xử lý' },
};
/**
 * One scale for NCRs and risks; the seeded RFIs and VOs have no level.
 */
const levelLabels: Record<string, string> = {
  nhe: 'Nhẹ',
  thap: 'Thấp',
  trung_binh: 'Trung bình',
  cao: 'Cao',
  rat_cao: 'Rất cao',
  nghiem_trong: 'Nghiêm trọng',
};
/**
 * Doubles as the list of valid kinds: both /qlda/:kind routes refuse a kind that is not a key
 * here. The values fill in the not-found message.
 */
const kindNames: Record<string, string> = { rfi: 'RFI', ncr: 'NCR', vo: 'VO', 'rui-ro': 'rủi ro' };
/** VOs still open (not decided). */
export const openVoStatuses = ['de_xuat', 'cho_duyet'];

/**
 * raised and due are day offsets from the moment of seeding, not dates: -3 is three days ago and 5
 * is five days ahead. This keeps open and overdue examples meaningful whenever the data is
 * created. project is a project code that seed resolves to an id.
 */
interface SeedRecord {
  kind: string;
  project: string;
  title: string;
  status: string;
  desc: string;
  level?: string;
  value?: number;
  place?: string;
  raised: number;
  due?: number;
  from?: string;
  owner?: string;
  result?: string;
  chance?: string;
  impact?: string;
}

/**
 * Order matters, since a record's number is its position among those of the same kind. Inserting
 * one in the middle shifts the URLs of later records of that kind.
 */
const seedRecords: SeedRecord[] = [
  {
    kind: 'rfi',
    project: 'DA-2408',
    title: 'Cao độ hoàn thiện sàn tầng hầm',
    status: 'mo',
    desc: 'Bản vẽ kiến trúc ghi -3,600, bản vẽ kết cấu ghi -3,650. Đề nghị tư vấn thiết kế xác nhận cao độ áp dụng.',
    raised: -3,
    due: 1,
    from: 'Tư vấn giám sát CDC',
    owner: 'Lê Minh Tuấn',
  },
  {
    kind: 'rfi',
    project: 'DA-2402',
    title: 'Chi tiết chống thấm khe lún block A-B',
    status: 'da_tra_loi',
    desc: 'Bản vẽ chưa thể hiện chi tiết băng cản nước tại khe lún giữa hai block.',
    raised: -12,
    due: -5,
    from: 'Võ Thanh Sơn',
    owner: 'Tư vấn thiết kế Archi',
    result: 'Dùng băng cản nước PVC V20, chi tiết theo bản vẽ bổ sung KT-15.',
  },
  {
    kind: 'rfi',
    project: 'DA-2401',
    title: 'Vị trí đặt bu lông neo chân cột thép',
    status: 'mo',
    desc: 'Sai lệch 25 mm giữa bản vẽ móng và bản vẽ kết cấu thép tại trục 5.',
    raised: -6,
    due: -2,
    from: 'Lê Minh Tuấn',
    owner: 'Tư vấn thiết kế Kết cấu Việt',
  },
  {
    kind: 'rfi',
    project: 'DA-2412',
    title: 'Chủng loại đèn sự cố hành lang',
    status: 'dong',
    desc: 'Xác nhận mã đèn sự cố thay thế do hàng gốc hết.',
    raised: -30,
    due: -25,
    from: 'Võ Thanh Sơn',
    owner: 'Chủ đầu tư',
    result: 'Chấp thuận mã tương đương, giữ nguyên đơn giá.',
  },
  {
    kind: 'ncr',
    project: 'DA-2402',
    title: 'Khoảng cách cốt thép sàn tầng 9 không đạt',
    status: 'da_dong',
    level: 'trung_binh',
    place: 'Sàn tầng 9, ô sàn trục 3-4/B-C',
    desc: 'Khoảng cách thép lớp trên 220 mm so với thiết kế 150 mm.',
    raised: -15,
    due: -8,
    owner: 'Võ Thanh Sơn',
    result: 'Bổ sung thép gia cường, tư vấn đã nghiệm thu lại.',
  },
  {
    kind: 'ncr',
    project: 'DA-2407',
    title: 'Bê tông trụ T2 bị rỗ mặt',
    status: 'dang_khac_phuc',
    level: 'nghiem_trong',
    place: 'Trụ T2, mặt thượng lưu',
    desc: 'Rỗ mặt diện tích khoảng 1,8 m² sau khi tháo ván khuôn.',
    raised: -4,
    due: 3,
    owner: 'Đặng Quốc Bảo',
    result: 'Đục bỏ phần rỗ, trám vữa sửa chữa gốc xi măng không co ngót.',
  },
  {
    kind: 'ncr',
    project: 'DA-2411',
    title: 'Gạch xây không đúng chủng loại',
    status: 'mo',
    level: 'nhe',
    place: 'Tường bao tầng 3',
    desc: 'Gạch ống giao về không đúng kích thước đã phê duyệt mẫu.',
    raised: -2,
    due: 5,
    owner: 'Phan Văn Hậu',
  },
  {
    kind: 'ncr',
    project: 'DA-2401',
    title: 'Mối hàn kèo thép không ngấu',
    status: 'mo',
    level: 'cao',
    place: 'Kèo K3, trục 6',
    desc: 'Kiểm tra siêu âm phát hiện 3 mối hàn không đạt.',
    raised: -1,
    due: 6,
    owner: 'Lê Minh Tuấn',
  },
  {
    kind: 'vo',
    project: 'DA-2405',
    title: 'Bổ sung hồ bơi mini và sân vườn',
    status: 'cho_duyet',
    value: 1_650_000_000,
    desc: 'Chủ đầu tư yêu cầu bổ sung hồ bơi 24 m² và cảnh quan sân vườn.',
    raised: -3,
    owner: 'Phạm Thu Hà',
  },
  {
    kind: 'vo',
    project: 'DA-2402',
    title: 'Thay đổi vật liệu mặt dựng sang nhôm kính Low-E',
    status: 'da_duyet',
    value: 18_500_000_000,
    desc: 'Nâng cấp kính mặt dựng theo yêu cầu tiết kiệm năng lượng.',
    raised: -45,
    owner: 'Võ Thanh Sơn',
  },
  {
    kind: 'vo',
    project: 'DA-2407',
    title: 'Kéo dài đường dẫn đầu cầu phía mố M2',
    status: 'de_xuat',
    value: 3_200_000_000,
    desc: 'Điều chỉnh tuyến do mặt bằng phía mố M2 thay đổi.',
    raised: -5,
    owner: 'Đặng Quốc Bảo',
  },
  {
    kind: 'vo',
    project: 'DA-2401',
    title: 'Bổ sung hệ thống thông gió mái xưởng',
    status: 'cho_duyet',
    value: 2_100_000_000,
    desc: 'Lắp thêm quạt hút mái và cửa chớp lấy gió.',
    raised: -8,
    owner: 'Lê Minh Tuấn',
  },
  {
    kind: 'vo',
    project: 'DA-2412',
    title: 'Tăng công suất máy phát dự phòng',
    status: 'tu_choi',
    value: 4_800_000_000,
    desc: 'Đề xuất nâng máy phát từ 1.000 kVA lên 1.250 kVA.',
    raised: -20,
    owner: 'Võ Thanh Sơn',
  },
  {
    kind: 'rui-ro',
    project: 'DA-2411',
    title: 'Chậm tiến độ do mùa gió chướng',
    status: 'dang_theo_doi',
    level: 'rat_cao',
    desc: 'Gió mạnh làm gián đoạn công tác cẩu lắp và hoàn thiện mặt ngoài.',
    raised: -10,
    owner: 'Phan Văn Hậu',
    chance: 'Cao',
    impact: 'Chậm 3-4 tuần',
    result: 'Tăng ca vào các ngày lặng gió, ưu tiên thi công phần trong.',
  },
  {
    kind: 'rui-ro',
    project: 'DA-2406',
    title: 'Chủ đầu tư chậm thanh toán',
    status: 'dang_theo_doi',
    level: 'cao',
    desc: 'Dự án đang tạm dừng, công nợ đợt 2 quá hạn 45 ngày.',
    raised: -40,
    owner: 'Trần Thị Mai',
    chance: 'Trung bình',
    impact: 'Ảnh hưởng dòng tiền 12 tỷ đồng',
    result: 'Làm việc với chủ đầu tư về lộ trình thanh toán, tạm dừng nhập vật tư.',
  },
  {
    kind: 'rui-ro',
    project: 'DA-2402',
    title: 'Biến động giá thép',
    status: 'dang_theo_doi',
    level: 'trung_binh',
    desc: 'Giá thép tăng 8% so với thời điểm lập dự toán.',
    raised: -25,
    owner: 'Nguyễn Văn Hùng',
    chance: 'Trung bình',
    impact: 'Tăng chi phí khoảng 2,1 tỷ đồng',
    result: 'Ký hợp đồng khung giá cố định với nhà cung cấp.',
  },
  {
    kind: 'rui-ro',
    project: 'DA-2403',
    title: 'Thiếu hồ sơ nghiệm thu PCCC',
    status: 'da_xu_ly',
    level: 'thap',
    desc: 'Hồ sơ thẩm duyệt PCCC chưa đủ để nghiệm thu đưa vào sử dụng.',
    raised: -50,
    owner: 'Lê Minh Tuấn',
    chance: 'Thấp',
    impact: 'Chậm bàn giao 2 tuần',
    result: 'Đã bổ sung hồ sơ và được cấp văn bản nghiệm thu.',
  },
];

/**
 * Projects must be seeded first, because each record stores the id found through its project code.
 * A second run would start numbering at 1 again and hit the unique index on kind and so.
 */
function seed(ctx: ServerContext): void {
  const project = projectsByCode(ctx.db);
  // Read once, so that all offsets count from the same instant.
  const now = ctx.now();
  // Two separate counts: this one runs per kind and project and ends up in the code, while perKind
  // runs per kind and becomes so.
  const counters = new Map<string, number>();
  const perKind = new Map<string, number>();
  const ins = ctx.db.prepare(
    `INSERT INTO qlda_records (kind, so, ma, du_an_id, tieu_de, mo_ta, vi_tri, muc_do, gia_tri, ngay, han, nguoi_gui, nguoi_phu_trach, ket_qua, xac_suat, anh_huong, trang_thai, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const r of seedRecords) {
    const key = `${r.kind}:${r.project}`;
    // The second NCR, for DA-2407, is the first of its kind on that project: so is 2 and the code
    // is NCR-2407-01. No kind and project pair repeats in this data, so the codes all end in 01.
    const n = (counters.get(key) ?? 0) + 1;
    counters.set(key, n);
    // 'rui-ro' would give an unwieldy prefix in capitals, so it is shortened to RR; the others are
    // simply upper-cased.
    const prefix = r.kind === 'rui-ro' ? 'RR' : r.kind.toUpperCase();
    const so = (perKind.get(r.kind) ?? 0) + 1;
    perKind.set(r.kind, so);
    // Eighteen values in column order. slice(3) drops the "DA-" of the project code. due is
    // compared with undefined so that an offset of 0, meaning today, would still be stored.
    // created_at uses the same offset as ngay, so the two agree.
    ins.run(
      r.kind,
      so,
      `${prefix}-${r.project.slice(3)}-${String(n).padStart(2, '0')}`,
      project(r.project).id,
      r.title,
      r.desc,
      r.place ?? null,
      r.level ?? null,
      r.value ?? null,
      dateFrom(now, r.raised),
      r.due === undefined ? null : dateFrom(now, r.due),
      r.from ?? null,
      r.owner ?? null,
      r.result ?? null,
      r.chance ?? null,
      r.impact ?? null,
      r.status,
      now + r.raised * DAY,
    );
  }
}

/**
 * Latest date first, and for equal dates the higher number first. SQLite treats null as smallest,
 * so undated records come last.
 */
export const recordsOf = (ctx: ServerContext, kind: string) =>
  ctx.db
    .prepare('SELECT * FROM qlda_records WHERE kind = ? ORDER BY ngay DESC, so DESC')
    .all(kind) as QldaRow[];

/**
 * Lists the finished statuses of all four kinds together, so an unknown status counts as open. An
 * answered RFI is treated as finished even before it is closed.
 */
const isOpen = (r: QldaRow) =>
  !['dong', 'da_dong', 'da_duyet', 'tu_choi', 'da_xu_ly', 'da_tra_loi'].includes(r.trang_thai);
/**
 * The deadline day itself is still in time. In the seed, the RFI on DA-2401 is open and was due
 * two days ago, so it is overdue; the one on DA-2402 was due five days ago but has been answered,
 * so it is not. Records without a deadline are never overdue.
 */
const overdue = (ctx: ServerContext, r: QldaRow) => isOpen(r) && !!r.han && r.han < vnDate(ctx.now());

/**
 * Gives all kinds the same shape, so one list view can show them; whatever is specific to a kind
 * goes into the subtitle.
 */
function listItem(ctx: ServerContext, r: QldaRow) {
  const p = projectById(ctx.db, r.du_an_id);
  // Starts with null when the project cannot be found; filter(Boolean) later removes it, so no
  // stray separator appears.
  const parts = [p ? `${p.ma_du_an} ${p.ten_du_an}` : null];
  // Checked against null rather than for truth, so a VO worth 0 still shows its amount.
  if (r.kind === 'vo' && r.gia_tri !== null) parts.push(vnd(r.gia_tri));
  if (r.han) parts.push(`Hạn ${dmy(r.han)}${overdue(ctx, r) ? ' (quá hạn)' : ''}`);
  // id is the number within the kind, which the detail route expects back. The status falls back
  // to an empty label table if the kind has none.
  return {
    id: r.so,
    title: `${r.ma} · ${r.tieu_de}`,
    subtitle: parts.filter(Boolean).join(' · '),
    status: r.trang_thai,
    status_label: labelOf(statusLabels[r.kind] ?? {}, r.trang_thai),
    severity: r.muc_do,
    severity_label: r.muc_do ? `Mức độ: ${labelOf(levelLabels, r.muc_do)}` : null,
    ma: r.ma,
  };
}

/**
 * Builds a different set of keys per kind around the same core: identification and project first,
 * status last. Project fields are null when the project is not found.
 */
function detail(ctx: ServerContext, r: QldaRow): Record<string, unknown> {
  const p = projectById(ctx.db, r.du_an_id);
  const common = {
    id: r.so,
    ma: r.ma,
    tieu_de: r.tieu_de,
    ma_du_an: p?.ma_du_an ?? null,
    ten_du_an: p?.ten_du_an ?? null,
  };
  const status = {
    trang_thai: r.trang_thai,
    trang_thai_label: labelOf(statusLabels[r.kind] ?? {}, r.trang_thai),
  };
  // Risks have no case of their own and take the default branch, so a new kind would be shown as a
  // risk until it gets a case.
  switch (r.kind) {
    case 'rfi':
      return {
        ...common,
        noi_dung: r.mo_ta,
        ben_gui: r.nguoi_gui,
        ben_tra_loi: r.nguoi_phu_trach,
        ngay_gui: r.ngay,
        han_tra_loi: r.han,
        qua_han: overdue(ctx, r),
        tra_loi: r.ket_qua,
        ...status,
      };
    case 'ncr':
      return {
        ...common,
        vi_tri: r.vi_tri,
        mo_ta: r.mo_ta,
        muc_do: r.muc_do,
        muc_do_label: labelOf(levelLabels, r.muc_do),
        ngay_phat_hien: r.ngay,
        han_khac_phuc: r.han,
        nguoi_phu_trach: r.nguoi_phu_trach,
        bien_phap_khac_phuc: r.ket_qua,
        ...status,
      };
    // A VO has no contract column, so the number comes from the project's contract with the lowest
    // id. Later contracts of the same project are not considered. With a null du_an_id the SQL
    // comparison matches nothing and so_hop_dong is null.
    case 'vo': {
      const contract = ctx.db
        .prepare('SELECT so_hop_dong FROM ops_contracts WHERE du_an_id = ? ORDER BY id LIMIT 1')
        .get(r.du_an_id) as { so_hop_dong: string } | undefined;
      return {
        ...common,
        so_hop_dong: contract?.so_hop_dong ?? null,
        mo_ta: r.mo_ta,
        gia_tri: r.gia_tri,
        gia_tri_hien_thi: r.gia_tri === null ? null : vnd(r.gia_tri),
        ngay_de_xuat: r.ngay,
        nguoi_de_xuat: r.nguoi_phu_trach,
        ...status,
      };
    }
    default:
      return {
        ...common,
        mo_ta: r.mo_ta,
        muc_do: r.muc_do,
        muc_do_label: labelOf(levelLabels, r.muc_do),
        kha_nang_xay_ra: r.xac_suat,
        anh_huong: r.anh_huong,
        bien_phap_ung_pho: r.ket_qua,
        nguoi_phu_trach: r.nguoi_phu_trach,
        ngay_ghi_nhan: r.ngay,
        ...status,
      };
  }
}

/**
 * Loads the four lists once and derives all figures from them. Some figures overlap, so they must
 * not be added up: the overdue RFI in the seed is also one of the two open ones.
 */
function dashboard(ctx: ServerContext) {
  const rfi = recordsOf(ctx, 'rfi');
  const ncr = recordsOf(ctx, 'ncr');
  const vo = recordsOf(ctx, 'vo');
  const risks = recordsOf(ctx, 'rui-ro');
  // Takes one or more statuses and counts rows having any of them.
  const count = (rows: QldaRow[], ...statuses: string[]) =>
    rows.filter((r) => statuses.includes(r.trang_thai)).length;
  // Null values add 0. With the seed this is the single approved VO, 18,500,000,000.
  const approved = vo.filter((r) => r.trang_thai === 'da_duyet').reduce((s, r) => s + (r.gia_tri ?? 0), 0);
  // Proposed and submitted VOs together: 1,650,000,000 + 3,200,000,000 + 2,100,000,000 =
  // 6,950,000,000 in the seed. The rejected one is in neither sum.
  const waiting = vo
    .filter((r) => openVoStatuses.includes(r.trang_thai))
    .reduce((s, r) => s + (r.gia_tri ?? 0), 0);
  // Severe NCRs and high risks are counted while still open, so finishing one lowers the figure.
  // For risks, "high or above" means 'cao' and 'rat_cao'.
  return {
    RFI: {
      'Đang mở': count(rfi, 'mo'),
      'Quá hạn': rfi.filter((r) => overdue(ctx, r)).length,
      'Đã trả lời': count(rfi, 'da_tra_loi'),
      'Đã đóng': count(rfi, 'dong'),
    },
    NCR: {
      'Đang mở': count(ncr, 'mo'),
      'Đang khắc phục': count(ncr, 'dang_khac_phuc'),
      'Đã đóng': count(ncr, 'da_dong'),
      'Nghiêm trọng': ncr.filter((r) => r.muc_do === 'nghiem_trong' && isOpen(r)).length,
    },
    VO: {
      'Chờ quyết định': vo.filter((r) => openVoStatuses.includes(r.trang_thai)).length,
      'Đã duyệt': count(vo, 'da_duyet'),
      'Giá trị chờ duyệt': vnd(waiting),
      'Giá trị đã duyệt': vnd(approved),
    },
    'Rủi ro': {
      'Đang theo dõi': count(risks, 'dang_theo_doi'),
      'Mức cao trở lên': risks.filter((r) => isOpen(r) && (r.muc_do === 'cao' || r.muc_do === 'rat_cao'))
        .length,
      'Đã xử lý': count(risks, 'da_xu_ly'),
    },
  };
}

/** Project control: RFI, NCR, VO and risk registers with their statistics. */
export const qldaModule: DemoModule = {
  name: 'qlda',
  ddl,
  seed,
  routes(app, ctx) {
    // Fastify prefers a fixed path over a parameter, so "dashboard" is not taken for a kind by the
    // route below.
    app.get('/qlda/dashboard', { schema: { response: okReply('stats') } }, () => ({
      ok: true,
      stats: dashboard(ctx),
    }));

    app.get(
      '/qlda/:kind',
      { schema: { params: pathParams({ kind: textField(20) }), response: okReply('kind', 'items') } },
      (req, reply) => {
        const kind = param(req, 'kind');
        // Object.hasOwn ignores inherited names, so a path such as /qlda/constructor gets a 404
        // instead of passing as a kind.
        if (!Object.hasOwn(kindNames, kind)) return fail(reply, 404, 'Không tìm thấy loại hồ sơ QLDA');
        return { ok: true, kind, items: recordsOf(ctx, kind).map((r) => listItem(ctx, r)) };
      },
    );

    app.get(
      '/qlda/:kind/:id',
      { schema: { params: pathParams({ kind: textField(20), id: recordId() }), response: okReply('item') } },
      (req, reply) => {
        const kind = param(req, 'kind');
        if (!Object.hasOwn(kindNames, kind)) return fail(reply, 404, 'Không tìm thấy loại hồ sơ QLDA');
        const id = idParam(req);
        // An id that idParam turns into a falsy value skips the query and ends in the same 404 as
        // an unknown number. The lookup uses kind with so, which the unique index limits to one
        // row.
        const r = id
          ? (ctx.db.prepare('SELECT * FROM qlda_records WHERE kind = ? AND so = ?').get(kind, id) as
              QldaRow | undefined)
          : undefined;
        if (!r) return notFound(reply, kindNames[kind]);
        return { ok: true, item: detail(ctx, r) };
      },
    );
  },
};
