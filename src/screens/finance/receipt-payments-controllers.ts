import { ScreenController } from '../../components/screen-controller';
import { asMap, firstNonEmptyText, isTrue, type JsonMap } from '../../core/json';
import { Served } from '../../data/cache-result';
import { type OpsListItem } from '../../models/models';
import { ActionRunner } from '../kit/action-runner';
import { DataRead } from '../kit/data-read';
import { ListRead } from '../kit/list-read';
import type { FinanceDeps } from './finance-deps';
import { entryRows, type StatusChips } from './finance-model';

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

type Filters = { readonly trangThai: string };

/** The receipt and payment vouchers the server lets the user see, by approval status. */
export class ReceiptPaymentsController extends ScreenController {
  readonly list: ListRead<OpsListItem[], Filters>;

  constructor(d: Pick<FinanceDeps, 'api' | 'connectivity'>) {
    super();
    this.list = new ListRead(
      this.host,
      (q) => ({
        online: () => d.connectivity.refresh(),
        offlineText: VOUCHERS_OFFLINE,
        failureReplaces: true,
        fetch: () => d.api.fetchReceiptPayments(q.filters.trangThai),
      }),
      { filters: { trangThai: '' } },
    );
  }

  get read() {
    return this.list.read;
  }

  get filter(): string {
    return this.list.query.filters.trangThai;
  }

  setFilter(value: string): Promise<void> {
    return this.list.setFilter('trangThai', value);
  }

  load(): Promise<void> {
    return this.list.load();
  }

  protected override start(): Promise<void> {
    return this.load();
  }

  protected override onDetach(): void {
    this.list.dispose();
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
    private readonly _d: Pick<FinanceDeps, 'api' | 'sync' | 'toast'>,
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
    const label = `${action === 'duyet' ? 'Duyệt' : 'Từ chối'} phiếu ${this.heading === 'Phiếu' ? `#${this.id}` : this.heading}`;
    const done = await this.actions.run(DECISION, async () => {
      const outcome = await this._d.sync.enqueueOrPost(
        `/api/mobile/receipt-payments/${encodeURIComponent(this.id)}/approve`,
        { action },
        label,
      );
      if (outcome.kind === 'sent' && this.shown) {
        this._d.toast(SENT_TEXT[action]);
        await this.load();
      }
      return outcome;
    });
    if (!done?.shown) return;
    const { outcome } = done;
    if (outcome.kind === 'queued') this._d.toast(outcome.message);
    else if (outcome.kind === 'refused') this._d.toast(outcome.message, { tone: 'error' });
  }

  protected override start(): Promise<void> {
    return this.load();
  }
}
