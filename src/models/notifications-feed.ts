// The inbox answer: the user's notifications, the documents waiting for the user's decision, the
// system alerts and the board's summary, each record kept whole beside the fields the app reads.
import { isMap } from '../core/json';
import { ServerRecord, TypedRecord } from './server-record';
import { presentText, flag, mapsAt, withEntries } from './record-fields';

const keys = (...k: string[]): ReadonlySet<string> => new Set(k);

/** Where a record points: its web link, its module code and (inbox only) its event code. */
export interface RecordLink {
  readonly link?: string;
  readonly module?: string;
  readonly event?: string;
}

/** One notification of the inbox. */
export class InboxNotification extends TypedRecord {
  private static readonly KNOWN = keys(
    'id',
    'da_xem',
    'status_label',
    'title',
    'tieu_de',
    'subtitle',
    'noi_dung',
    'module_label',
    'link',
    'loai_thong_bao',
    'module',
    'eventType',
    'event_type',
  );
  readonly id?: string;
  /** Unread unless `da_xem` is true or the number 1. */
  readonly unread: boolean;
  readonly title: string;
  readonly text: string;
  readonly moduleLabel?: string;
  readonly target: RecordLink;

  private constructor(record: ServerRecord) {
    super(record);
    this.id = record.text('id');
    const seen = record.get('da_xem');
    this.unread = !(seen === true || seen === 1);
    this.title = presentText(record, 'title', 'tieu_de') ?? 'Thông báo';
    this.text = presentText(record, 'subtitle', 'noi_dung') ?? '';
    this.moduleLabel = record.text('module_label');
    this.target = {
      link: record.text('link'),
      module: presentText(record, 'loai_thong_bao', 'module'),
      event: presentText(record, 'eventType', 'event_type'),
    };
  }

  protected get known() {
    return InboxNotification.KNOWN;
  }

  static fromJson(value: unknown): InboxNotification {
    return new InboxNotification(ServerRecord.fromJson(value));
  }

  /** The same notification once read, as the server marks it. */
  asRead(): InboxNotification {
    return new InboxNotification(withEntries(this.record, { da_xem: true, status_label: 'Đã xem' }));
  }
}

/** A document waiting for the user's decision (a report, checklist, voucher, material request…). */
export class PendingApproval extends TypedRecord {
  private static readonly KNOWN = keys(
    'id',
    'tbl',
    'label',
    'tieu_de',
    'title',
    'khoi',
    'ten_nguoi_lap',
    'link',
    'loai_thong_bao',
    'module',
  );
  readonly id?: string;
  /** The server's table of the document: it decides which decisions the card offers. */
  readonly table?: string;
  readonly title: string;
  readonly department?: string;
  readonly author?: string;
  readonly target: RecordLink;

  private constructor(record: ServerRecord) {
    super(record);
    this.id = record.text('id');
    this.table = record.text('tbl');
    this.title = presentText(record, 'label', 'tieu_de', 'title') ?? 'Phê duyệt';
    this.department = record.text('khoi');
    this.author = record.text('ten_nguoi_lap');
    this.target = { link: record.text('link'), module: presentText(record, 'loai_thong_bao', 'module') };
  }

  protected get known() {
    return PendingApproval.KNOWN;
  }

  static fromJson(value: unknown): PendingApproval {
    return new PendingApproval(ServerRecord.fromJson(value));
  }
}

/** A system alert (an incident, an overdue item…). */
export class SystemAlert extends TypedRecord {
  private static readonly KNOWN = keys(
    'title',
    'tieu_de',
    'label',
    'message',
    'noi_dung',
    'subtitle',
    'link',
    'loai_thong_bao',
    'module',
  );
  readonly title: string;
  readonly text: string;
  readonly target: RecordLink;

  private constructor(record: ServerRecord) {
    super(record);
    this.title = presentText(record, 'title', 'tieu_de', 'label') ?? 'Cảnh báo';
    this.text = presentText(record, 'message', 'noi_dung', 'subtitle') ?? '';
    this.target = { link: record.text('link'), module: presentText(record, 'loai_thong_bao', 'module') };
  }

  protected get known() {
    return SystemAlert.KNOWN;
  }

  static fromJson(value: unknown): SystemAlert {
    return new SystemAlert(ServerRecord.fromJson(value));
  }
}

/** The most figures the board's summary shows. */
export const DIRECTOR_FIGURES = 16;

/** The board's summary: figures labelled by the server itself ("Dự án đang thi công"). */
export class DirectorSummary extends TypedRecord {
  private static readonly KNOWN = keys();

  private constructor(record: ServerRecord) {
    super(record);
  }

  protected get known() {
    return DirectorSummary.KNOWN;
  }

  static fromJson(value: unknown): DirectorSummary {
    return new DirectorSummary(ServerRecord.fromJson(value));
  }

  /** Its numbers and texts, in order, at most 16; lists, maps, flags and nulls are no figures. */
  get figures(): readonly (readonly [label: string, value: string | number])[] {
    const out: [string, string | number][] = [];
    for (const [key, value] of this.entries) {
      if (typeof value !== 'number' && typeof value !== 'string') continue;
      out.push([key, value]);
      if (out.length === DIRECTOR_FIGURES) break;
    }
    return out;
  }
}

/** The answer of the inbox read, as its four tabs use it. */
export class NotificationsFeed extends TypedRecord {
  private static readonly KNOWN = keys(
    'items',
    'pendingApprovals',
    'systemAlerts',
    'directorSummary',
    'isDirector',
    'unreadCount',
  );

  private constructor(
    record: ServerRecord,
    readonly items: readonly InboxNotification[],
    readonly pending: readonly PendingApproval[],
    readonly alerts: readonly SystemAlert[],
    readonly director: DirectorSummary | undefined,
    readonly isDirector: boolean,
    readonly unreadCount: number,
  ) {
    super(record);
  }

  protected get known() {
    return NotificationsFeed.KNOWN;
  }

  static fromJson(value: unknown): NotificationsFeed {
    const r = ServerRecord.fromJson(value);
    const director = r.get('directorSummary');
    const unread = r.get('unreadCount');
    return new NotificationsFeed(
      r,
      mapsAt(r, 'items').map((x) => InboxNotification.fromJson(x)),
      mapsAt(r, 'pendingApprovals').map((x) => PendingApproval.fromJson(x)),
      mapsAt(r, 'systemAlerts').map((x) => SystemAlert.fromJson(x)),
      isMap(director) ? DirectorSummary.fromJson(director) : undefined,
      flag(r, 'isDirector'),
      typeof unread === 'number' && Number.isFinite(unread) ? Math.trunc(unread) : 0,
    );
  }

  /**
   * The feed after the inbox notification `id` was read: that notification marked, and the count
   * lowered only when it was unread, so reading it twice never counts twice.
   */
  withRead(id: string): NotificationsFeed {
    let lowered = 0;
    const items = this.items.map((n) => {
      if (n.id !== id) return n;
      if (n.unread) lowered = 1;
      return n.asRead();
    });
    return new NotificationsFeed(
      this.record,
      items,
      this.pending,
      this.alerts,
      this.director,
      this.isDirector,
      Math.max(0, this.unreadCount - lowered),
    );
  }
}
