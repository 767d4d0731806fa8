import type { ToastOptions } from '../../components/kit/toast-bus';
import type { ApiClient } from '../../services/api-client';
import type { ConnectivityService } from '../../services/connectivity-service';
import type { WriteService } from '../../services/write-service';

/** What the finance and project-control screens use of the app's services. */
export interface FinanceDeps {
  readonly api: Pick<
    ApiClient,
    | 'fetchDuToanList'
    | 'fetchDuToanDetail'
    | 'fetchReceiptPayments'
    | 'fetchReceiptPayment'
    | 'fetchQsDashboard'
    | 'fetchQldaDashboard'
    | 'fetchQldaList'
    | 'fetchQldaDetail'
    | 'fetchDieuPhoiDashboard'
    | 'fetchDieuPhoiActions'
  >;
  readonly connectivity: Pick<ConnectivityService, 'refresh'>;
  readonly writes: Pick<WriteService, 'send'>;
  /** The app's toast line (a recorder in tests). */
  readonly toast: (message: string, options?: ToastOptions) => void;
}
