// The attendance summary: today's check-in and check-out, the shift, what the server allows now,
// the projects to check in at, the recent days, the leave balance and the pay estimate.
import { isMap, textOf } from '../core/json';
import { ServerRecord, TypedRecord } from './server-record';
import { scalar, flag, recordAt, mapsAt, type Scalar } from './record-fields';

const keys = (...k: string[]): ReadonlySet<string> => new Set(k);

/** What the server allows and asks of a check-in or check-out; only `true` sets a flag. */
export interface AttendanceActions {
  readonly canCheckIn: boolean;
  readonly canCheckOut: boolean;
  readonly requireGps: boolean;
  readonly requireSelfie: boolean;
}

/** Today's record: the times as the server wrote them, and the project checked in at. */
export class AttendanceToday extends TypedRecord {
  private static readonly KNOWN = keys('gio_vao', 'gio_ra', 'du_an_id');
  readonly checkIn?: string;
  readonly checkOut?: string;
  readonly projectId?: string;

  private constructor(record: ServerRecord) {
    super(record);
    this.checkIn = record.text('gio_vao');
    this.checkOut = record.text('gio_ra');
    this.projectId = record.text('du_an_id');
  }

  protected get known() {
    return AttendanceToday.KNOWN;
  }

  static fromJson(value: unknown): AttendanceToday {
    return new AttendanceToday(ServerRecord.fromJson(value));
  }
}

/** The shift: its name and standard start and end times. */
export class AttendanceShift extends TypedRecord {
  private static readonly KNOWN = keys('label', 'gio_vao_chuan', 'gio_ra_chuan');
  readonly label?: string;
  readonly start?: string;
  readonly end?: string;

  private constructor(record: ServerRecord) {
    super(record);
    this.label = record.text('label');
    this.start = record.text('gio_vao_chuan');
    this.end = record.text('gio_ra_chuan');
  }

  protected get known() {
    return AttendanceShift.KNOWN;
  }

  static fromJson(value: unknown): AttendanceShift {
    return new AttendanceShift(ServerRecord.fromJson(value));
  }
}

/** A project the user can check in at. */
export class AttendanceProject extends TypedRecord {
  private static readonly KNOWN = keys('id', 'ma_du_an', 'ten_du_an');
  readonly id?: string;
  readonly code?: string;
  readonly name?: string;

  private constructor(record: ServerRecord) {
    super(record);
    this.id = record.text('id');
    this.code = record.text('ma_du_an');
    this.name = record.text('ten_du_an');
  }

  protected get known() {
    return AttendanceProject.KNOWN;
  }

  static fromJson(value: unknown): AttendanceProject {
    return new AttendanceProject(ServerRecord.fromJson(value));
  }
}

/** One recent day of attendance. */
export class AttendanceDay extends TypedRecord {
  private static readonly KNOWN = keys('ngay', 'ten_du_an', 'ma_du_an', 'trang_thai', 'gio_vao', 'gio_ra');
  readonly day?: Scalar;
  readonly projectName?: string;
  readonly projectCode?: string;
  readonly status?: string;
  readonly checkIn?: string;
  readonly checkOut?: string;

  private constructor(record: ServerRecord) {
    super(record);
    this.day = scalar(record, 'ngay');
    this.projectName = record.text('ten_du_an');
    this.projectCode = record.text('ma_du_an');
    this.status = record.text('trang_thai');
    this.checkIn = record.text('gio_vao');
    this.checkOut = record.text('gio_ra');
  }

  protected get known() {
    return AttendanceDay.KNOWN;
  }

  static fromJson(value: unknown): AttendanceDay {
    return new AttendanceDay(ServerRecord.fromJson(value));
  }
}

/** Leave days: remaining and allotted (and used, in the salary overview). */
export interface LeaveBalance {
  readonly remaining?: Scalar;
  readonly allotted?: Scalar;
  readonly used?: Scalar;
}

export function leaveBalanceOf(record: ServerRecord): LeaveBalance {
  return {
    remaining: scalar(record, 'con_lai'),
    allotted: scalar(record, 'dinh_muc'),
    used: scalar(record, 'da_dung'),
  };
}

/** The words a map gives its codes ("dung_gio" → "Đúng giờ"): its entries that have a text form. */
export function wordsOf(value: unknown): Readonly<Record<string, string>> {
  const out: Record<string, string> = {};
  if (!isMap(value)) return out;
  for (const [k, v] of Object.entries(value)) {
    const t = textOf(v);
    if (t !== undefined) out[k] = t;
  }
  return out;
}

/** The attendance summary answer. A key whose value is not of its kind counts as absent. */
export class AttendanceSummary extends TypedRecord {
  private static readonly KNOWN = keys(
    'today',
    'shift',
    'actions',
    'projects',
    'recent',
    'labels',
    'phep',
    'salaryPreview',
  );
  readonly today?: AttendanceToday;
  readonly shift?: AttendanceShift;
  readonly actions: AttendanceActions;
  readonly projects: readonly AttendanceProject[];
  readonly recent: readonly AttendanceDay[];
  /** The server's words for the days' status codes. */
  readonly statusLabels: Readonly<Record<string, string>>;
  readonly leave?: LeaveBalance;
  /** This month's pay estimate, when the answer carries one. */
  readonly payEstimate?: { readonly netPay?: Scalar };

  private constructor(record: ServerRecord) {
    super(record);
    const today = record.get('today');
    const shift = record.get('shift');
    const actions = recordAt(record, 'actions') ?? ServerRecord.empty;
    const phep = recordAt(record, 'phep');
    const estimate = recordAt(recordAt(recordAt(record, 'salaryPreview'), 'estimate'), 'estimate');
    this.today = isMap(today) ? AttendanceToday.fromJson(today) : undefined;
    this.shift = isMap(shift) ? AttendanceShift.fromJson(shift) : undefined;
    this.actions = {
      canCheckIn: flag(actions, 'canCheckIn'),
      canCheckOut: flag(actions, 'canCheckOut'),
      requireGps: flag(actions, 'requireGps'),
      requireSelfie: flag(actions, 'requireSelfie'),
    };
    this.projects = mapsAt(record, 'projects').map((p) => AttendanceProject.fromJson(p));
    this.recent = mapsAt(record, 'recent').map((d) => AttendanceDay.fromJson(d));
    this.statusLabels = wordsOf(recordAt(record, 'labels')?.get('trang_thai'));
    this.leave = phep && leaveBalanceOf(phep);
    this.payEstimate = estimate && { netPay: scalar(estimate, 'thuc_linh') };
  }

  protected get known() {
    return AttendanceSummary.KNOWN;
  }

  static fromJson(value: unknown): AttendanceSummary {
    return new AttendanceSummary(ServerRecord.fromJson(value));
  }
}
