// The one table of the server's field keys as people read them: the Vietnamese label and how
// the value is written. A screen that shows a record asks here; no screen keeps labels of its own.
import {
  datesAsWritten,
  fmtBoolean,
  fmtDate,
  fmtDateTime,
  fmtMoney,
  fmtNumber,
  fmtPercent,
} from '../utils/format';
import { codeWord } from './code-dictionary';

export type FieldKind =
  | 'money'
  | 'number'
  | 'percent'
  | 'date'
  | 'datetime'
  | 'boolean'
  | 'code'
  | 'person'
  | 'phone'
  | 'email'
  | 'text';

export interface FieldEntry {
  readonly label: string;
  readonly kind: FieldKind;
  /** The unit written after a number ("người", "ngày"). */
  readonly unit?: string;
}

const f = (label: string, kind: FieldKind = 'text', unit?: string): FieldEntry =>
  unit === undefined ? { label, kind } : { label, kind, unit };

export const FIELD_CATALOGUE: Readonly<Record<string, FieldEntry>> = {
  // who and what
  id: f('Mã số'),
  ma: f('Mã'),
  ma_phieu: f('Mã phiếu'),
  ma_viec: f('Mã việc'),
  ma_chung_tu: f('Mã chứng từ'),
  ma_du_an: f('Mã dự án'),
  ma_punch: f('Mã punch'),
  ma_su_co: f('Mã sự cố'),
  ma_lead: f('Mã khách hàng'),
  ma_vo: f('Mã VO'),
  ma_cong_tac: f('Mã công tác'),
  ma_checklist: f('Mã checklist'),
  ma_ca: f('Mã ca'),
  ma_trang_thai: f('Mã trạng thái', 'code'),
  so_hop_dong: f('Số hợp đồng'),
  tieu_de: f('Tiêu đề'),
  title: f('Tiêu đề'),
  ten: f('Tên'),
  ten_du_an: f('Dự án'),
  ten_hop_dong: f('Tên hợp đồng'),
  ten_checklist: f('Tên checklist'),
  ten_cong_viec: f('Công việc'),
  ten_khach_hang: f('Khách hàng'),
  ten_vat_tu: f('Vật tư'),
  ten_dot: f('Đợt thanh toán'),
  ten_phong_ban: f('Phòng ban'),
  mu_ten: f('Nội dung'),
  noi_dung: f('Nội dung'),
  subtitle: f('Mô tả'),
  mo_ta: f('Mô tả'),
  ghi_chu: f('Ghi chú'),
  ghi_chu_duyet: f('Ghi chú duyệt'),
  ly_do: f('Lý do'),
  khoi: f('Khối'),
  vi_tri: f('Vị trí'),
  dia_diem: f('Địa điểm'),
  dia_chi: f('Địa chỉ'),
  khu_vuc: f('Khu vực'),
  nhu_cau: f('Nhu cầu'),
  risk_note: f('Ghi chú rủi ro'),
  next_action: f('Việc tiếp theo'),
  buoc: f('Bước'),
  buoc_hien_tai: f('Bước hiện tại'),
  nhom_vat_tu: f('Nhóm vật tư'),
  don_vi: f('Đơn vị'),
  loai_hop_dong: f('Loại hợp đồng'),
  loai_phieu: f('Loại phiếu', 'code'),
  hinh_thuc: f('Hình thức', 'code'),
  chuc_vu: f('Chức vụ'),
  module_label: f('Phân hệ'),
  label: f('Nội dung'),
  message: f('Nội dung'),
  ket_qua_tong: f('Kết quả'),
  danh_gia: f('Đánh giá', 'code'),
  ket_qua: f('Kết quả', 'code'),
  hang_muc_kiem_tra: f('Hạng mục kiểm tra'),
  hang_muc_thi_cong: f('Hạng mục thi công'),
  khoi_luong_thuc_hien: f('Khối lượng thực hiện', 'number'),
  thiet_bi: f('Thiết bị'),
  an_toan_lao_dong: f('An toàn lao động'),
  vuong_mac: f('Vướng mắc'),
  kho_khan: f('Khó khăn'),
  ke_hoach_tiep_theo: f('Kế hoạch tiếp theo'),
  bien_phap: f('Biện pháp'),
  bien_phap_khac_phuc: f('Biện pháp khắc phục'),
  tra_loi: f('Trả lời'),
  link: f('Liên kết'),
  ky_bao_cao: f('Kỳ báo cáo', 'date'),

  // codes
  trang_thai: f('Trạng thái', 'code'),
  status: f('Trạng thái', 'code'),
  trang_thai_duyet: f('Trạng thái duyệt', 'code'),
  trang_thai_pipeline: f('Giai đoạn', 'code'),
  loai: f('Loại', 'code'),
  kind: f('Loại', 'code'),
  loai_bao_cao: f('Loại báo cáo', 'code'),
  loai_su_co: f('Loại sự cố', 'code'),
  loai_thong_bao: f('Loại thông báo', 'code'),
  module: f('Phân hệ', 'code'),
  event_type: f('Sự kiện', 'code'),
  eventType: f('Sự kiện', 'code'),
  muc_do_uu_tien: f('Mức độ ưu tiên', 'code'),
  uu_tien: f('Ưu tiên', 'code'),
  priority: f('Ưu tiên', 'code'),
  muc_do: f('Mức độ', 'code'),
  severity: f('Mức độ', 'code'),
  muc_do_rui_ro: f('Mức độ rủi ro', 'code'),
  nguon_khach: f('Nguồn khách', 'code'),
  do_nong: f('Độ nóng', 'code'),
  heat: f('Độ nóng', 'code'),
  board: f('Bảng', 'code'),

  // people and contacts
  nguoi_lap: f('Người lập', 'person'),
  ten_nguoi_lap: f('Họ tên người lập', 'person'),
  ten_nguoi_tao: f('Người tạo', 'person'),
  nguoi_duyet: f('Người duyệt', 'person'),
  ten_nguoi_duyet: f('Người duyệt', 'person'),
  nguoi_nhan: f('Người nhận', 'person'),
  nguoi_nhan_ten: f('Người nhận', 'person'),
  nguoi_gui: f('Người gửi', 'person'),
  nguoi_xu_ly: f('Người xử lý', 'person'),
  nguoi_yeu_cau: f('Người yêu cầu', 'person'),
  nguoi_phu_trach: f('Người phụ trách', 'person'),
  nguoi_kiem_tra: f('Người kiểm tra', 'person'),
  nguoi_bao_cao: f('Người báo cáo', 'person'),
  nguoi_de_xuat: f('Người đề xuất', 'person'),
  ben_gui: f('Bên gửi', 'person'),
  ben_tra_loi: f('Bên trả lời', 'person'),
  assignee_ten: f('Người phụ trách', 'person'),
  ten_chi_huy: f('Chỉ huy trưởng', 'person'),
  ho_ten: f('Họ tên', 'person'),
  so_dien_thoai: f('Số điện thoại', 'phone'),
  email: f('Email', 'email'),

  // money
  so_tien: f('Số tiền', 'money'),
  tong_tien: f('Tổng tiền', 'money'),
  gia_tri: f('Giá trị', 'money'),
  gia_tri_du_kien: f('Giá trị dự kiến', 'money'),
  gia_tri_bao_gia: f('Giá trị báo giá', 'money'),
  gia_tri_truoc_vat: f('Giá trị trước VAT', 'money'),
  tong_gia_tri: f('Tổng giá trị', 'money'),
  da_thanh_toan: f('Đã thanh toán', 'money'),
  gia_tri_thanh_toan: f('Giá trị thanh toán', 'money'),
  don_gia: f('Đơn giá', 'money'),
  don_gia_du_kien: f('Đơn giá dự kiến', 'money'),
  thanh_tien: f('Thành tiền', 'money'),
  tong_truc_tiep: f('Chi phí trực tiếp', 'money'),
  tong_truoc_thue: f('Trước thuế', 'money'),
  tong_sau_thue: f('Sau thuế', 'money'),
  luong_co_ban: f('Lương cơ bản', 'money'),
  luong_cong: f('Lương theo công', 'money'),
  phu_cap_an: f('Phụ cấp ăn', 'money'),
  phu_cap_xang: f('Phụ cấp xăng', 'money'),
  kpi_thuong: f('Thưởng KPI', 'money'),
  hoa_hong: f('Hoa hồng', 'money'),
  bhxh_nv: f('BHXH (nhân viên)', 'money'),
  bhyt_nv: f('BHYT (nhân viên)', 'money'),
  bhtn_nv: f('BHTN (nhân viên)', 'money'),
  thuc_linh: f('Thực lĩnh', 'money'),
  tong_thu: f('Tổng thu', 'money'),
  tong_chi: f('Tổng chi', 'money'),
  ton_quy: f('Tồn quỹ', 'money'),
  cong_no_phai_thu: f('Công nợ phải thu', 'money'),
  cong_no_phai_tra: f('Công nợ phải trả', 'money'),
  tong_gia_tri_vo: f('Tổng giá trị VO', 'money'),
  tong_uoc_tinh: f('Tổng ước tính', 'money'),

  // numbers and percentages
  so_khach_moi: f('Số khách mới', 'number'),
  so_cuoc_goi: f('Số cuộc gọi', 'number'),
  so_cuoc_hen: f('Số cuộc hẹn', 'number'),
  so_bao_gia: f('Số báo giá', 'number'),
  so_du_an_do: f('Dự án đo khối lượng', 'number'),
  so_dong_kl: f('Dòng khối lượng', 'number'),
  so_vuot_kl: f('Dòng vượt khối lượng', 'number'),
  so_vo_mo: f('VO đang mở', 'number'),
  so_uoc_tinh: f('Số ước tính', 'number'),
  nhan_luc: f('Nhân lực', 'number', 'người'),
  so_nguoi_bi_thuong: f('Số người bị thương', 'number'),
  so_loai_vat_tu: f('Số loại vật tư', 'number'),
  so_luong: f('Số lượng', 'number'),
  khoi_luong: f('Khối lượng', 'number'),
  so_ngay_cong: f('Số ngày công', 'number'),
  so_ngay_chuan: f('Số ngày công chuẩn', 'number'),
  so_gio_cong: f('Số giờ công', 'number'),
  so_ngay_qua_han: f('Số ngày quá hạn', 'number', 'ngày'),
  so_ngay: f('Số ngày', 'number'),
  so_gio: f('Số giờ', 'number'),
  stt: f('STT', 'number'),
  con_lai: f('Còn lại', 'number', 'ngày'),
  dinh_muc: f('Định mức', 'number', 'ngày'),
  da_dung: f('Đã dùng', 'number', 'ngày'),
  thang: f('Tháng'),
  nam: f('Năm'),
  tien_do: f('Tiến độ', 'percent'),
  tien_do_thuc_te: f('Tiến độ thực tế', 'percent'),
  tien_do_ke_hoach: f('Tiến độ kế hoạch', 'percent'),
  ti_le_pct: f('Tỉ lệ', 'percent'),
  ty_le_pct: f('Tỉ lệ', 'percent'),
  chi_phi_chung_pct: f('Chi phí chung', 'percent'),
  thu_nhap_pct: f('Thu nhập chịu thuế tính trước', 'percent'),
  vat_pct: f('VAT', 'percent'),
  vo_threshold_pct: f('Ngưỡng VO', 'percent'),

  // days and times
  ngay: f('Ngày', 'date'),
  ngay_chung_tu: f('Ngày chứng từ', 'date'),
  ngay_duyet: f('Ngày duyệt', 'date'),
  ngay_lap: f('Ngày lập', 'date'),
  ngay_ky: f('Ngày ký', 'date'),
  ngay_bat_dau: f('Ngày bắt đầu', 'date'),
  ngay_ket_thuc: f('Ngày kết thúc', 'date'),
  ngay_kiem_tra: f('Ngày kiểm tra', 'date'),
  ngay_xay_ra: f('Ngày xảy ra', 'date'),
  ngay_phat_hien: f('Ngày phát hiện', 'date'),
  ngay_de_xuat: f('Ngày đề xuất', 'date'),
  ngay_can: f('Ngày cần', 'date'),
  ngay_can_truoc: f('Cần trước ngày', 'date'),
  ngay_chi_tra: f('Ngày chi trả', 'date'),
  han_xu_ly: f('Hạn xử lý', 'date'),
  han_chot: f('Hạn chót', 'date'),
  han_tra_loi: f('Hạn trả lời', 'date'),
  han_khac_phuc: f('Hạn khắc phục', 'date'),
  han_thanh_toan: f('Hạn thanh toán', 'date'),
  next_date: f('Ngày hẹn tiếp', 'date'),
  ngay_tao: f('Ngày tạo', 'datetime'),
  ngay_gui: f('Ngày gửi', 'datetime'),
  cap_nhat_luc: f('Cập nhật lúc', 'datetime'),
  created_at: f('Tạo lúc', 'datetime'),
  updated_at: f('Cập nhật lúc', 'datetime'),

  // yes or no
  can_phe_duyet: f('Cần phê duyệt', 'boolean'),
  qua_han: f('Quá hạn', 'boolean'),
  da_xem: f('Đã xem', 'boolean'),
};

