import { ScreenController } from '../../components/screen-controller';
import { asMap, type JsonMap } from '../../core/json';
import { Served } from '../../core/cache-result';
import { DataRead } from '../kit/data-read';
import type { FinanceDeps } from './finance-deps';
import { entryRows } from './finance-model';
import { servedTogether } from './served-together';
import { flattenStats, QLDA_OFFLINE, QLDA_TABS, qldaDetailTitle, type QldaData } from './qlda-model';

/**
 * Project control: the statistics and the RFI, NCR and VO registers, read one after the other and
 * shown only when all four answered; online only.
 */
export class QldaController extends ScreenController {
  readonly read: DataRead<QldaData>;
  private _tab = 0;

  constructor(d: Pick<FinanceDeps, 'api' | 'connectivity'>) {
    super();
    this.read = new DataRead(this.host, {
      online: () => d.connectivity.refresh(),
      offlineText: QLDA_OFFLINE,
      failureReplaces: true,
      fetch: async () => {
        const dashboard = await d.api.fetchQldaDashboard();
        const rfi = await d.api.fetchQldaList('rfi');
        const ncr = await d.api.fetchQldaList('ncr');
        const vo = await d.api.fetchQldaList('vo');
        return servedTogether([dashboard, rfi, ncr, vo], {
          stats: flattenStats(asMap(dashboard.data.stats)),
          lists: { rfi: rfi.data, ncr: ncr.data, vo: vo.data },
        });
      },
    });
  }

  get tab(): number {
    return this._tab;
  }

  setTab(tab: number): void {
    if (!Number.isInteger(tab) || tab < 0 || tab >= QLDA_TABS.length || tab === this._tab) return;
    this._tab = tab;
    this.changed();
  }

  load(): Promise<void> {
    return this.read.load();
  }

  protected override start(): Promise<void> {
    return this.load();
  }
}

/** One RFI, NCR, VO (or any kind the server knows), read through the response cache. */
export class QldaDetailController extends ScreenController {
  readonly read: DataRead<JsonMap>;

  constructor(
    readonly kind: string,
    readonly id: string,
    d: Pick<FinanceDeps, 'api'>,
  ) {
    super();
    this.read = new DataRead(this.host, {
      offlineText: QLDA_OFFLINE,
      failureReplaces: true,
      fetch: async () => Served.map(await d.api.fetchQldaDetail(kind, id), (a) => asMap(a.item)),
    });
  }

  get title(): string {
    return qldaDetailTitle(this.kind);
  }

  get rows(): [string, string][] {
    return entryRows(this.read.data ?? {});
  }

  load(): Promise<void> {
    return this.read.load();
  }

  protected override start(): Promise<void> {
    return this.load();
  }
}
