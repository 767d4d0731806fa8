import type { ToastOptions } from '../../components/kit/toast-bus';
import type { ApiClient } from '../../services/api-client';
import type { ConnectivityService } from '../../services/connectivity-service';
import type { WriteService } from '../../services/write-service';

/** What the register screens use of the app's services. */
export interface OpsDeps {
  readonly api: Pick<ApiClient, 'fetchOpsListServed' | 'fetchOpsDetailServed'>;
  readonly connectivity: Pick<ConnectivityService, 'refresh'>;
  readonly writes: Pick<WriteService, 'send'>;
  /** The app's toast line (a recorder in tests). */
  readonly toast: (message: string, options?: ToastOptions) => void;
}

/** Leaves a form page: pops with the result, or goes to the list when there is nothing to pop. */
export type LeavePage = (result: boolean) => void;
