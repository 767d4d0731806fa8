/*
 * Keeps the chosen checklist type and reads the matching list through a ListRead. A type change
 * becomes a filter change on that list, whose query then feeds both the stored read and the server
 * read. The first load and a manual refresh take the same path, and detaching disposes of the
 * list.
 */
import { ScreenController } from '../../components/screen-controller';
import { type CacheResult } from '../../core/cache-result';
import { type ChecklistsListResult } from '../../models/report-models';
import { ListRead } from '../kit/list-read';
import { type ListConnectivity } from './reports-controller';

/**
 * The chosen key reaches the source unchanged as `maChecklist`, so a new chip needs a code here
 * that the stored and server reads both accept.
 */
export type ChecklistTypeKey = '' | 'CL-TT01' | 'CL-EQS01' | 'CL-TAG01';

export const CHECKLIST_TYPE_CHIPS: readonly { readonly value: ChecklistTypeKey; readonly label: string }[] = [
  { value: '', label: 'Tất cả' },
  { value: 'CL-TT01', label: 'Trạm trộn' },
  { value: 'CL-EQS01', label: 'Thiết bị' },
  { value: 'CL-TAG01', label: 'Trạm cân' },
];

export const CHECKLISTS_OFFLINE_TEXT = 'Không có dữ liệu offline. Kết nối mạng để tải checklist.';
export const CHECKLISTS_EMPTY_TEXT = 'Chưa có checklist phù hợp bộ lọc.';

export interface ChecklistsSource {
  getCached(maChecklist: string): Promise<CacheResult<ChecklistsListResult>>;
  getChecklists(maChecklist: string): Promise<CacheResult<ChecklistsListResult>>;
}

/** The site checklists of one type, stored copy first. */
export class ChecklistsController extends ScreenController {
  readonly list: ListRead<ChecklistsListResult, { readonly type: ChecklistTypeKey }>;

  constructor(checklists: ChecklistsSource, connectivity: ListConnectivity) {
    super();
    // The type comes from the query handed in, not from `this.type`, so the stored and server
    // reads built together ask for the same type.
    this.list = new ListRead<ChecklistsListResult, { readonly type: ChecklistTypeKey }>(
      this.host,
      ({ filters: { type } }) => ({
        cached: () => checklists.getCached(type),
        fetch: () => checklists.getChecklists(type),
        online: () => connectivity.refresh(),
        offlineText: CHECKLISTS_OFFLINE_TEXT,
      }),
      { filters: { type: '' } },
    );
  }

  /**
   * Read back from the list's query, so there is no second copy that could disagree with what is
   * being loaded.
   */
  get type(): ChecklistTypeKey {
    return this.list.query.filters.type;
  }

  protected override start(): Promise<void> {
    return this.load();
  }

  load(): Promise<void> {
    return this.list.load();
  }

  setType(type: ChecklistTypeKey): Promise<void> {
    return this.list.setFilter('type', type);
  }

  protected override onDetach(): void {
    this.list.dispose();
  }
}