/** The catalogue's entry of a key, or nothing for a key it does not know. */
export function fieldEntry(key: string): FieldEntry | undefined {
  return Object.hasOwn(FIELD_CATALOGUE, key) ? FIELD_CATALOGUE[key] : undefined;
}

/** "ngay_kiem_tra" → "Ngay Kiem Tra": the label of a key the catalogue does not know. */
export function keyLabel(key: string): string {
  return key
    .replace(/_/g, ' ')
    .split(' ')
    .filter((w) => w !== '')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');
}

/** The label a person reads for a key; a key that is already words ("Silo xi măng") stays. */
export function fieldLabel(key: string): string {
  return fieldEntry(key)?.label ?? (/^[A-Za-z0-9_]+$/.test(key) ? keyLabel(key) : key);
}

/** A scalar value written by its kind; `textForm` is what an unknown key shows. */
export function formatField(key: string, value: unknown, textForm: (value: unknown) => string): string {
  const entry = fieldEntry(key);
  if (entry === undefined || value === null || value === undefined) return textForm(value);
  if (typeof value === 'string' && value.trim() === '') return textForm(value);
  switch (entry.kind) {
    case 'money':
      return typeof value === 'number' || /^\s*-?\d+(\.\d+)?\s*$/.test(String(value))
        ? fmtMoney(value)
        : textForm(value);
    case 'number':
      return fmtNumber(value, entry.unit);
    case 'percent':
      return fmtPercent(value);
    case 'date':
      return fmtDate(value);
    case 'datetime':
      return fmtDateTime(value);
    case 'boolean':
      return fmtBoolean(value);
    case 'code': {
      const text = textForm(value);
      return codeWord(text, key) ?? text;
    }
    default:
      return textForm(value);
  }
}

