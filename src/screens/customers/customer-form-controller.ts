/*
 * Turns a stored customer into editable text and the typed text back into a customer to store. An
 * edit first loads the record into the form, with unknown codes replaced by defaults and whole
 * amounts grouped; a new customer starts from the empty values. Submitting writes to the local
 * table, then starts a synchronisation without waiting for it, and leaves the page. The local key
 * found while loading is what a later save writes to.
 */
import { ScreenController } from '../../components/screen-controller';
import { errorText } from '../../core/error-text';
import { textOf } from '../../core/json';
import { parseTypedInteger } from '../../core/typed-number';
import { fmtAmount } from '../../utils/format';
import { CustomerNotFoundError, type CustomerInput } from '../../services/repositories';
import { FormModel, requireFields } from '../kit/form-model';
import type { LeavePage } from '../ops/ops-deps';
import type { CustomerDeps } from './customer-deps';
import { HEAT_CHOICES, PIPELINE_CHOICES, SOURCE_CHOICES, choiceOr } from './customer-fields';

export interface CustomerFormValues {
  hoTen: string;
  soDienThoai: string;
  email: string;
  diaChi: string;
  khuVuc: string;
  nextAction: string;
  giaTriDuKien: string;
  nguonKhach: string;
  doNong: string;
  trangThaiPipeline: string;
}

export const DEFAULT_SOURCE = 'khac';
export const DEFAULT_HEAT = 'am';
export const DEFAULT_PIPELINE = 'moi';

const EMPTY: CustomerFormValues = {
  hoTen: '',
  soDienThoai: '',
  email: '',
  diaChi: '',
  khuVuc: '',
  nextAction: '',
  giaTriDuKien: '',
  nguonKhach: DEFAULT_SOURCE,
  doNong: DEFAULT_HEAT,
  trangThaiPipeline: DEFAULT_PIPELINE,
};

/**
 * What a coded field returns to when its choice is cleared; the other fields return to empty text.
 */
const DEFAULTS: Partial<Record<keyof CustomerFormValues, string>> = {
  nguonKhach: DEFAULT_SOURCE,
  doNong: DEFAULT_HEAT,
  trangThaiPipeline: DEFAULT_PIPELINE,
};

/**
 * The expected value as typed: "1.500.000" is one and a half million (grouped thousands), "2.5" a
 * plain decimal, and "1,5" nothing at all.
 */
