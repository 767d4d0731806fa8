// The records the detail screens read, typed where the app uses a field, whole for what is shown.
import { asMap, isTrue } from '../core/json';
import { ServerRecord, TypedRecord } from './server-record';

const keys = (...k: string[]): ReadonlySet<string> => new Set(k);

/** A receipt or payment voucher, and whether the server offers this user its decision. */
export class Voucher extends TypedRecord {
  private static readonly KNOWN = keys('id', 'ma_phieu', 'trang_thai', 'so_tien');
  readonly id: string;
  readonly maPhieu?: string;
  readonly trangThai?: string;

  private constructor(
    record: ServerRecord,
    readonly canApprove: boolean,
  ) {
    super(record);
    this.id = record.text('id') ?? '';
    this.maPhieu = record.firstText('ma_phieu');
    this.trangThai = record.text('trang_thai');
  }

  protected get known() {
    return Voucher.KNOWN;
  }

  /** A detail answer: its "item", and "meta.canApprove" exactly true. */
  static fromJson(value: unknown): Voucher {
    const j = asMap(value);
    return new Voucher(ServerRecord.fromJson(j.item), isTrue(asMap(j.meta).canApprove));
  }
}

/** An RFI, NCR, VO or any other project-control record. */
export class QldaRecord extends TypedRecord {
  private static readonly KNOWN = keys('id', 'tieu_de', 'trang_thai');
  readonly id: string;
  readonly tieuDe?: string;

  private constructor(record: ServerRecord) {
    super(record);
    this.id = record.text('id') ?? '';
    this.tieuDe = record.firstText('tieu_de', 'title');
  }

  protected get known() {
    return QldaRecord.KNOWN;
  }

  /** A detail answer: its "item". */
  static fromJson(value: unknown): QldaRecord {
    return new QldaRecord(ServerRecord.fromJson(asMap(value).item));
  }
}

/** One item of the workflow queue. */
export class WorkflowItem extends TypedRecord {
  private static readonly KNOWN = keys('id', 'ma_viec', 'tieu_de', 'title', 'trang_thai');
  readonly id: string;
  readonly maViec?: string;
  readonly tieuDe?: string;

  private constructor(record: ServerRecord) {
    super(record);
    this.id = record.text('id') ?? '';
    this.maViec = record.firstText('ma_viec');
    this.tieuDe = record.firstText('tieu_de', 'title');
  }

  protected get known() {
    return WorkflowItem.KNOWN;
  }

  /** A detail answer: its "item". */
  static fromJson(value: unknown): WorkflowItem {
    return new WorkflowItem(ServerRecord.fromJson(asMap(value).item));
  }
}

/** One record of a register (punch item, incident, material request, contract, customer). */
export class OpsRecord extends TypedRecord {
  private static readonly KNOWN = keys('id', 'trang_thai', 'sync_status');
  readonly id: string;
  readonly trangThai?: string;

  private constructor(record: ServerRecord) {
    super(record);
    this.id = record.text('id') ?? '';
    this.trangThai = record.text('trang_thai');
  }

  protected get known() {
    return OpsRecord.KNOWN;
  }

  /** The record map itself (the register detail's "item"). */
  static fromJson(value: unknown): OpsRecord {
    return new OpsRecord(ServerRecord.fromJson(value));
  }
}
