/*
 * Gathers the API, connectivity and sync services and the toast function into one object.
 */
import { useMemo } from 'react';
import { showToast } from '../../components/kit';
import { useService } from '../../core/scope';
import { ApiClient } from '../../services/api-client';
import { ConnectivityService } from '../../services/connectivity-service';
import { SyncService } from '../../services/sync-service';
import type { FinanceDeps } from './finance-deps';

/** The services the finance screens use, looked up once per screen. */
export function useFinanceDeps(): FinanceDeps {
  const api = useService(ApiClient);
  const connectivity = useService(ConnectivityService);
  const sync = useService(SyncService);
  // Memoised so the object keeps its identity between renders while the services stay the same;
  // showToast is a module import and needs no dependency entry.
  return useMemo(() => ({ api, connectivity, sync, toast: showToast }), [api, connectivity, sync]);
}
