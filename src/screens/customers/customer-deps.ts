import type { ToastOptions } from '../../components/kit/toast-bus';
import type { ConnectivityService } from '../../services/connectivity-service';
import type { CustomerRepository } from '../../services/repositories';
import type { SyncService } from '../../services/sync-service';

/** What the customer screens use of the app's services. */
export interface CustomerDeps {
  readonly customers: CustomerRepository;
  readonly connectivity: Pick<ConnectivityService, 'refresh'>;
  readonly sync: Pick<SyncService, 'syncAll'>;
  /** The app's toast line (a recorder in tests). */
  readonly toast: (message: string, options?: ToastOptions) => void;
}
