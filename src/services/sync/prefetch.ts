// The server-only reads warmed into the response cache after a synchronisation, so that their
// screens open offline.
import type { ApiClient } from '../api-client';
import { apiPaths } from '../api/paths';

export type PrefetchApi = Pick<
  ApiClient,
  | 'getJson'
  | 'fetchWorkflow'
  | 'fetchNotifications'
  | 'fetchReceiptPayments'
  | 'fetchQldaDashboard'
  | 'fetchDieuPhoiDashboard'
  | 'fetchDieuPhoiActions'
  | 'fetchQsDashboard'
  | 'fetchChamCong'
  | 'fetchLuongCuaToi'
  | 'fetchDuToanList'
  | 'fetchCongViecBoard'
>;

/** In the order they are fetched, each with its default arguments. */
export function prefetchReads(api: PrefetchApi): (() => Promise<unknown>)[] {
  return [
    () => api.getJson(apiPaths.workflowCounts),
    () => api.fetchWorkflow(),
    () => api.fetchNotifications(),
    () => api.fetchReceiptPayments(),
    () => api.fetchQldaDashboard(),
    () => api.fetchDieuPhoiDashboard(),
    () => api.fetchDieuPhoiActions(),
    () => api.fetchQsDashboard(),
    () => api.fetchChamCong(),
    () => api.fetchLuongCuaToi(),
    () => api.fetchDuToanList(),
    () => api.fetchCongViecBoard(),
  ];
}
