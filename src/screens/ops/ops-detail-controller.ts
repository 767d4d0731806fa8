import { ScreenController } from '../../components/screen-controller';
import { type JsonMap } from '../../core/json';
import { CacheResult } from '../../core/cache-result';
import { OpsModule } from '../../models/models';
import { ApiException } from '../../services/api-exception';
import { type WriteOutcome } from '../../services/write-outcome';
import { ActionRunner } from '../kit/action-runner';
import { DataRead, freshResult, type ReadSource } from '../kit/data-read';
import type { OpsDeps } from './ops-deps';
import { isWaitingMaterial } from './ops-fields';

export const CUSTOMER_NOT_FOUND = 'Không tìm thấy khách hàng (offline/local).';
export const OFFLINE_DETAIL = 'Cần kết nối mạng để xem chi tiết.';

/** The one key of a record's decision: "Duyệt" and "Từ chối" share it, so only one is sent. */
const DECISION = 'decision';
const STATUS = 'status';

/**
 * One register record. A customer opens from the local table (offline too) and redraws when a
 * synchronisation changes it; the others are read from the server.
 */
export class OpsDetailController extends ScreenController {
  readonly read: DataRead<JsonMap>;
  readonly actions: ActionRunner;
  private readonly _onCustomers = () => void this._customerChanged();

  constructor(
    readonly module: OpsModule,
    readonly id: string,
    private readonly _d: Pick<OpsDeps, 'api' | 'connectivity' | 'customers' | 'sync' | 'toast'>,
  ) {
    super();
    this.read = new DataRead(this.host, this._source());
    this.actions = new ActionRunner(this.host, { lockWhenQueued: true });
  }

  get record(): JsonMap | undefined {
    return this.read.data;
  }

  get canPrint(): boolean {
    return this.module === OpsModule.materials || this.module === OpsModule.contracts;
  }

  get printLabel(): string {
    if (this.module === OpsModule.materials) return 'Xem bản in A4 — Đề xuất vật tư';
    if (this.module === OpsModule.contracts) return 'Xem bản in A4 — Tạm ứng / ĐNTT';
    return 'Xem bản in';
  }

  get showsDecision(): boolean {
    return isWaitingMaterial(this.module, this.record);
  }

  get decisionBusy(): boolean {
    return this.actions.isBusy(DECISION);
  }

  get statusBusy(): boolean {
    return this.actions.isBusy(STATUS);
  }

  /** Where the customer's edit form lives: its local key when it has one. */
  get editLocation(): string {
    const key = this.record?.local_id;
    const id = typeof key === 'string' && key !== '' ? key : this.id;
    return `${OpsModule.customers.listRoute}/${encodeURIComponent(id)}/edit`;
  }

  load(): Promise<void> {
    return this.read.load();
  }

  async afterEdit(result: unknown): Promise<void> {
    if (result === true && this.shown) await this.load();
  }

  /** Approve ("duyet") or reject ("tu_choi") a waiting material request. */
  decide(action: 'duyet' | 'tu_choi'): Promise<void> {
    const sent = action === 'duyet' ? 'Đã duyệt đề xuất.' : 'Đã từ chối đề xuất.';
    const label = `${action === 'duyet' ? 'Duyệt' : 'Từ chối'} đề xuất vật tư #${this.id}`;
    return this._write(DECISION, sent, () =>
      this._d.sync.enqueueOrPost(
        `/api/mobile/material-requests/${encodeURIComponent(this.id)}/approve`,
        { action },
        label,
      ),
    );
  }

  /** A punch item's new status, chosen in the sheet. */
  changePunchStatus(value: string): Promise<void> {
    return this._write(STATUS, 'Đã cập nhật trạng thái.', () =>
      this._d.sync.enqueueOrPost(
        `/api/mobile/punch-list/${encodeURIComponent(this.id)}/status`,
        { trang_thai: value },
        `Cập nhật trạng thái punch list #${this.id}`,
      ),
    );
  }

  protected override start(): Promise<void> {
    return this.load();
  }

  protected override onAttach(): void {
    if (this.module === OpsModule.customers) this._d.customers.addListener(this._onCustomers);
  }

  protected override onDetach(): void {
    this._d.customers.removeListener(this._onCustomers);
  }

  private async _write(key: string, sentText: string, action: () => Promise<WriteOutcome>) {
    const done = await this.actions.run(key, action);
    if (!done?.shown) return;
    const { outcome } = done;
    if (outcome.kind === 'sent') {
      this._d.toast(sentText);
      await this.load();
    } else if (outcome.kind === 'queued') {
      this._d.toast(outcome.message);
    } else {
      this._d.toast(outcome.message, { tone: 'error' });
    }
  }

  // A synchronisation changed a customer: the stored copy is read again, the server is not asked
  // (its answer would notify again).
  private async _customerChanged(): Promise<void> {
    if (this.read.data === undefined) return;
    const record = await this._d.customers.getDetail(this.id);
    if (!this.shown || record === undefined) return;
    this.read.update((shown) => withContracts(record, shown));
  }

  private _source(): ReadSource<JsonMap> {
    if (this.module === OpsModule.customers) {
      const { customers, connectivity } = this._d;
      return {
        offlineText: CUSTOMER_NOT_FOUND,
        cached: async () => CacheResult.cached(await customers.getDetail(this.id), undefined),
        fetch: async () => {
          const local = await customers.getDetail(this.id);
          if (local === undefined) throw new ApiException(CUSTOMER_NOT_FOUND);
          let server: JsonMap | undefined;
          try {
            if (await connectivity.refresh()) server = await customers.refreshDetail(this.id);
          } catch {
            // The related contracts are the server's extra; the stored customer stands without them.
          }
          const after = server === undefined ? local : ((await customers.getDetail(this.id)) ?? local);
          return CacheResult.fresh(withContracts(after, server ?? local), Date.now());
        },
      };
    }
    return {
      online: () => this._d.connectivity.refresh(),
      offlineText: OFFLINE_DETAIL,
      failureReplaces: false,
      fetch: () => freshResult(() => this._d.api.fetchOpsDetail(this.module, this.id)),
    };
  }
}

/** The stored customer, with the related contracts of another copy when it has none itself. */
function withContracts(record: JsonMap, other: JsonMap): JsonMap {
  if (Array.isArray(record.hop_dong) || !Array.isArray(other.hop_dong)) return record;
  return { ...record, hop_dong: other.hop_dong };
}
