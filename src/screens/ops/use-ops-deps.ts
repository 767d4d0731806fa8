import { useMemo } from 'react';
import { showToast } from '../../components/kit';
import { useService } from '../../core/scope';
import { CustomerRepository } from '../../data/customer-repository';
import { ApiClient } from '../../services/api-client';
import { ConnectivityService } from '../../services/connectivity-service';
import { SyncService } from '../../services/sync-service';
import type { OpsDeps } from './ops-deps';

/** The services the register screens use, looked up once per screen. */
export function useOpsDeps(): OpsDeps {
  const api = useService(ApiClient);
  const connectivity = useService(ConnectivityService);
  const customers = useService(CustomerRepository);
  const sync = useService(SyncService);
  return useMemo(
    () => ({ api, connectivity, customers, sync, toast: showToast }),
    [api, connectivity, customers, sync],
  );
}
