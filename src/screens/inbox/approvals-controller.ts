import { ScreenController } from '../../components/screen-controller';
import { type CacheResult } from '../../core/cache-result';
import { type ReportsListResult } from '../../models/models';
import { DataRead } from '../kit/data-read';

export const APPROVALS_OFFLINE = 'Không có dữ liệu offline. Kết nối mạng để tải.';
const WAITING = 'cho_duyet';

export interface ApprovalsReports {
  getCached(dept: string, period: string, status: string): Promise<CacheResult<ReportsListResult>>;
  getReports(dept: string, period: string, status: string): Promise<CacheResult<ReportsListResult>>;
}

/** The reports that wait for approval: the stored list at once, then the server's. */
export class ApprovalsController extends ScreenController {
  readonly read: DataRead<ReportsListResult>;

  constructor(reports: ApprovalsReports, online: () => Promise<boolean>) {
    super();
    this.read = new DataRead(this.host, {
      cached: () => reports.getCached('all', 'all', WAITING),
      online,
      fetch: () => reports.getReports('all', 'all', WAITING),
      offlineText: APPROVALS_OFFLINE,
    });
  }

  /** The read-only strip: a result is shown and its flags do not allow approving. */
  get readOnly(): boolean {
    const data = this.read.data;
    return data !== undefined && data.flags.canApprove !== true;
  }

  protected override start(): Promise<void> {
    return this.load();
  }

  load(): Promise<void> {
    return this.read.load();
  }
}
