import { ScreenController } from '../../components/screen-controller';
import { type OpsListItem } from '../../models/models';
import { write } from '../../services/write-service';
import { type Voucher } from '../../models/detail-records';
import { keyedRows, rowSets, type RecordRowSets } from '../../models/field-catalogue';
import { ActionRunner } from '../kit/action-runner';
import { DataRead } from '../kit/data-read';
import type { FinanceDeps } from './finance-deps';
import { entryRows, type StatusChips } from './finance-model';
import { sendAndReload } from './finance-writes';
import { StatusListController } from './status-list-controller';

export const VOUCHER_FILTERS: StatusChips = [
  { value: '', label: 'Tất cả' },
  { value: 'cho_duyet', label: 'Chờ duyệt' },
  { value: 'da_duyet', label: 'Đã duyệt' },
  { value: 'tu_choi', label: 'Từ chối' },
];

export const VOUCHERS_OFFLINE = 'Cần kết nối mạng để tải Thu — Chi.';

export type VoucherAction = 'duyet' | 'tu_choi';

const SENT_TEXT: Record<VoucherAction, string> = {
  duyet: 'Đã duyệt phiếu.',
  tu_choi: 'Đã từ chối phiếu.',
};

/** The receipt and payment vouchers the server lets the user see, by approval status. */
export class ReceiptPaymentsController extends StatusListController<OpsListItem[]> {
  constructor(d: Pick<FinanceDeps, 'api' | 'connectivity'>) {
    super(d, VOUCHERS_OFFLINE, (trangThai) => d.api.fetchReceiptPayments(trangThai));
  }
}

/** The one key of a voucher's decision: "Duyệt" and "Từ chối" share it, so only one is sent. */
const DECISION = 'decision';

/** One voucher, read through the response cache, and its decision for a user entitled to it. */
export class ReceiptPaymentDetailController extends ScreenController {
  readonly read: DataRead<Voucher>;
  readonly actions: ActionRunner;

  constructor(
    readonly id: string,
    private readonly _d: Pick<FinanceDeps, 'api' | 'writes' | 'toast'>,
  ) {
    super();
    this.read = new DataRead(this.host, {
      offlineText: VOUCHERS_OFFLINE,
      failureReplaces: true,
      fetch: () => _d.api.fetchReceiptPayment(id),
    });
    this.actions = new ActionRunner(this.host, { lockWhenQueued: true });
  }

  get heading(): string {
    return this.read.data?.maPhieu ?? 'Phiếu';
  }

  /** The voucher's entries as received: key and text form, without its id. */
  get rows(): [string, string][] {
    return entryRows(this.read.data?.toJson() ?? {}, (k) => k === 'id');
  }

  /** The same entries as people read them, and as received. */
  get fields(): RecordRowSets {
    return rowSets(this.read.data?.entries ?? [], keyedRows(this.rows));
  }

  /** The server offers the decision to this user (exactly true). */
  get canApprove(): boolean {
    return this.read.data?.canApprove === true;
  }

  /** Busy while a decision runs, and for good once one was queued on this screen. */
  get decisionBusy(): boolean {
    return this.actions.isBusy(DECISION);
  }

  load(): Promise<void> {
    return this.read.load();
  }

  /**
   * Approves or rejects the voucher. Sent: said so and read again (the buttons go when the server
   * no longer offers the decision); the buttons stay disabled until that read is over.
   */
  async decide(action: VoucherAction): Promise<void> {
    const title = this.heading === 'Phiếu' ? `#${this.id}` : this.heading;
    await sendAndReload(this, this._d, DECISION, {
      write: write('voucherDecision', { id: this.id, action, title }),
      sentText: SENT_TEXT[action],
    });
  }

  protected override start(): Promise<void> {
    return this.load();
  }
}
