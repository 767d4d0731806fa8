// Site checklists through the local store; approved through the report approval as the type
// "Checklist_KT".
import { readCached, readThrough, type CacheResult } from '../../core/cache-result';
import type { ChecklistsListResult, ReportDetail } from '../../models/report-models';
import type { StoreContext } from '../store/store-context';
import { approvedDetail, readDetail, type ReportApi } from './report-repository';
import { ChecklistStore } from './report-store';

/** What the repository asks of the server. */
export interface ChecklistApi extends Pick<ReportApi, 'approveReport'> {
  fetchChecklists(): Promise<ChecklistsListResult>;
  fetchChecklistDetail(id: string): Promise<ReportDetail>;
}

/**
 * Passed as the kind argument of approveReport, so the server tells a checklist from the other
 * reports that share the call.
 */
export const CHECKLIST_APPROVAL_TYPE = 'Checklist_KT';

export class ChecklistRepository {
  readonly store: ChecklistStore;

  constructor(
    private readonly _api: ChecklistApi,
    private readonly _db: StoreContext,
  ) {
    this.store = new ChecklistStore(_db);
  }

  getCached(maChecklist = ''): Promise<CacheResult<ChecklistsListResult>> {
    return readCached(
      () => this.store.list(maChecklist),
      () => this.store.cachedAt(),
    );
  }

  getChecklists(maChecklist = ''): Promise<CacheResult<ChecklistsListResult>> {
    return readThrough(
      () => this.getCached(maChecklist),
      async () => {
        // The sync must finish before the list is read: the fetch takes no filter, so maChecklist
        // is applied only by the store's own query.
        await this.syncAll();
        return this.store.list(maChecklist);
      },
      () => this._db.now(),
    );
  }

  /** Errors reach the caller. */
  async syncAll(): Promise<void> {
    const list = await this._api.fetchChecklists();
    await this.store.save(list.items, list.flags);
  }

  /**
   * readDetail looks up the stored copy before fetching. If the fetch or the save fails, the
   * result carries that copy, or undefined when there is none, together with the error.
   */
  getDetail(id: string): Promise<CacheResult<ReportDetail>> {
    return readDetail(
      () => this.store.detail(id),
      async () => {
        const detail = await this._api.fetchChecklistDetail(id);
        await this.store.saveDetail(detail);
        return detail;
      },
      () => this._db.now(),
    );
  }

  getCachedDetail(id: string): Promise<ReportDetail | undefined> {
    return this.store.detail(id);
  }

  /**
   * The server call comes first, so a refusal rejects here and leaves the stored detail untouched.
   */
  async approve(action: string, note: string, id: string): Promise<string> {
    const status = await this._api.approveReport(action, note, id, CHECKLIST_APPROVAL_TYPE);
    const stored = await this.store.detail(id);
    // Without a stored detail there is nothing to patch. An empty note leaves the record's earlier
    // note as it was.
    if (stored) await this.store.saveDetail(approvedDetail(stored, status, note));
    // A failed refresh is swallowed because the approval has already gone through; letting it
    // reject would report an accepted action as failed.
    await this.syncAll().catch(() => undefined);
    return status;
  }
}
