import { type JsonMap } from '../../core/json';
import { ScreenController } from '../../components/screen-controller';
import { apiPaths } from '../../services/api/paths';
import { FormModel, type FieldErrors } from '../kit/form-model';

export const CHANGED_TEXT = 'Đổi mật khẩu thành công. Các phiên trên thiết bị khác đã bị thu hồi.';

export interface PasswordFields {
  readonly current: string;
  readonly next: string;
  readonly confirm: string;
}

export function validatePasswords(v: PasswordFields): FieldErrors<PasswordFields> {
  const current = v.current.trim();
  const next = v.next.trim();
  const errors: FieldErrors<PasswordFields> = {};
  if (current === '') errors.current = 'Nhập mật khẩu hiện tại.';
  if (next === '') errors.next = 'Nhập mật khẩu mới.';
  else if (next.length < 8) errors.next = 'Mật khẩu mới phải có ít nhất 8 ký tự.';
  else if (next === current) errors.next = 'Mật khẩu mới phải khác mật khẩu hiện tại.';
  if (v.confirm.trim() !== next) errors.confirm = 'Xác nhận mật khẩu không khớp.';
  return errors;
}

export interface ChangePasswordPorts {
  readonly postJson: (path: string, body: JsonMap) => Promise<unknown>;
  /** The remembered sign-in, updated when it belongs to this user. */
  readonly credentials: {
    load(): Promise<{ username: string; password: string } | undefined>;
    save(username: string, password: string): Promise<void>;
  };
  readonly username: () => string | undefined;
  readonly toast: (message: string, durationMs?: number) => void;
  /** Back to where the screen was opened from. */
  readonly leave: () => void;
}

/** Replaces the user's password; never queued. */
export class ChangePasswordController extends ScreenController {
  readonly form: FormModel<PasswordFields>;

  constructor(private readonly _p: ChangePasswordPorts) {
    super();
    this.form = new FormModel(this.host, { current: '', next: '', confirm: '' }, validatePasswords);
  }

  get busy(): boolean {
    return this.form.submitting;
  }

  async submit(): Promise<void> {
    const done = await this.form.submit(async (v) => {
      const next = v.next.trim();
      await this._p.postJson(apiPaths.changePassword, {
        mat_khau_cu: v.current.trim(),
        mat_khau_moi: next,
        mat_khau_xac_nhan: v.confirm.trim(),
      });
      await this._rememberNew(next);
      return true;
    });
    if (done) {
      // The notice outlives the screen, which leaves at once.
      this._p.toast(CHANGED_TEXT, 4000);
      if (this.shown) this._p.leave();
    } else if (this.form.error !== undefined && this.shown) {
      this._p.toast(this.form.error);
    }
  }

  // A remembered password of this user would fail at the next prefilled sign-in.
  private async _rememberNew(password: string) {
    try {
      const saved = await this._p.credentials.load();
      const user = this._p.username();
      if (saved && user && saved.username.trim() === user.trim())
        await this._p.credentials.save(saved.username, password);
    } catch {
      // The change itself succeeded; the login screen then asks for the new password.
    }
  }
}
