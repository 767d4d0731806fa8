import { isMap, mapList, textOf, textOr, trimmedText, type JsonMap } from '../../core/json';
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

const mapOrUndefined = (v: unknown): JsonMap | undefined => (isMap(v) ? v : undefined);
const orZero = (v: unknown) => textOf(v) ?? '0';
const orDash = (v: unknown) => textOf(v) ?? '—';

export function readLuong(data: JsonMap): LuongOverview {
  const phep = mapOrUndefined(data.phep);
  const estimate = mapOrUndefined(data.estimate);
  const inner = mapOrUndefined(estimate?.estimate);
  const cong = mapOrUndefined(estimate?.cong) ?? {};
  return {
    phep: phep && {
      remaining: `Phép còn lại: ${orZero(phep.con_lai)} ngày`,
      detail: `Định mức ${orZero(phep.dinh_muc)} · Đã dùng ${orZero(phep.da_dung)}`,
    },
    estimate:
      estimate && inner
        ? {
            title: `Ước tính tháng ${orDash(estimate.thang)}/${orDash(estimate.nam)}`,
            net: `Thực lĩnh: ${fmtMoney(inner.thuc_linh)}`,
            work: `Công: ${fmtNumber(cong.so_ngay)} ngày · ${fmtNumber(cong.so_gio)} giờ`,
          }
        : undefined,
    payslips: mapList(data.payslips).map((p) => ({
      id: trimmedText(p.id),
      title: `Tháng ${orDash(p.thang)}/${orDash(p.nam)}`,
      subtitle: `${textOr(p.trang_thai)} · ${fmtMoney(p.thuc_linh)}`,
    })),
    // Days as people write them; an absent value (the server always sends them) is a dash.
    leaves: mapList(data.donPhep).map((d) => {
      const reason = trimmedText(d.ly_do);
      return {
        title: `${fmtDate(d.ngay_bat_dau)} → ${fmtDate(d.ngay_ket_thuc)}`,
        subtitle: `${fmtNumber(d.so_ngay)} ngày · ${orDash(d.trang_thai)}${reason ? ` · ${reason}` : ''}`,
      };
    }),
  };
}

/** The money lines of a payslip, in order; the net pay comes last, after its own divider. */
export const PAYSLIP_LINES: readonly (readonly [label: string, key: string])[] = [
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

export function readPayslip(p: JsonMap): PayslipView {
  return {
    title: payslipTitle(p),
    name: textOr(p.ho_ten),
    work: `Công: ${fmtNumber(p.so_ngay_cong)} ngày · ${fmtNumber(p.so_gio_cong)} giờ`,
    lines: PAYSLIP_LINES.map(([label, key]) => ({ label, amount: fmtMoney(p[key]) })),
    net: fmtMoney(p.thuc_linh),
  };
}

/** "Lương 5/2026". */
export function payslipTitle(p: JsonMap): string {
  return `Lương ${textOr(p.thang)}/${textOr(p.nam)}`;
}
