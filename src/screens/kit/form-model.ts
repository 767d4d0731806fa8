import { errorText } from '../../core/error-text';
import { type KitHost } from '../../components/screen-controller';

export type FieldErrors<V> = Partial<Record<keyof V, string>>;

/**
 * A form's values and the messages under its fields. Errors appear on submit and then follow the
 * typing; a submit while one runs does nothing.
 */
export class FormModel<V extends object> {
  private _values: V;
  private _errors: FieldErrors<V> = {};
  private _submitted = false;
  private _submitting = false;
  private _error: string | undefined;

  constructor(
    private readonly _host: KitHost,
    initial: V,
    private readonly _validate: (values: V) => FieldErrors<V> = () => ({}),
  ) {
    this._values = initial;
  }

  get values(): V {
    return this._values;
  }
  get errors(): FieldErrors<V> {
    return this._errors;
  }
  get submitting(): boolean {
    return this._submitting;
  }
  /** The failure of the last submit, as text (field errors are in `errors`). */
  get error(): string | undefined {
    return this._error;
  }

  errorOf(key: keyof V): string | undefined {
    return this._errors[key];
  }

  set<K extends keyof V>(key: K, value: V[K]): void {
    this._values = { ...this._values, [key]: value };
    if (this._submitted) this._errors = this._validate(this._values);
    this._host.changed();
  }

  /** Replaces all values (a record loaded into an edit form). */
  reset(values: V): void {
    this._values = values;
    this._errors = {};
    this._submitted = false;
    this._error = undefined;
    this._host.changed();
  }

  /**
   * Validates, then sends. Undefined when the form has errors, a submit already runs, or `send`
   * failed (its text is then in `error`).
   */
  async submit<R>(send: (values: V) => Promise<R>): Promise<R | undefined> {
    if (this._submitting) return undefined;
    this._submitted = true;
    this._errors = this._validate(this._values);
    this._error = undefined;
    if (Object.values(this._errors).some((e) => e !== undefined)) {
      this._host.changed();
      return undefined;
    }
    this._submitting = true;
    this._host.changed();
    try {
      return await send(this._values);
    } catch (error) {
      this._error = errorText(error);
      return undefined;
    } finally {
      this._submitting = false;
      if (this._host.isShown()) this._host.changed();
    }
  }
}

/** The message under a required field left blank. */
export const REQUIRED_TEXT = 'Bắt buộc';

/** "Bắt buộc" for each named field whose text is blank. */
export function requireFields<V extends object>(values: V, ...keys: (keyof V)[]): FieldErrors<V> {
  const errors: FieldErrors<V> = {};
  for (const key of keys) {
    const v = values[key];
    if (v === undefined || v === null || String(v).trim() === '') errors[key] = REQUIRED_TEXT;
  }
  return errors;
}