// ---- display siblings ----------------------------------------------------------------------

/** Sibling keys whose base has another name: "status_label" stands for "status" or "trang_thai". */
const BASE_ALIASES: Readonly<Record<string, readonly string[]>> = {
  status: ['status', 'trang_thai'],
  priority: ['priority', 'muc_do_uu_tien', 'uu_tien'],
  uu_tien: ['uu_tien', 'muc_do_uu_tien'],
  severity: ['severity', 'muc_do'],
  heat: ['heat', 'do_nong'],
  rui_ro: ['rui_ro', 'muc_do_rui_ro'],
  loai: ['loai', 'loai_bao_cao'],
};

const SIBLING = /^(.+?)_(label|hien_thi)$/;

/** The base key a display sibling stands for among the record's keys, or nothing. */
export function siblingBase(key: string, has: (key: string) => boolean): string | undefined {
  const m = SIBLING.exec(key);
  if (!m) return undefined;
  const candidates = BASE_ALIASES[m[1]] ?? [m[1]];
  return candidates.find(has) ?? candidates[0];
}

export interface ShownField {
  /** The key the row stands for (the base key of a display sibling). */
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

export interface PresentOptions {
  /** Entries the screen leaves out. */
  readonly keep: (key: string, value: unknown) => boolean;
  /** How a value the catalogue does not format is written (the screen's text form). */
  readonly textForm: (value: unknown) => string;
}

/**
 * A record's rows as people read them, in the record's order. A display sibling ("x_label",
 * "x_hien_thi", "status_label") gives the value of its base key's row; the two are one row, at
 * the place of whichever comes first. Everything kept is shown.
 */
export function presentFields(
  entries: readonly (readonly [string, unknown])[],
  options: PresentOptions,
): ShownField[] {
  const kept = entries.filter(([k, v]) => options.keep(k, v));
  const keys = new Set(kept.map(([k]) => k));
  const shownText = (v: unknown) => {
    const t = options.textForm(v);
    return t.trim() === '' || t === '—' ? undefined : t;
  };
  // base key → the display text its sibling gives
  const display = new Map<string, string>();
  const siblingOf = new Map<string, string>();
  for (const [key, value] of kept) {
    const base = siblingBase(key, (k) => keys.has(k));
    if (base === undefined || base === key || display.has(base)) continue;
    const text = shownText(value);
    if (text === undefined) continue;
    display.set(base, text);
    siblingOf.set(key, base);
  }
  const rows: ShownField[] = [];
  const placed = new Set<string>();
  for (const [key, value] of kept) {
    const base = siblingOf.get(key) ?? (display.has(key) ? key : undefined);
    if (base !== undefined) {
      if (placed.has(base)) continue;
      placed.add(base);
      rows.push({ key: base, label: fieldLabel(base), value: display.get(base) as string });
      continue;
    }
    // A sibling that gave nothing, beside a base that is shown, adds nothing to read.
    const other = siblingBase(key, (k) => keys.has(k));
    if (other !== undefined && other !== key && keys.has(other)) continue;
    rows.push({ key, label: fieldLabel(key), value: formatField(key, value, options.textForm) });
  }
  return rows;
}

const SECRET = /pass|mat_khau|token|secret|otp/i;

/**
 * A value's readable text: a list as its items joined by ", ", a map as one "label: value" line a
 * key (secret-like keys left out), any other value as its text; never JSON.
 */
export function readableText(value: unknown, key?: string): string {
  if (value === null || value === undefined) return '—';
  if (Array.isArray(value)) {
    const parts = value.map((v) => readableText(v)).filter((t) => t !== '—');
    return parts.length === 0 ? '—' : parts.join(', ');
  }
  if (typeof value === 'object') {
    const lines = Object.entries(value as Record<string, unknown>)
      .filter(([k]) => !SECRET.test(k))
      .map(([k, v]) => `${fieldLabel(k)}: ${formatField(k, v, (x) => readableText(x))}`);
    return lines.length === 0 ? '—' : lines.join('\n');
  }
  const text = String(value).trim();
  if (text === '') return '—';
  return key === undefined ? text : formatField(key, value, (x) => String(x).trim());
}

/** A record's rows twice: as people read them, and as received ("Dữ liệu gốc"). */
export interface RecordRowSets {
  readonly shown: readonly ShownField[];
  readonly raw: readonly ShownField[];
}

/**
 * The readable rows of the entries a screen shows as received (`raw`, its own rule): the same
 * entries, same order, labelled and written by the catalogue.
 */
export function rowSets(
  entries: readonly (readonly [string, unknown])[],
  raw: readonly ShownField[],
): RecordRowSets {
  const keys = new Set(raw.map((r) => r.key));
  const shown = presentFields(entries, { keep: (k) => keys.has(k), textForm: (v) => readableText(v) });
  return { shown, raw };
}

/** Rows whose label is the key itself, as [label, value] pairs come from a screen's own rule. */
export function keyedRows(pairs: readonly (readonly [string, string])[]): ShownField[] {
  return pairs.map(([key, value]) => ({ key, label: key, value }));
}

/**
 * A figure the server labels itself ("Giá trị pipeline (đ)", "Tiến độ trung bình (%)"): the
 * unit in the label says how the value reads, and leaves the label; a day reads as a day.
 */
export function labelledFigure(label: string, value: unknown): { label: string; value: string } {
  const money = /\s*\((đ|VNĐ|vnđ)\)\s*$/;
  const percent = /\s*\(%\)\s*$/;
  if (money.test(label)) return { label: label.replace(money, ''), value: fmtMoney(value) };
  if (percent.test(label)) return { label: label.replace(percent, ''), value: fmtPercent(value) };
  if (typeof value === 'number') return { label, value: fmtNumber(value) };
  const text = readableText(value);
  return { label, value: /^\d{4}-\d{2}-\d{2}/.test(text) ? fmtDateTime(text) : datesAsWritten(text) };
}
