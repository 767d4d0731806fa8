// The QS and dispatch dashboards: the server's figures in its order, and the QS alerts on
// variation orders.
import { ServerRecord, TypedRecord, type RecordEntry } from './server-record';
import { recordAt, mapsAt } from './record-fields';

const keys = (...k: string[]): ReadonlySet<string> => new Set(k);

/** An alert on a variation order that passed its threshold. */
export class VoAlert extends TypedRecord {
  private static readonly KNOWN = keys('ma_vo', 'ten_du_an', 'mo_ta', 'trang_thai');
  /** `ma_vo`, else `ten_du_an`, else "VO". */
  readonly title: string;
  /** `mo_ta`, else `trang_thai`, else nothing. */
  readonly text: string;
  readonly status?: string;

  private constructor(record: ServerRecord) {
    super(record);
    this.title = record.firstText('ma_vo', 'ten_du_an') ?? 'VO';
    this.text = record.firstText('mo_ta', 'trang_thai') ?? '';
    this.status = record.firstText('trang_thai');
  }

  protected get known() {
    return VoAlert.KNOWN;
  }

  static fromJson(value: unknown): VoAlert {
    return new VoAlert(ServerRecord.fromJson(value));
  }
}

/** The QS dashboard: its indicators ("stats", in the server's order) and the VO alerts. */
export class QsDashboard extends TypedRecord {
  private static readonly KNOWN = keys('stats', 'voAlerts');
  readonly stats: readonly RecordEntry[];
  readonly alerts: readonly VoAlert[];

  private constructor(record: ServerRecord) {
    super(record);
    this.stats = (recordAt(record, 'stats') ?? ServerRecord.empty).entries;
    this.alerts = mapsAt(record, 'voAlerts').map((a) => VoAlert.fromJson(a));
  }

  protected get known() {
    return QsDashboard.KNOWN;
  }

  static fromJson(value: unknown): QsDashboard {
    return new QsDashboard(ServerRecord.fromJson(value));
  }
}

/** The dispatch dashboard: its statistics, labelled by the server, in its order. */
export class DispatchDashboard extends TypedRecord {
  private static readonly KNOWN = keys('stats');
  readonly stats: readonly RecordEntry[];

  private constructor(record: ServerRecord) {
    super(record);
    this.stats = (recordAt(record, 'stats') ?? ServerRecord.empty).entries;
  }

  protected get known() {
    return DispatchDashboard.KNOWN;
  }

  static fromJson(value: unknown): DispatchDashboard {
    return new DispatchDashboard(ServerRecord.fromJson(value));
  }
}
