import { ScreenController } from '../../components/screen-controller';
import { asMap } from '../../core/json';
import { type Served } from '../../core/cache-result';
import { type QldaRecord } from '../../models/detail-records';
import { keyedRows, rowSets, type RecordRowSets } from '../../models/field-catalogue';
import { type OpsListItem } from '../../models/models';
import { DataRead } from '../kit/data-read';
import type { FinanceDeps } from './finance-deps';
import { entryRows } from './finance-model';
import { servedTogether } from './served-together';
import {
  flattenStats,
  QLDA_KINDS,
  QLDA_OFFLINE,
  QLDA_TABS,
  qldaDetailTitle,
  type QldaData,
  type QldaKind,
} from './qlda-model';

/**
 * Project control: the statistics and the RFI, NCR and VO registers, read one after the other and
 * shown only when all four answered. With the server out of reach, what is stored of them shows
 * (the overview is stored at every synchronisation); a register never stored says why on its tab.
 */
export class QldaController extends ScreenController {
  readonly read: DataRead<QldaData>;
  /**
   * Index into QLDA_TABS: 0 is the overview, and a register sits at its place in QLDA_KINDS plus
   * one.
   */
  private _tab = 0;

  constructor(d: Pick<FinanceDeps, 'api' | 'connectivity'>) {
    super();
    this.read = new DataRead(this.host, {
      online: () => d.connectivity.refresh(),
      offlineText: QLDA_OFFLINE,
      failureReplaces: true,
      fetch: async () => {
        const dashboard = await d.api.fetchQldaDashboard();
        const parts: Served<unknown>[] = [dashboard];
        const lists: Partial<Record<QldaKind, readonly OpsListItem[]>> = {};
        for (const { kind } of QLDA_KINDS) {
          try {
            const list = await d.api.fetchQldaList(kind);
            parts.push(list);
            lists[kind] = list.data;
          } catch (error) {
            // A server that answered the overview refused this register: nothing of it shows.
            if (!dashboard.fromCache) throw error;
          }
        }
        return servedTogether(parts, { stats: flattenStats(asMap(dashboard.data.stats)), lists });
      },
    });
  }

  get tab(): number {
    return this._tab;
  }

  /** Why a register the stored copy lacks is not shown. */
  get missingText(): string {
    const s = this.read.state;
    return (s.kind === 'shown' && s.refreshError) || QLDA_OFFLINE;
  }

  setTab(tab: number): void {
    // Number() of a missing segment value is NaN, which the integer test stops; choosing the
    // current tab again announces no change.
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
  readonly read: DataRead<QldaRecord>;

  constructor(
    readonly kind: string,
    readonly id: string,
    d: Pick<FinanceDeps, 'api'>,
  ) {
    super();
    this.read = new DataRead(this.host, {
      offlineText: QLDA_OFFLINE,
      failureReplaces: true,
      fetch: () => d.api.fetchQldaDetail(kind, id),
    });
  }

  get title(): string {
    return qldaDetailTitle(this.kind);
  }

  /** The record's entries as received: key and text form. */
  get rows(): [string, string][] {
    return entryRows(this.read.data?.toJson() ?? {});
  }

  /** The same entries as people read them, and as received. */
  get fields(): RecordRowSets {
    return rowSets(this.read.data?.entries ?? [], keyedRows(this.rows));
  }

  load(): Promise<void> {
    return this.read.load();
  }

  protected override start(): Promise<void> {
    return this.load();
  }
}