export function expectedValueOf(text: string): number | null {
  const t = text.trim();
  // Tried before the decimal pattern, which grouped text can match too: "-2.500" must give -2500,
  // but Number would make it -2.5.
  const whole = parseTypedInteger(t);
  if (whole !== undefined) return whole;
  // Number alone would turn an empty string into 0 and accept forms such as "1e3"; the pattern
  // refuses both, and they become null. "5." and ".5" do pass.
  return /^-?(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : null;
}

/**
 * A stored expected value as the field shows it: a whole amount grouped ("79.900.000.000"),
 * which reads back as the same number; anything else as stored.
 */
export function expectedValueText(value: unknown): string {
  const text = textOf(value)?.trim() ?? '';
  return /^-?\d+$/.test(text) ? fmtAmount(text) : text;
}

/**
 * An empty optional field is stored as null: "   " gives null, " Huế " gives "Huế".
 */
const orNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

export function customerInputOf(v: CustomerFormValues): CustomerInput {
  return {
    hoTen: v.hoTen.trim(),
    soDienThoai: orNull(v.soDienThoai),
    email: orNull(v.email),
    diaChi: orNull(v.diaChi),
    khuVuc: orNull(v.khuVuc),
    nextAction: orNull(v.nextAction),
    giaTriDuKien: expectedValueOf(v.giaTriDuKien),
    nguonKhach: v.nguonKhach,
    doNong: v.doNong,
    trangThaiPipeline: v.trangThaiPipeline,
  };
}

/**
 * Creates or edits a customer in the local table; the synchronisation sends it when it can, so
 * the form works the same with or without a network.
 */
export class CustomerFormController extends ScreenController {
  readonly form: FormModel<CustomerFormValues>;
  private _loading: boolean;
  private _localId: string | undefined;

  constructor(
    private readonly _d: Pick<CustomerDeps, 'customers' | 'sync' | 'toast'>,
    readonly id?: string,
  ) {
    super();
    this.form = new FormModel(this.host, EMPTY, (v) => requireFields(v, 'hoTen'));
    // Only an edit has a record to wait for. start returns at once for a new customer, so a flag
    // set there would never be cleared.
    this._loading = this.isEdit;
  }

  get isEdit(): boolean {
    return this.id !== undefined && this.id !== '';
  }

  get title(): string {
    return this.isEdit ? 'Sửa khách hàng' : 'Thêm khách hàng';
  }

  get loading(): boolean {
    return this._loading;
  }

  get saving(): boolean {
    return this.form.submitting;
  }

  get localId(): string | undefined {
    return this._localId;
  }

  set<K extends keyof CustomerFormValues>(key: K, value: CustomerFormValues[K] | undefined): void {
    // Undefined becomes the field's default, so doNong goes back to "am" and email to empty text.
    // An empty string is a value and is kept.
    this.form.set(key, (value ?? DEFAULTS[key] ?? '') as CustomerFormValues[K]);
  }

  protected override async start(): Promise<void> {
    if (!this.isEdit) return;
    const id = this.id as string;
    let record;
    try {
      record = await this._d.customers.getDetail(id);
    } catch {
      // A failed read is treated like a missing customer, so both end in the same toast.
      record = undefined;
    }
    // The screen may have gone while the record was read; then neither the toast nor the form is
    // touched.
    if (!this.shown) return;
    this._loading = false;
    if (!record) {
      this._d.toast('Không tìm thấy khách hàng.', { durationMs: 4000, tone: 'error' });
      // This path returns before the form is reset, so it must announce the end of loading itself.
      this.changed();
      return;
    }
    // The page may have been opened by the server's id, so the record's local key is preferred for
    // the save, and the route's id is used when it has none.
    this._localId = textOf(record.local_id) ?? id;
    const t = (key: string) => textOf(record[key]) ?? '';
    this.form.reset({
      hoTen: t('ho_ten'),
      soDienThoai: t('so_dien_thoai'),
      email: t('email'),
      diaChi: t('dia_chi'),
      khuVuc: t('khu_vuc'),
      nextAction: t('next_action'),
      giaTriDuKien: expectedValueText(record.gia_tri_du_kien),
      nguonKhach: choiceOr(SOURCE_CHOICES, record.nguon_khach, DEFAULT_SOURCE),
      doNong: choiceOr(HEAT_CHOICES, record.do_nong, DEFAULT_HEAT),
      trangThaiPipeline: choiceOr(PIPELINE_CHOICES, record.trang_thai_pipeline, DEFAULT_PIPELINE),
    });
  }

  /** Stores the customer, starts a synchronisation behind it, and leaves with success. */
  async submit(leave: LeavePage): Promise<boolean> {
    // The callback can answer only true or false, so the error is carried out here for the toast.
    let failure: unknown;
    const saved = await this.form.submit(async (v) => {
      try {
        const input = customerInputOf(v);
        // _localId is unset when loading found no customer. The route's id is then tried, and the
        // repository's refusal becomes the error toast.
        if (this.isEdit) await this._d.customers.updateLocal(this._localId ?? (this.id as string), input);
        else await this._d.customers.createLocal(input);
        return true;
      } catch (error) {
        failure = error;
        return false;
      }
    });
    // The callback returns just true or false, so undefined means the form gave no answer from it:
    // nothing was saved, and no failure toast is due.
    if (saved === undefined) return false;
    if (!saved) {
      if (this.shown) this._d.toast(`Lỗi lưu: ${saveFailureText(failure)}`, { tone: 'error' });
      return false;
    }
    // Not awaited, so saving does not depend on the network. It comes before the shown check so
    // that a customer saved as the user leaves is still sent.
    void this._d.sync.syncAll(false);
    // The save counts even when the screen has gone, but leaving now would act on whichever page
    // is open instead.
    if (!this.shown) return true;
    this._d.toast(
      this.isEdit
        ? 'Đã lưu khách hàng (sẽ đồng bộ khi online).'
        : 'Đã tạo khách hàng (sẽ đồng bộ khi online).',
    );
    leave(true);
    return true;
  }
}

/**
 * A missing customer gets its own Vietnamese words; other errors take the app's general error
 * text.
 */
function saveFailureText(error: unknown): string {
  if (error instanceof CustomerNotFoundError) return 'không tìm thấy khách hàng trên máy.';
  return errorText(error);
}
