import { ScreenController } from '../../components/screen-controller';
import { isoDay } from '../../utils/format';
import { type JsonMap } from '../../core/json';
import { parseTypedDecimal } from '../../core/typed-number';
import { type CacheResult } from '../../core/cache-result';
import { type SalaryOverview } from '../../models/salary';
import { DataRead } from '../kit/data-read';
import { FormModel } from '../kit/form-model';
import { readLuong, type LuongOverview } from './luong-summary';

export const LUONG_OFFLINE_TEXT = 'Cần kết nối mạng để tải lương.';
export const LEAVE_SENT_TEXT = 'Đã gửi đơn nghỉ phép.';

/** The leave request dialog's fields, as typed. */
export interface LeaveValues {
  readonly tuNgay: string;
  readonly denNgay: string;
  readonly soNgay: string;
  readonly lyDo: string;
}

export const EMPTY_LEAVE: LeaveValues = { tuNgay: '', denNgay: '', soNgay: '1', lyDo: '' };

/** A new request: it starts today, one day long. */
export function leaveDefaults(today: Date): LeaveValues {
  return { ...EMPTY_LEAVE, tuNgay: isoDay(today) };
}

/**
 * The request body: dates as typed (the server judges them), the day count read with a decimal
 * comma ("0,5" is half a day), 1 when it is no number.
 */
export function leaveBody(v: LeaveValues): JsonMap {
  return {
    ngay_bat_dau: v.tuNgay.trim(),
    ngay_ket_thuc: v.denNgay.trim(),
    so_ngay: parseTypedDecimal(v.soNgay.trim()) ?? 1,
    ly_do: v.lyDo.trim(),
  };
}

export interface LuongApi {
  fetchLuongCuaToi(): Promise<CacheResult<SalaryOverview>>;
  submitXinPhep(body: JsonMap): Promise<string>;
}

export interface LuongDeps {
  readonly api: LuongApi;
  readonly connectivity: { refresh(): Promise<boolean> };
  readonly toast: (message: string) => void;
  /** The device's today; the clock by default. */
  readonly today?: () => Date;
}

/** The salary overview and its leave request dialog. */
export class LuongController extends ScreenController {
  readonly overview: DataRead<SalaryOverview>;
  readonly leave: FormModel<LeaveValues>;
  private _dialogOpen = false;
  private _view: { data: SalaryOverview; view: LuongOverview } | undefined;

  constructor(private readonly _deps: LuongDeps) {
    super();
    this.overview = new DataRead(this.host, {
      online: () => _deps.connectivity.refresh(),
      fetch: () => _deps.api.fetchLuongCuaToi(),
      offlineText: LUONG_OFFLINE_TEXT,
    });
    this.leave = new FormModel(this.host, EMPTY_LEAVE);
  }

  get view(): LuongOverview | undefined {
    const data = this.overview.data;
    if (!data) return undefined;
    if (this._view?.data !== data) this._view = { data, view: readLuong(data) };
    return this._view.view;
  }

  get dialogOpen(): boolean {
    return this._dialogOpen;
  }

  protected override start(): Promise<void> {
    return this.load();
  }

  load(): Promise<void> {
    return this.overview.load();
  }

  /** A new request each time, starting today. */
  openLeave(): void {
    if (this._dialogOpen) return;
    this.leave.reset(leaveDefaults(this._deps.today?.() ?? new Date()));
    this._dialogOpen = true;
    this.changed();
  }

  /** "Huỷ" or a tap outside: nothing is sent. Refused while a send runs, so its answer is seen. */
  cancelLeave(): boolean {
    if (this.leave.submitting) return false;
    this._dialogOpen = false;
    this.changed();
    return true;
  }

  /**
   * "Gửi": one send at a time. On success the dialog closes and the lists reload; a refusal stays
   * in the dialog with what was typed, so it can be corrected.
   */
  async sendLeave(): Promise<void> {
    const sent = await this.leave.submit(async (values) => {
      await this._deps.api.submitXinPhep(leaveBody(values));
      return true;
    });
    if (!sent) return;
    this._deps.toast(LEAVE_SENT_TEXT);
    if (!this.shown) return;
    this._dialogOpen = false;
    this.changed();
    await this.load();
  }
}
