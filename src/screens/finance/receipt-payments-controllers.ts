import { ScreenController } from '../../components/screen-controller';
import { asMap, firstNonEmptyText, isTrue, type JsonMap } from '../../core/json';
import { Served } from '../../core/cache-result';
import { type OpsListItem } from '../../models/models';
import { ActionRunner } from '../kit/action-runner';
import { DataRead } from '../kit/data-read';
import type { FinanceDeps } from './finance-deps';
import { entryRows, type StatusChips } from './finance-model';
import { write } from '../../services/write-service';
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

export interface Voucher {
  readonly item: JsonMap;
  readonly meta: JsonMap;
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
      fetch: async () =>
        Served.map(await _d.api.fetchReceiptPayment(id), (a) => ({
          item: asMap(a.item),
          meta: asMap(a.meta),
        })),
    });
    this.actions = new ActionRunner(this.host, { lockWhenQueued: true });
  }

  get heading(): string {
    return firstNonEmptyText(this.read.data?.item ?? {}, 'ma_phieu') ?? 'Phiếu';
  }

  get rows(): [string, string][] {
    return entryRows(this.read.data?.item ?? {}, (k) => k === 'id');
  }

  /** The server offers the decision to this user (exactly true). */
  get canApprove(): boolean {
    return isTrue(this.read.data?.meta.canApprove);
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
