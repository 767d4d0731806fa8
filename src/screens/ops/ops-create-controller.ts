import { ScreenController } from '../../components/screen-controller';
import { parseTypedDecimal } from '../../core/typed-number';
import { OpsModule } from '../../models/models';
import { type WriteOutcome } from '../../services/write-outcome';
import { write, type TypedWrite } from '../../services/write-service';
import { FormModel, requireFields, type FieldErrors } from '../kit/form-model';
import type { LeavePage, OpsDeps } from './ops-deps';

export interface OpsCreateValues {
  title: string;
  description: string;
  materialName: string;
  /** As typed: "2,5" and "2.5" are both two and a half. */
  quantity: string;
  mucDo: string;
  loaiSuCo: string;
}

export const UNSUPPORTED_CREATE = 'Module không hỗ trợ tạo mới trên mobile.';
export const QUANTITY_TOO_SMALL = 'Số lượng phải lớn hơn 0';

const INITIAL: OpsCreateValues = {
  title: '',
  description: '',
  materialName: '',
  quantity: '1',
  mucDo: 'trung_binh',
  loaiSuCo: 'sut_nga',
};

/** Today on the device's own calendar, as yyyy-mm-dd (a UTC date is a day behind before 07:00 in Vietnam). */
export function localDateText(now: Date = new Date()): string {
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p2(now.getMonth() + 1)}-${p2(now.getDate())}`;
}

/** The quantity sent: what was typed, or 1 when it cannot be read. */
export function quantityOf(text: string): number {
  return parseTypedDecimal(text.trim()) ?? 1;
}

export function validateCreate(module: OpsModule, v: OpsCreateValues): FieldErrors<OpsCreateValues> {
  const errors = requireFields(
    v,
    ...(module === OpsModule.materials ? (['title', 'materialName'] as const) : (['title'] as const)),
  );
  if (module === OpsModule.materials) {
    // Offline a zero line would be queued, reported as done, and then refused by the server.
    const q = parseTypedDecimal(v.quantity.trim());
    if (q !== undefined && q <= 0) errors.quantity = QUANTITY_TOO_SMALL;
  }
  return errors;
}

/** The server path and body of a new record, or undefined for a register created elsewhere. */
export function createWrite(
  module: OpsModule,
  v: OpsCreateValues,
  today: () => string = () => localDateText(),
): TypedWrite | undefined {
  const title = v.title.trim();
  const description = v.description.trim();
  switch (module) {
    case OpsModule.punchList:
      return write('punchCreate', {
        title,
        record: { mu_ten: title, mo_ta: description, muc_do: v.mucDo, loai: 'chat_luong' },
      });
    case OpsModule.safety:
      return write('incidentCreate', {
        title,
        record: {
          loai_su_co: v.loaiSuCo,
          muc_do: v.mucDo === 'cao' ? 'nghiem_trong' : v.mucDo,
          ngay_xay_ra: today(),
          mo_ta: description !== '' ? description : title,
        },
      });
    case OpsModule.materials:
      return write('materialCreate', {
        title,
        record: {
          ten_cong_viec: title,
          ghi_chu: description,
          muc_do_uu_tien: v.mucDo,
          trang_thai: 'nhap',
          items: [
            {
              ten_vat_tu: v.materialName.trim(),
              so_luong: quantityOf(v.quantity),
              don_vi: 'cái',
              don_gia_du_kien: 0,
            },
          ],
        },
      });
    default:
      return undefined;
  }
}

/** The create form of a punch item, a safety incident or a material request. */
export class OpsCreateController extends ScreenController {
  readonly form: FormModel<OpsCreateValues>;

  constructor(
    readonly module: OpsModule,
    private readonly _d: Pick<OpsDeps, 'writes' | 'toast'>,
    private readonly _today: () => string = () => localDateText(),
  ) {
    super();
    this.form = new FormModel(this.host, INITIAL, (v) => validateCreate(module, v));
  }

  get title(): string {
    return `Tạo ${this.module.label}`;
  }

  get saving(): boolean {
    return this.form.submitting;
  }

  set<K extends keyof OpsCreateValues>(key: K, value: OpsCreateValues[K] | undefined): void {
    // A choice that reports nothing keeps what was chosen.
    if (value === undefined) return;
    this.form.set(key, value);
  }

  /** Sends (or queues) the new record; leaves with success unless the server refused it. */
  async submit(leave: LeavePage): Promise<WriteOutcome | undefined> {
    const outcome = await this.form.submit(async (v) => {
      const created = createWrite(this.module, v, this._today);
      if (!created) return { kind: 'refused', message: UNSUPPORTED_CREATE, error: undefined } as const;
      return this._d.writes.send(created);
    });
    if (!outcome || !this.shown) return outcome;
    if (outcome.kind === 'refused') {
      this._d.toast(outcome.message, { tone: 'error' });
      return outcome;
    }
    this._d.toast(outcome.kind === 'sent' ? `Đã tạo ${this.module.label}.` : outcome.message);
    leave(true);
    return outcome;
  }
}
