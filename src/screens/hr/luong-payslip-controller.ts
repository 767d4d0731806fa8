/*
 * Reads one payslip by its id and turns it into the texts on screen. Starting the controller runs
 * the read, and the view is derived from its data on demand. The connectivity check is asked after
 * a failure, not before the request.
 */
import { ScreenController } from '../../components/screen-controller';
import { type CacheResult } from '../../core/cache-result';
import { type Payslip } from '../../models/salary';
import { ApiException } from '../../services/api-client';
import { DataRead } from '../kit/data-read';
import { LUONG_OFFLINE_TEXT } from './luong-controller';
import { readPayslip, type PayslipView } from './luong-summary';

export interface PayslipApi {
  fetchLuongPayslip(id: string): Promise<CacheResult<Payslip | null>>;
}

export interface PayslipDeps {
  readonly api: PayslipApi;
  readonly connectivity: { refresh(): Promise<boolean> };
  readonly id: string;
}

/**
 * One payslip, read through the response cache so that one seen before opens offline. A payslip
 * never stored says that the network is needed.
 */
export class LuongPayslipController extends ScreenController {
  /** The answer's payslip, or null when it held none. */
  readonly payslip: DataRead<Payslip | null>;
  private _view: { data: Payslip; view: PayslipView } | undefined;

  constructor(deps: PayslipDeps) {
    super();
    this.payslip = new DataRead<Payslip | null>(this.host, {
      fetch: async () => {
        try {
          // The await keeps a rejected call inside this try; a bare return would skip the catch.
          return await deps.api.fetchLuongPayslip(deps.id);
        } catch (error) {
          // An ApiException, such as a server refusal, keeps its own message. Another error
          // becomes the offline text when the check says false; a check that itself fails counts
          // as online.
          if (!(error instanceof ApiException) && !(await deps.connectivity.refresh().catch(() => true)))
            throw new ApiException(LUONG_OFFLINE_TEXT);
          throw error;
        }
      },
      offlineText: LUONG_OFFLINE_TEXT,
    });
  }

  get view(): PayslipView | undefined {
    const data = this.payslip.data;
    if (!data) return undefined;
    if (this._view?.data !== data) this._view = { data, view: readPayslip(data) };
    return this._view.view;
  }

  protected override start(): Promise<void> {
    return this.payslip.load();
  }
}
