import type { ToastOptions } from '../../components/kit/toast-bus';
import type { CustomerRepository } from '../../data/customer-repository';
import type { ApiClient } from '../../services/api-client';
import type { ConnectivityService } from '../../services/connectivity-service';
import type { SyncService } from '../../services/sync-service';

/** What the register screens use of the app's services. */
export interface OpsDeps {
  readonly api: Pick<ApiClient, 'fetchOpsListServed' | 'fetchOpsDetailServed'>;
  readonly connectivity: Pick<ConnectivityService, 'refresh'>;
  readonly customers: CustomerRepository;
  readonly sync: Pick<SyncService, 'enqueueOrPost' | 'syncAll'>;
  /** The app's toast line (a recorder in tests). */
  readonly toast: (message: string, options?: ToastOptions) => void;
}

/** Leaves a form page: pops with the result, or goes to the list when there is nothing to pop. */
export type LeavePage = (result: boolean) => void;
