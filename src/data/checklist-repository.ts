// Site checklists through the local store; approved through the report approval as the type
// "Checklist_KT".
import type { ApiClient } from '../services/api-client';
import type { ChecklistsListResult, ReportDetail } from '../models/report-models';
import { readCached, readThrough, type CacheResult } from '../core/cache-result';
import type { LocalDatabase } from './local-database';
import { approvedDetail, readDetail } from './report-repository';

export type ChecklistApi = Pick<ApiClient, 'fetchChecklists' | 'fetchChecklistDetail' | 'approveReport'>;

export const CHECKLIST_APPROVAL_TYPE = 'Checklist_KT';

export class ChecklistRepository {
  constructor(
    private readonly _api: ChecklistApi,
    private readonly _db: LocalDatabase,
  ) {}

  getCached(maChecklist = ''): Promise<CacheResult<ChecklistsListResult>> {
    // A store failure comes back inside the result as its `error`, with no data; it does not
    // reject.
    return readCached(
      () => this._db.getChecklists(maChecklist),
      () => this._db.getChecklistsCachedAt(),
    );
  }

  getChecklists(maChecklist = ''): Promise<CacheResult<ChecklistsListResult>> {
    // The stored list is read before the server is asked, so a failed refresh still has that copy
    // to return, together with the error.
    return readThrough(
      () => this.getCached(maChecklist),
      async () => {
        await this.syncAll();
        // The fetch takes no filter: the whole list is saved, then read back through
        // `maChecklist`, so fresh and cached answers are filtered by the same store query.
        return this._db.getChecklists(maChecklist);
      },
      () => this._db.now(),
    );
  }

  /** Errors reach the caller. */
  async syncAll(): Promise<void> {
    // A failed fetch throws before the save, leaving the stored list as it was.
    const list = await this._api.fetchChecklists();
    await this._db.saveChecklists(list.items, list.flags);
  }

  getDetail(id: string): Promise<CacheResult<ReportDetail>> {
    return readDetail(
      () => this._db.getChecklistDetail(id),
      async () => {
        const detail = await this._api.fetchChecklistDetail(id);
        await this._db.saveChecklistDetail(detail);
        return detail;
      },
      () => this._db.now(),
    );
  }

  getCachedDetail(id: string): Promise<ReportDetail | undefined> {
    return this._db.getChecklistDetail(id);
  }

  async approve(action: string, note: string, id: string): Promise<string> {
    // Goes first: if the server call rejects, nothing local has changed.
    const status = await this._api.approveReport(action, note, id, CHECKLIST_APPROVAL_TYPE);
    const stored = await this._db.getChecklistDetail(id);
    // Only a detail already stored is updated; an approval does not create one.
    if (stored) await this._db.saveChecklistDetail(approvedDetail(stored, status, note));
    // The approval has already been accepted, so a failed list refresh is swallowed and the status
    // still reaches the caller.
    await this.syncAll().catch(() => undefined);
    return status;
  }
}
