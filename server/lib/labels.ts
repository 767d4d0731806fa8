/*
 * Defines the codes for periods, departments, approval states and checklists, with the texts and
 * colours shown for them. Most tables are typed by the code they cover, so adding a code to a type
 * fails to compile until its labels are filled in. reportKind and parseReportKind convert between
 * a period with a department and the combined kind code.
 */
import type { Dept } from './access';

export type Period = 'ngay' | 'tuan' | 'thang';
export const periods: readonly Period[] = ['ngay', 'tuan', 'thang'];
export const periodPrefix: Record<Period, string> = { ngay: 'Ngay_', tuan: 'Tuan_', thang: 'Thang_' };
export const deptSuffix: Record<Dept, string> = { kd: '_KD', kt: '_KT', acc: '_ACC' };
export const periodLabel: Record<Period, string> = {
  ngay: 'Báo cáo ngày',
  tuan: 'Báo cáo tuần',
  thang: 'Báo cáo tháng',
};
export const deptShort: Record<Dept, string> = { kd: 'KD', kt: 'KT', acc: 'Kế toán' };
export const deptKhoi: Record<Dept, string> = {
  kd: 'Khối Kinh doanh',
  kt: 'Khối Kỹ thuật',
  acc: 'Khối Kế toán',
};
export const deptColor: Record<Dept, string> = { kd: '#2563EB', kt: '#16A34A', acc: '#CA8A04' };

export type ApprovalStatus = 'cho_duyet' | 'da_duyet' | 'tu_choi' | 'can_chinh_sua';
export const approvalStatuses: readonly ApprovalStatus[] = [
  'cho_duyet',
  'da_duyet',
  'tu_choi',
  'can_chinh_sua',
];
export const approvalLabel: Record<ApprovalStatus, string> = {
  cho_duyet: 'Chờ duyệt',
  da_duyet: 'Đã duyệt',
  tu_choi: 'Từ chối',
  can_chinh_sua: 'Cần chỉnh sửa',
};
/** Approval action → the status it leads to. */
export const actionResult: Record<string, ApprovalStatus> = {
  duyet: 'da_duyet',
  tu_choi: 'tu_choi',
  can_chinh_sua: 'can_chinh_sua',
};

export const checklistCodes = ['CL-TT01', 'CL-EQS01', 'CL-TAG01'] as const;
/**
 * Derived from the list above, so a new code is added there and the label table must then follow.
 */
export type ChecklistCode = (typeof checklistCodes)[number];
export const checklistLabel: Record<ChecklistCode, string> = {
  'CL-TT01': 'Checklist trạm trộn bê tông',
  'CL-EQS01': 'Checklist thiết bị thi công',
  'CL-TAG01': 'Checklist trạm cân',
};
/** The report kind under which checklists are approved. */
export const CHECKLIST_KIND = 'Checklist_KT';

/** "Ngay_KD" → period and department, or undefined for another code. */
export function parseReportKind(kind: string): { period: Period; dept: Dept } | undefined {
  // Case and outer spaces do not matter: " ngay_kd " gives ngay and kd. The pattern admits just
  // the known codes, which is what makes the casts below valid.
  const m = /^(ngay|tuan|thang)_(kd|kt|acc)$/i.exec(kind.trim());
  if (!m) return undefined;
  return { period: m[1].toLowerCase() as Period, dept: m[2].toLowerCase() as Dept };
}

/**
 * Both parts carry an underscore, so one is cut off: "Ngay_" and "_KD" give "Ngay_KD".
 */
export function reportKind(period: Period, dept: Dept): string {
  return periodPrefix[period] + deptSuffix[dept].slice(1);
}
