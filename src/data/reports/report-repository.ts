// Reports through the local store: the list with its permission flags, each opened detail for
// offline reading, and the approval action with the stored detail patched at once.
import { CacheResult, readCached, readThrough } from '../../core/cache-result';
import type { JsonMap } from '../../core/json';
import { ReportsListResult, type ReportDetail } from '../../models/report-models';
import type { StoreContext } from '../store/store-context';
import { ReportStore } from './report-store';

/** What the repository asks of the server. */
export interface ReportApi {
  fetchReports(): Promise<ReportsListResult>;
  fetchReportDetail(kind: string, id: string): Promise<ReportDetail>;
  /** The new approval status. */
  approveReport(action: string, note: string, id: string, kind: string): Promise<string>;
}

/** The items of one approval status, in order, with the flags kept; an empty status keeps all. */
export function filterByStatus(result: ReportsListResult, status: string): ReportsListResult {
  if (status === '') return result;
  return new ReportsListResult(
    result.items.filter((i) => i.trangThaiDuyet === status),
    result.flags,
  );
}

/**
 * The stored detail after an approval: the new status (and the note, when there is one) in its
 * record, and no further action offered until it is fetched again.
 */
export function approvedDetail(detail: ReportDetail, status: string, note: string): ReportDetail {
  const record: JsonMap = { ...detail.record, trang_thai_duyet: status };
  if (note !== '') record.ghi_chu_duyet = note;
  return detail.copyWith(record);
}

/** A detail read for the screen: fresh from the server, else the stored copy with the failure. */
export async function readDetail(
  stored: () => Promise<ReportDetail | undefined>,
  fetchAndSave: () => Promise<ReportDetail>,
  now: () => number,
): Promise<CacheResult<ReportDetail>> {
  let fallback: ReportDetail | undefined;
  try {
    fallback = await stored();
  } catch {
    fallback = undefined;
  }
  try {
    return CacheResult.fresh(await fetchAndSave(), now());
  } catch (error) {
    return CacheResult.cached(fallback, undefined, error);
  }
}

export class ReportRepository {
  readonly store: ReportStore;

  constructor(
    private readonly _api: ReportApi,
    private readonly _db: StoreContext,
  ) {
    this.store = new ReportStore(_db);
  }

  async getCached(dept = 'all', period = 'all', status = ''): Promise<CacheResult<ReportsListResult>> {
    return readCached(
      async () => filterByStatus(await this.store.list(dept, period), status),
      () => this.store.cachedAt(),
    );
  }

  /**
   * The newest server list (always unfiltered, at most 80), saved, then read back through the
   * same local query as the offline answer.
   */
  getReports(dept = 'all', period = 'all', status = ''): Promise<CacheResult<ReportsListResult>> {
    return readThrough(
      () => this.getCached(dept, period, status),
      async () => {
        await this.syncAll();
        return filterByStatus(await this.store.list(dept, period), status);
      },
      () => this._db.now(),
    );
  }

  /** Errors reach the caller. */
  async syncAll(): Promise<void> {
    const list = await this._api.fetchReports();
    await this.store.save(list.items, list.flags);
  }

  getDetail(id: string, loai: string): Promise<CacheResult<ReportDetail>> {
    return readDetail(
      () => this.store.detail(loai, id),
      async () => {
        const detail = await this._api.fetchReportDetail(loai, id);
        await this.store.saveDetail(detail);
        return detail;
      },
      () => this._db.now(),
    );
  }

  getCachedDetail(id: string, loai: string): Promise<ReportDetail | undefined> {
    return this.store.detail(loai, id);
  }

  /** The new approval status. A refusal reaches the caller before anything is stored. */
  async approve(action: string, note: string, id: string, loai: string): Promise<string> {
    const status = await this._api.approveReport(action, note, id, loai);
    const stored = await this.store.detail(loai, id);
    if (stored) await this.store.saveDetail(approvedDetail(stored, status, note));
    await this.syncAll().catch(() => undefined);
    return status;
  }
}
