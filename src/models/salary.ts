// The salary overview (leave balance, this month's estimate, payslips, leave requests) and one
// payslip, each record kept whole beside the fields the app reads.
import { isMap } from '../core/json';
import { leaveBalanceOf, type LeaveBalance } from './attendance';
import { ServerRecord, TypedRecord } from './server-record';
import { scalar, recordAt, mapsAt, type Scalar } from './record-fields';

const keys = (...k: string[]): ReadonlySet<string> => new Set(k);

/** This month's estimate: the month, the net pay and the work counted so far. */
export interface PayEstimate {
  readonly month?: string;
  readonly year?: string;
  readonly netPay?: Scalar;
  readonly days?: Scalar;
  readonly hours?: Scalar;
}

/** A payslip as the overview lists it. */
export class PayslipSummary extends TypedRecord {
  private static readonly KNOWN = keys('id', 'thang', 'nam', 'trang_thai', 'thuc_linh');
  readonly id?: string;
  readonly month?: string;
  readonly year?: string;
  readonly status?: string;
  readonly netPay?: Scalar;

  private constructor(record: ServerRecord) {
    super(record);
    this.id = record.firstText('id');
    this.month = record.text('thang');
    this.year = record.text('nam');
    this.status = record.text('trang_thai');
    this.netPay = scalar(record, 'thuc_linh');
  }

  protected get known() {
    return PayslipSummary.KNOWN;
  }

  static fromJson(value: unknown): PayslipSummary {
    return new PayslipSummary(ServerRecord.fromJson(value));
  }
}

/** A leave request. */
export class LeaveRequest extends TypedRecord {
  private static readonly KNOWN = keys('ngay_bat_dau', 'ngay_ket_thuc', 'so_ngay', 'trang_thai', 'ly_do');
  readonly from?: Scalar;
  readonly to?: Scalar;
  readonly days?: Scalar;
  readonly status?: string;
  readonly reason?: string;

  private constructor(record: ServerRecord) {
    super(record);
    this.from = scalar(record, 'ngay_bat_dau');
    this.to = scalar(record, 'ngay_ket_thuc');
    this.days = scalar(record, 'so_ngay');
    this.status = record.text('trang_thai');
    this.reason = record.firstText('ly_do');
  }

  protected get known() {
    return LeaveRequest.KNOWN;
  }

  static fromJson(value: unknown): LeaveRequest {
    return new LeaveRequest(ServerRecord.fromJson(value));
  }
}

/** The salary overview answer. A key whose value is not of its kind counts as absent. */
export class SalaryOverview extends TypedRecord {
  private static readonly KNOWN = keys('phep', 'estimate', 'payslips', 'donPhep');
  readonly leave?: LeaveBalance;
  /** Present only when the answer's estimate holds its inner estimate map. */
  readonly estimate?: PayEstimate;
  readonly payslips: readonly PayslipSummary[];
  readonly leaveRequests: readonly LeaveRequest[];

  private constructor(record: ServerRecord) {
    super(record);
    const phep = recordAt(record, 'phep');
    const estimate = recordAt(record, 'estimate');
    const inner = recordAt(estimate, 'estimate');
    const work = recordAt(estimate, 'cong') ?? ServerRecord.empty;
    this.leave = phep && leaveBalanceOf(phep);
    this.estimate =
      estimate && inner
        ? {
            month: estimate.text('thang'),
            year: estimate.text('nam'),
            netPay: scalar(inner, 'thuc_linh'),
            days: scalar(work, 'so_ngay'),
            hours: scalar(work, 'so_gio'),
          }
        : undefined;
    this.payslips = mapsAt(record, 'payslips').map((p) => PayslipSummary.fromJson(p));
    this.leaveRequests = mapsAt(record, 'donPhep').map((d) => LeaveRequest.fromJson(d));
  }

  protected get known() {
    return SalaryOverview.KNOWN;
  }

  static fromJson(value: unknown): SalaryOverview {
    return new SalaryOverview(ServerRecord.fromJson(value));
  }
}

/** The pay lines of a payslip, in the order they are printed. */
export const PAYSLIP_AMOUNT_KEYS = [
  'luong_cong',
  'phu_cap_an',
  'phu_cap_xang',
  'kpi_thuong',
  'hoa_hong',
  'bhxh_nv',
  'bhyt_nv',
  'bhtn_nv',
  'thuc_linh',
] as const;
export type PayslipAmountKey = (typeof PAYSLIP_AMOUNT_KEYS)[number];

/** One payslip: who, the work counted, and its amounts. */
export class Payslip extends TypedRecord {
  private static readonly KNOWN = keys(
    'thang',
    'nam',
    'ho_ten',
    'so_ngay_cong',
    'so_gio_cong',
    ...PAYSLIP_AMOUNT_KEYS,
  );
  readonly month?: string;
  readonly year?: string;
  readonly name?: string;
  readonly days?: Scalar;
  readonly hours?: Scalar;

  private constructor(record: ServerRecord) {
    super(record);
    this.month = record.text('thang');
    this.year = record.text('nam');
    this.name = record.text('ho_ten');
    this.days = scalar(record, 'so_ngay_cong');
    this.hours = scalar(record, 'so_gio_cong');
  }

  protected get known() {
    return Payslip.KNOWN;
  }

  static fromJson(value: unknown): Payslip {
    return new Payslip(ServerRecord.fromJson(value));
  }

  /** An amount as the server wrote it; absent when it sent none (or no number or text). */
  amount(key: PayslipAmountKey): Scalar | undefined {
    return scalar(this.record, key);
  }

  /** A payslip answer's "payslip", or null when the answer holds none. */
  static ofAnswer(value: unknown): Payslip | null {
    const payslip = isMap(value) ? value.payslip : undefined;
    return isMap(payslip) ? Payslip.fromJson(payslip) : null;
  }
}
