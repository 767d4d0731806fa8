// The server's codes as the words people read. A code means one thing across the system except
// where a field gives it another word (a punch item "mo" is "Mở", an RFI "mo" is "Đang mở"); the
// field's words are then asked first.
import { datesAsWritten } from '../utils/format';

/** Codes that read the same wherever they stand. */
const COMMON: Readonly<Record<string, string>> = {
  // approvals and most statuses
  nhap: 'Nháp',
  cho_duyet: 'Chờ duyệt',
  da_duyet: 'Đã duyệt',
  tu_choi: 'Từ chối',
  can_chinh_sua: 'Cần chỉnh sửa',
  cho_xu_ly: 'Chờ xử lý',
  dang_xu_ly: 'Đang xử lý',
  hoan_tat: 'Hoàn tất',
  hoan_thanh: 'Hoàn thành',
  huy: 'Đã hủy',
  da_huy: 'Đã hủy',
  de_xuat: 'Đề xuất',
  mo: 'Mở',
  dong: 'Đã đóng',
  da_dong: 'Đã đóng',
  da_tra_loi: 'Đã trả lời',
  dang_khac_phuc: 'Đang khắc phục',
  da_khac_phuc: 'Đã khắc phục',
  dang_dieu_tra: 'Đang điều tra',
  moi: 'Mới',
  dang_lam: 'Đang làm',
  dang_theo_doi: 'Đang theo dõi',
  da_xu_ly: 'Đã xử lý',
  dat: 'Đạt',
  khong_dat: 'Không đạt',
  // contracts and their instalments
  cho_ky: 'Chờ ký',
  dang_thuc_hien: 'Đang thực hiện',
  dang_nghiem_thu: 'Đang nghiệm thu',
  da_thanh_ly: 'Đã thanh lý',
  da_thanh_toan: 'Đã thanh toán',
  cho_thanh_toan: 'Chờ thanh toán',
  chua_den_han: 'Chưa đến hạn',
  // projects
  chuan_bi: 'Chuẩn bị',
  dang_thi_cong: 'Đang thi công',
  tam_dung: 'Tạm dừng',
  nghiem_thu: 'Nghiệm thu',
  // levels and priorities
  nhe: 'Nhẹ',
  thap: 'Thấp',
  trung_binh: 'Trung bình',
  cao: 'Cao',
  rat_cao: 'Rất cao',
  khan_cap: 'Khẩn cấp',
  nghiem_trong: 'Nghiêm trọng',
  // vouchers
  thu: 'Phiếu thu',
  chi: 'Phiếu chi',
  chuyen_khoan: 'Chuyển khoản',
  tien_mat: 'Tiền mặt',
  // payroll and leave
  da_chi_tra: 'Đã chi trả',
  da_chot: 'Đã chốt',
  phep_nam: 'Phép năm',
  nghi_om: 'Nghỉ ốm',
  viec_rieng: 'Việc riêng',
  khong_luong: 'Không lương',
  // attendance
  dung_gio: 'Đúng giờ',
  di_muon: 'Đi muộn',
  ve_som: 'Về sớm',
  di_muon_ve_som: 'Đi muộn, về sớm',
  quen_cham_ra: 'Quên chấm ra',
  nghi_phep: 'Nghỉ phép',
  // dispatch
  may_moc: 'Máy móc thiết bị',
  nhan_luc: 'Nhân lực',
  vat_tu: 'Vật tư',
  van_chuyen: 'Vận chuyển',
  // boards
  hien_truong: 'Công trường',
  noi_bo: 'Nội bộ',
  kd: 'Kinh doanh',
  kt: 'Kỹ thuật',
  acc: 'Kế toán',
  // punch items and incidents
  chat_luong: 'Chất lượng',
  hoan_thien: 'Hoàn thiện',
  an_toan: 'An toàn',
  mep: 'Cơ điện (MEP)',
  sut_nga: 'Sụt ngã',
  va_dap: 'Va đập',
  dien: 'Điện',
  khac: 'Khác',
  // customers
  gioi_thieu: 'Giới thiệu',
  google: 'Google / SEO',
  zalo: 'Zalo OA',
  facebook: 'Facebook / Fanpage',
  hoi_cho: 'Hội chợ',
  goi_lai: 'Tái hợp tác',
  nong: 'Nóng',
  am: 'Ấm',
  lanh: 'Lạnh',
  da_lien_he: 'Đã liên hệ',
  nhan_nhu_cau: 'Nhận nhu cầu',
  da_khao_sat: 'Đã khảo sát',
  dang_bao_gia: 'Đang báo giá',
  da_gui_bao_gia: 'Đã gửi báo giá',
  dam_phan: 'Đàm phán',
  chot: 'Chốt HĐ',
  tam_hoan: 'Tạm hoãn',
  mat: 'Mất lead',
  // workflow items
  WF_THU_CHI: 'Phiếu thu chi',
  WF_TAM_UNG: 'Tạm ứng',
  WF_DE_XUAT_VAT_TU: 'Đề xuất vật tư',
  WF_BAO_CAO: 'Báo cáo',
  WF_HOP_DONG: 'Hợp đồng',
  WF_NCR: 'NCR',
  WF_RFI: 'RFI',
  WF_PUNCH_LIST: 'Punch list',
  WF_KHACH_HANG: 'Chăm sóc khách hàng',
  WF_CONG_VIEC: 'Công việc',
  WF_CHECKLIST: 'Checklist',
  // checklists
  'CL-TT01': 'Checklist trạm trộn bê tông',
  'CL-EQS01': 'Checklist thiết bị thi công',
  'CL-TAG01': 'Checklist trạm cân',
  Checklist_KT: 'Checklist · Kỹ thuật',
};

