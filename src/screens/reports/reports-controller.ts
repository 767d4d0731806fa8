/*
 * Holds the reports list for one period and one department, and works out which department chips
 * to offer. The two filters live in the list's query and nowhere else: the getters read them back
 * from there, so a change has to go through setFilter. The functions that read the stored copy and
 * the server are built from those same filters, and the flags inside the loaded result decide the
 * chips.
 */
import { ScreenController } from '../../components/screen-controller';
import { type CacheResult } from '../../core/cache-result';
import { type ReportFlags, type ReportsListResult } from '../../models/report-models';
import { ListRead } from '../kit/list-read';

export type ReportPeriodKey = 'all' | 'ngay' | 'tuan' | 'thang';
export type ReportDeptKey = 'all' | 'kd' | 'kt' | 'acc';

export const PERIOD_TABS: readonly { readonly value: ReportPeriodKey; readonly label: string }[] = [
  { value: 'all', label: 'Tất cả' },
  { value: 'ngay', label: 'Ngày' },
  { value: 'tuan', label: 'Tuần' },
  { value: 'thang', label: 'Tháng' },
];

export const DEPT_CHIPS: readonly { readonly value: ReportDeptKey; readonly label: string }[] = [
  { value: 'all', label: 'Tất cả' },
  { value: 'kd', label: 'Kinh doanh' },
  { value: 'kt', label: 'Kỹ thuật' },
  { value: 'acc', label: 'Kế toán' },
];

export const REPORTS_OFFLINE_TEXT = 'Không có dữ liệu offline. Kết nối mạng để tải báo cáo.';
export const REPORTS_EMPTY_TEXT = 'Chưa có báo cáo phù hợp bộ lọc.';

/** The departments the user is offered: what the flags grant, or all four when they grant none. */
export function visibleDepts(flags: ReportFlags | undefined): typeof DEPT_CHIPS {
  // No flags, as before a first result, counts as full access, so the row starts out complete
  // instead of growing later.
  if (!flags || flags.hasFullAccess) return DEPT_CHIPS;
  const granted: Record<ReportDeptKey, boolean> = {
    all: true,
    kd: flags.showKd,
    kt: flags.showKt,
    acc: flags.showAcc,
  };
  // The filter keeps the order of DEPT_CHIPS. 'all' is granted in every case, so a length of 1
  // means no department flag was set. With showKd alone the result is 'all' and 'kd', two chips;
  // with no flag it is just 'all', and the full row is returned instead.
  const chips = DEPT_CHIPS.filter((c) => granted[c.value]);
  return chips.length === 1 ? DEPT_CHIPS : chips;
}

export interface ReportsSource {
  getCached(dept: string, period: string): Promise<CacheResult<ReportsListResult>>;
  getReports(dept: string, period: string): Promise<CacheResult<ReportsListResult>>;
}

export interface ListConnectivity {
  refresh(): Promise<boolean>;
}

export interface ReportFilters {
  readonly period: ReportPeriodKey;
  readonly dept: ReportDeptKey;
}

/** The reports branch: the list of one period and department, stored copy first. */
export class ReportsController extends ScreenController {
  readonly list: ListRead<ReportsListResult, ReportFilters>;

  constructor(reports: ReportsSource, connectivity: ListConnectivity) {
    super();
    this.list = new ListRead<ReportsListResult, ReportFilters>(
      this.host,
      ({ filters: { dept, period } }) => ({
        cached: () => reports.getCached(dept, period),
        fetch: () => reports.getReports(dept, period),
        online: () => connectivity.refresh(),
        offlineText: REPORTS_OFFLINE_TEXT,
      }),
      { filters: { period: 'all', dept: 'all' } },
    );
  }

  get period(): ReportPeriodKey {
    return this.list.query.filters.period;
  }

  get dept(): ReportDeptKey {
    return this.list.query.filters.dept;
  }

  /**
   * Undefined while the read holds no data, which visibleDepts takes as having no flags.
   */
  get result(): ReportsListResult | undefined {
    return this.list.read.data;
  }

  get depts(): typeof DEPT_CHIPS {
    return visibleDepts(this.result?.flags);
  }

  protected override start(): Promise<void> {
    return this.load();
  }

  /** Opening and pull-to-refresh: the same filter again, keeping what is shown. */
  load(): Promise<void> {
    return this.list.load();
  }

  /** A new period or department: its own stored list at once (even empty), then the server's. */
  setPeriod(period: ReportPeriodKey): Promise<void> {
    return this.list.setFilter('period', period);
  }

  setDept(dept: ReportDeptKey): Promise<void> {
    return this.list.setFilter('dept', dept);
  }

  /**
   * The list was built on this controller's host, so it is disposed when the controller detaches.
   */
  protected override onDetach(): void {
    this.list.dispose();
  }
}
