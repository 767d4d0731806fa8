import { ScreenController } from '../../components/screen-controller';
import { ApiException } from '../../core/api-exception';
import { CacheResult } from '../../core/cache-result';
import { type JsonMap } from '../../core/json';
import { OpsModule } from '../../models/models';
import { DataRead, type ReadSource } from '../kit/data-read';
import type { CustomerDeps } from './customer-deps';

export const CUSTOMER_NOT_FOUND = 'Không tìm thấy khách hàng (offline/local).';

/**
 * One customer, from the local table (offline too), with the related contracts that only the
 * server's copy names; it redraws when a synchronisation changes the customer.
 */
export class CustomerDetailController extends ScreenController {
  readonly read: DataRead<JsonMap>;
  private readonly _onCustomers = () => void this._customerChanged();

  constructor(
    readonly id: string,
    private readonly _d: Pick<CustomerDeps, 'connectivity' | 'customers'>,
  ) {
    super();
    this.read = new DataRead(this.host, this._source());
  }

  get record(): JsonMap | undefined {
    return this.read.data;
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

  protected override start(): Promise<void> {
    return this.load();
  }

  protected override onAttach(): void {
    this._d.customers.addListener(this._onCustomers);
  }

  protected override onDetach(): void {
    this._d.customers.removeListener(this._onCustomers);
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
}

/** The stored customer, with the related contracts of another copy when it has none itself. */
function withContracts(record: JsonMap, other: JsonMap): JsonMap {
  if (Array.isArray(record.hop_dong) || !Array.isArray(other.hop_dong)) return record;
  return { ...record, hop_dong: other.hop_dong };
}
