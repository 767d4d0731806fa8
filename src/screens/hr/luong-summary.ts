import { codeWord } from '../../models/code-dictionary';
import { type Payslip, type PayslipAmountKey, type SalaryOverview } from '../../models/salary';
import { fmtDate, fmtMoney, fmtNumber } from '../../utils/format';

export interface PayslipRow {
  /** Undefined when the server gave none: such a row cannot be opened. */
  readonly id: string | undefined;
  readonly title: string;
  readonly subtitle: string;
}

export interface LeaveRow {
  readonly title: string;
  readonly subtitle: string;
}

/** What the salary overview shows of the server's answer. */
export interface LuongOverview {
  readonly phep: { readonly remaining: string; readonly detail: string } | undefined;
  readonly estimate: { readonly title: string; readonly net: string; readonly work: string } | undefined;
  readonly payslips: readonly PayslipRow[];
  readonly leaves: readonly LeaveRow[];
}

const orDash = (v: string | undefined) => v ?? '—';
// A status the server sends as a code reads as its word; its own words stay.
const statusWords = (v: string | undefined) =>
  v === undefined ? undefined : (codeWord(v, 'trang_thai') ?? v);

export function readLuong(data: SalaryOverview): LuongOverview {
  const { leave, estimate } = data;
  return {
    phep: leave && {
      remaining: `Phép còn lại: ${fmtNumber(leave.remaining ?? 0)} ngày`,
      detail: `Định mức ${fmtNumber(leave.allotted ?? 0)} · Đã dùng ${fmtNumber(leave.used ?? 0)}`,
    },
    estimate: estimate && {
      title: `Ước tính tháng ${orDash(estimate.month)}/${orDash(estimate.year)}`,
      net: `Thực lĩnh: ${fmtMoney(estimate.netPay)}`,
      work: `Công: ${fmtNumber(estimate.days)} ngày · ${fmtNumber(estimate.hours)} giờ`,
    },
    payslips: data.payslips.map((p) => ({
      id: p.id,
      title: `Tháng ${orDash(p.month)}/${orDash(p.year)}`,
      subtitle: `${statusWords(p.status) ?? ''} · ${fmtMoney(p.netPay)}`,
    })),
    // Days as people write them; an absent value (the server always sends them) is a dash.
    leaves: data.leaveRequests.map((d) => ({
      title: `${fmtDate(d.from)} → ${fmtDate(d.to)}`,
      subtitle: `${fmtNumber(d.days)} ngày · ${orDash(statusWords(d.status))}${d.reason ? ` · ${d.reason}` : ''}`,
    })),
  };
}

/** The money lines of a payslip, in order; the net pay comes last, after its own divider. */
export const PAYSLIP_LINES: readonly (readonly [label: string, key: PayslipAmountKey])[] = [
  ['Lương công', 'luong_cong'],
  ['Phụ cấp ăn', 'phu_cap_an'],
  ['Phụ cấp xăng', 'phu_cap_xang'],
  ['KPI thưởng', 'kpi_thuong'],
  ['Hoa hồng', 'hoa_hong'],
  ['BHXH NV', 'bhxh_nv'],
  ['BHYT NV', 'bhyt_nv'],
  ['BHTN NV', 'bhtn_nv'],
];

export interface PayslipView {
  readonly title: string;
  readonly name: string;
  readonly work: string;
  readonly lines: readonly { readonly label: string; readonly amount: string }[];
  readonly net: string;
}

export function readPayslip(p: Payslip): PayslipView {
  return {
    title: payslipTitle(p),
    name: p.name ?? '',
    work: `Công: ${fmtNumber(p.days)} ngày · ${fmtNumber(p.hours)} giờ`,
    lines: PAYSLIP_LINES.map(([label, key]) => ({ label, amount: fmtMoney(p.amount(key)) })),
    net: fmtMoney(p.amount('thuc_linh')),
  };
}

/** "Lương 5/2026". */
export function payslipTitle(p: Payslip): string {
  return `Lương ${p.month ?? ''}/${p.year ?? ''}`;
}