/** Where one field gives a code a word of its own. */
const BY_FIELD: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  trang_thai_rfi: { mo: 'Đang mở' },
  trang_thai_ncr: { mo: 'Đang mở' },
  trang_thai_su_co: { moi: 'Mới ghi nhận' },
  trang_thai_pipeline: { moi: 'Mới tiếp nhận' },
};

const PERIODS: Readonly<Record<string, string>> = {
  ngay: 'Báo cáo ngày',
  tuan: 'Báo cáo tuần',
  thang: 'Báo cáo tháng',
};
const DEPTS: Readonly<Record<string, string>> = { kd: 'Kinh doanh', kt: 'Kỹ thuật', acc: 'Kế toán' };

/** "NGAY_KD" or "Ngay_KD" → "Báo cáo ngày · Kinh doanh"; another text gives nothing. */
export function reportKindWords(code: string): string | undefined {
  const m = /^(ngay|tuan|thang)_(kd|kt|acc)$/i.exec(code.trim());
  if (!m) return undefined;
  return `${PERIODS[m[1].toLowerCase()]} · ${DEPTS[m[2].toLowerCase()]}`;
}

// A report kind inside a sentence, with the "Báo cáo" the sentence may already put before it.
const REPORT_KIND_IN_TEXT = /(Báo cáo\s+)?\b(ngay|tuan|thang)_(kd|kt|acc)\b/giu;

/**
 * A server's sentence as people write it: its ISO days as days ("· 2027-01-04" → "· 04/01/2027")
 * and its report kinds as words ("Báo cáo Ngay_KD #101" → "Báo cáo ngày · Kinh doanh #101").
 */
export function readableSentence(text: string): string {
  return datesAsWritten(text).replace(
    REPORT_KIND_IN_TEXT,
    (whole: string, _lead: string | undefined, period: string, dept: string) =>
      reportKindWords(`${period}_${dept}`) ?? whole,
  );
}

/** The word of a code, asked in the field's own words first; an unknown code gives nothing. */
export function codeWord(code: string, field?: string): string | undefined {
  const own = field === undefined ? undefined : BY_FIELD[field]?.[code];
  if (own !== undefined) return own;
  if (Object.hasOwn(COMMON, code)) return COMMON[code];
  return reportKindWords(code);
}

/** Every code that reads as a word of its own: shown bare, it is a key left on screen. */
export const RAW_CODES: ReadonlySet<string> = new Set(
  Object.keys(COMMON).filter(
    (code) => COMMON[code] !== code && !code.includes('-') && !/^[A-Z]+$/.test(COMMON[code]),
  ),
);
