/*
 * Draws the sign-in screen and ties it to a LoginController, which holds the typed text, the error
 * and the submit state. LoginScreen gathers services, refs and the layout width and hands them as
 * props to LoginView, which splits into an intro panel and the card with the form. Edits go back
 * through the setters of `form`; a submit goes from the card through `onSubmit` to the screen,
 * which copies the fields' DOM values into the controller before calling its submit(). On the
 * first mount, input already made on an early drawing is moved into the controller, then replayed
 * as focus and a button press.
 */
import {
  alertCircleOutline,
  arrowForward,
  businessOutline,
  checkmarkCircle,
  cloudOfflineOutline,
  eyeOffOutline,
  eyeOutline,
  gitNetworkOutline,
  lockClosedOutline,
  personOutline,
} from 'ionicons/icons';
import { type KeyboardEvent, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { loadIonicLayer } from '../app/ionic/ionic-layer';
import { type TypedLogin, takeLoginDrawing } from '../app/early-drawing/login-drawing';
import { useNavigation } from '../app/navigation/use-navigation';
import { DashIcon } from '../components/dash-icon';
import { Spinner } from '../components/spinner';
import { useController } from '../components/use-controller';
import { useDelayedFlag } from '../components/use-delayed-flag';
import { useMediaQuery } from '../components/use-media-query';
import { BrandConfig } from '../config/brand-config';
import { useObservableService, useService } from '../core/scope';
import { AuthProvider } from '../providers/auth-provider';
import { AppConfig } from '../services/app-config';
import { ConnectivityService } from '../services/connectivity-service';
import { CredentialStore } from '../services/credential-store';
import '../theme/login-screen.css';
import { LoginController } from './login-controller';

const FORGOT_TEXT = [
  'Vì lý do bảo mật, mật khẩu chỉ có thể được cấp lại bởi Quản trị viên.',
  '',
  '• Liên hệ Quản trị viên / phòng HCNS của công ty để được đặt lại mật khẩu.',
  '• Sau khi nhận mật khẩu mới, đăng nhập và vào Menu → Hệ thống → Đổi mật khẩu để tự đặt mật khẩu riêng.',
].join('\n');

/**
 * Keeps a quick session check from making the form flicker: one that ends after 200 ms is not
 * shown, one of 500 ms makes the form busy for about its last 200 ms.
 */
const BUSY_SHOWN_AFTER_MS = 300;

const OFFLINE_NOTE =
  'Đang offline — cần mạng để đăng nhập lần đầu. Sau khi đã đăng nhập, mở lại app vẫn xem được dữ liệu đã lưu.';

/** A packaged asset path as a URL of the served app. */
export function assetUrl(path: string): string {
  // A path with a scheme of letters (`data:` for instance) or a leading slash is already complete
  // and is returned as it is.
  if (/^([a-z]+:|\/)/i.test(path)) return path;
  // Joined without adding a slash, so the base has to end in one: with `/app/`, `img/logo.png`
  // becomes `/app/img/logo.png`. Without a base the path is taken from the root.
  return `${import.meta.env.BASE_URL ?? '/'}${path}`;
}

/**
 * The one component here that touches services. It passes the controller itself as `form`, so the
 * view reads its getters while drawing and calls its setters from the inputs.
 */
export default function LoginScreen() {
  const auth = useObservableService(AuthProvider);
  const connectivity = useObservableService(ConnectivityService);
  const config = useObservableService(AppConfig);
  const credStore = useService(CredentialStore);
  const ctrl = useController(() => new LoginController(auth, credStore, connectivity));
  // The session check at start-up keeps the provider busy; the form stays ready unless it is slow.
  const slowCheck = useDelayedFlag(auth.busy, BUSY_SHOWN_AFTER_MS);
  // The user's own sign-in counts at once, without the delay given to the session check, so the
  // button is disabled as soon as the request starts.
  const busy = ctrl.submitting || slowCheck;
  const nav = useNavigation();
  const wide = useMediaQuery('(min-width: 900px)');
  const brand = BrandConfig.current;
  // Stays true for as long as the screen is mounted: `logoUrl` is then undefined, the card draws
  // the icon, and the broken image is not requested again.
  const [logoFailed, setLogoFailed] = useState(false);
  // These refs reach the real inputs for three uses: reading filled-in values on submit, restoring
  // focus from the early drawing, and moving from the user name to the password on Enter.
  const userRef = useRef<HTMLInputElement>(null);
  const passRef = useRef<HTMLInputElement>(null);
  // The dialog is the toolkit's: it loads with the first one.
  const showForgot = () =>
    void loadIonicLayer().then((toolkit) =>
      toolkit.presentAlert({
        cssClass: 'norva-dialog',
        header: 'Quên mật khẩu',
        message: FORGOT_TEXT,
        buttons: ['Đã hiểu'],
      }),
    );
  // What was typed on the first visit's drawing is the form's, and its last button press follows.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints the newly mounted form, so typed text is
    // handed over as early as possible. Without an early drawing there is nothing to take and the
    // form starts as usual.
    const typed = takeLoginDrawing();
    if (typed) takeOver(typed, ctrl, userRef, passRef);
    // Once, at the first mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A browser's password manager fills the fields, and may show the page the values only once
  // the user acts: read them back before signing in.
  const submit = async () => {
    const user = userRef.current;
    const pass = passRef.current;
    // Compared first, so that the controller is not told of a change when both sides already
    // agree. This has to come before ctrl.submit(), which reads the controller's own fields and
    // not the inputs.
    if (user && user.value !== ctrl.username) ctrl.setUsername(user.value);
    if (pass && pass.value !== ctrl.password) ctrl.setPassword(pass.value);
    // The controller makes the final checks (already submitting, offline, empty fields), so
    // calling this too often sends no second request.
    await ctrl.submit();
  };

  return (
    <LoginView
      wide={wide}
      form={ctrl}
      busy={busy}
      online={connectivity.isOnline}
      baseUrl={config.baseUrl}
      brandName={brand.brandName}
      logoUrl={logoFailed ? undefined : assetUrl(brand.logo)}
      onLogoFailed={() => setLogoFailed(true)}
      userRef={userRef}
      passRef={passRef}
      onSubmit={() => void submit()}
      onForgot={showForgot}
      onServerSettings={() => void nav.push('/system')}
    />
  );
}

/** Puts what was done on the login drawing into the real screen. */
function takeOver(
  typed: TypedLogin,
  form: Pick<LoginController, 'setUsername' | 'setPassword' | 'setRemember'>,
  userRef: RefObject<HTMLInputElement | null>,
  passRef: RefObject<HTMLInputElement | null>,
): void {
  // Empty values are skipped, so a field left untouched on the drawing does not wipe what the
  // controller holds.
  if (typed.username) form.setUsername(typed.username);
  if (typed.password) form.setPassword(typed.password);
  // Only a ticked box is carried over; an unticked one leaves the controller's choice as it is.
  if (typed.remember) form.setRemember(true);
  // After the form has drawn the values: the focus, then the button.
  requestAnimationFrame(() => {
    const focus = typed.focus;
    // Any focused field other than the user name is taken as the password. With no recorded focus
    // the result is null and the page's focus is left alone.
    const input = focus?.field === 'username' ? userRef.current : focus ? passRef.current : null;
    if (input && focus) {
      input.focus();
      // Puts the caret or selection back where it was: start and end both 3 place the caret after
      // the third character.
      input.setSelectionRange(focus.start, focus.end);
    }
    // The action is used as a class name to find the matching button inside the login page. A real
    // click runs the same handlers as the user's press, and does nothing on a disabled button. It
    // comes last, so that a sign-in reads inputs that already hold the typed values.
    if (typed.action) document.querySelector<HTMLElement>(`#root .norva-login .${typed.action}`)?.click();
  });
}

/** What the form shows and how it changes: the login controller's side of it. */
export type LoginForm = Pick<
  LoginController,
  | 'username'
  | 'password'
  | 'obscure'
  | 'remember'
  | 'error'
  | 'notice'
  | 'userInvalid'
  | 'passInvalid'
  | 'setUsername'
  | 'setPassword'
  | 'toggleObscure'
  | 'setRemember'
>;

/**
 * Everything the markup depends on. The refs and `onLogoFailed` are optional, so the view can also
 * be drawn where no live inputs exist.
 */
export interface LoginViewProps {
  readonly wide: boolean;
  readonly form: LoginForm;
  /**
   * Disables the checkbox, the forgotten-password button and the sign-in button. The text inputs
   * stay editable.
   */
  readonly busy: boolean;
  /**
   * When false, sign-in is disabled and the offline note appears, but the server settings stay
   * reachable.
   */
  readonly online: boolean;
  readonly baseUrl: string;
  readonly brandName: string;
  /** The brand's logo; absent once it could not be loaded (a building icon instead). */
  readonly logoUrl: string | undefined;
  readonly onLogoFailed?: () => void;
  readonly userRef?: RefObject<HTMLInputElement | null>;
  readonly passRef?: RefObject<HTMLInputElement | null>;
  /**
   * Called by the card only when the form is neither busy nor offline, after the browser's own
   * submit has been stopped.
   */
  readonly onSubmit: () => void;
  readonly onForgot: () => void;
  readonly onServerSettings: () => void;
}

/**
 * The login screen's markup, a function of its props, in plain elements: drawn as it is before any
 * of the toolkit has loaded, and at build time for the first visit's early drawing.
 */
export function LoginView(props: LoginViewProps) {
  // `wide` is used twice: for the class that sets the layout and, inverted, to shorten the intro.
  return (
    <div className="ion-page norva-login">
      <main className="norva-login-content">
        <div className={props.wide ? 'norva-login-center wide' : 'norva-login-center narrow'}>
          <IntroPanel compact={!props.wide} />
          <LoginCard {...props} />
        </div>
      </main>
      <div className="norva-orbs" aria-hidden="true">
        <div className="norva-orb one" />
        <div className="norva-orb two" />
      </div>
    </div>
  );
}

/**
 * The compact form keeps the badge and headline and drops the paragraph and feature list, which
 * leaves more of a narrow screen to the card.
 */
function IntroPanel({ compact }: { readonly compact: boolean }) {
  return (
    <section className={compact ? 'norva-intro compact' : 'norva-intro'}>
      <div className="norva-intro-badge">PHẦN MỀM QUẢN LÝ XÂY DỰNG CHUYÊN NGHIỆP</div>
      <h1 className="norva-intro-headline">
        Toàn bộ công ty xây dựng của bạn — trong <em>một</em> nền tảng
      </h1>
      {!compact && (
        <>
          <p className="norva-intro-text">
            Dự án, vật tư, hợp đồng, kế toán, chất lượng, an toàn lao động — thay thế hàng chục file Excel rời
            rạc bằng một hệ thống thống nhất.
          </p>
          <ul className="norva-features">
            <FeatureItem text="19 module nghiệp vụ, phê duyệt nhiều cấp" />
            <FeatureItem text="Cảnh báo thời gian thực, dùng được trên điện thoại" />
            <FeatureItem text="Triển khai on-premise — dữ liệu hoàn toàn thuộc về bạn" />
          </ul>
        </>
      )}
    </section>
  );
}

function FeatureItem({ text }: { readonly text: string }) {
  return (
    <li>
      <DashIcon icon={checkmarkCircle} />
      <span>{text}</span>
    </li>
  );
}

/**
 * The form is controlled: each input shows the value from `form` and reports edits through its
 * setter, so text stays visible only once the controller has taken it and the screen is drawn
 * again.
 */
function LoginCard(props: LoginViewProps) {
  const { form, busy, online } = props;
  const onUserKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    // Enter in a text input would submit the form, here often before a password is typed. It moves
    // on to the password field instead; that field has no such handler, so Enter there submits
    // normally.
    e.preventDefault();
    props.passRef?.current?.focus();
  };
  return (
    <section className="norva-login-card" aria-label="Đăng nhập">
      <header className="norva-card-head">
        <div className="norva-logo-circle">
          {props.logoUrl === undefined ? (
            <DashIcon icon={businessOutline} className="norva-logo-fallback" />
          ) : (
            <img src={props.logoUrl} alt="" width={64} height={64} onError={props.onLogoFailed} />
          )}
        </div>
        <div className="norva-brand-name">{props.brandName}</div>
        <div className="norva-brand-subtitle">Hệ thống Quản lý Dashboard</div>
      </header>
      <form
        className="norva-card-body"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // app's state.
          e.preventDefault();
          // The same condition as on the sign-in button, checked again for a submit that arrives
          // another way. `busy` also covers a slow session check, which the controller's own guard
          // does not look at.
          if (!busy && online) props.onSubmit();
        }}
      >
        {form.error && (
          <div className="norva-login-error" role="alert">
            <DashIcon icon={alertCircleOutline} />
            <span>{form.error}</span>
          </div>
        )}
        {form.notice && (
          <div className="norva-login-notice" role="status">
            <DashIcon icon={alertCircleOutline} />
            <span>{form.notice}. Vui lòng đăng nhập lại.</span>
          </div>
        )}
        <label className="norva-field-label" htmlFor="norva-login-user-input">
          TÀI KHOẢN
        </label>
        <div id="norva-login-user" className={form.userInvalid ? 'norva-input norva-invalid' : 'norva-input'}>
          <DashIcon icon={personOutline} className="norva-input-start" />
          <input
            id="norva-login-user-input"
            ref={props.userRef}
            name="username"
            autoComplete="username"
            autoCapitalize="off"
            autoCorrect="off"
            enterKeyHint="next"
            placeholder="Nhập tên đăng nhập"
            aria-invalid={form.userInvalid || undefined}
            value={form.username}
            onChange={(e) => form.setUsername(e.target.value)}
            onKeyDown={onUserKey}
          />
        </div>
        <label className="norva-field-label" htmlFor="norva-login-pass-input">
          MẬT KHẨU
        </label>
        <div id="norva-login-pass" className={form.passInvalid ? 'norva-input norva-invalid' : 'norva-input'}>
          <DashIcon icon={lockClosedOutline} className="norva-input-start" />
          <input
            id="norva-login-pass-input"
            ref={props.passRef}
            name="password"
            type={form.obscure ? 'password' : 'text'}
            autoComplete="current-password"
            autoCapitalize="off"
            autoCorrect="off"
            enterKeyHint="done"
            placeholder="Nhập mật khẩu"
            aria-invalid={form.passInvalid || undefined}
            value={form.password}
            onChange={(e) => form.setPassword(e.target.value)}
          />
          <button
            type="button"
            className="norva-eye"
            title={form.obscure ? 'Hiện mật khẩu' : 'Ẩn mật khẩu'}
            aria-label={form.obscure ? 'Hiện mật khẩu' : 'Ẩn mật khẩu'}
            onClick={() => form.toggleObscure()}
          >
            <DashIcon icon={form.obscure ? eyeOutline : eyeOffOutline} />
          </button>
        </div>
        <div className="norva-login-row">
          <label className={busy ? 'norva-checkbox norva-disabled' : 'norva-checkbox'}>
            <input
              type="checkbox"
              checked={form.remember}
              disabled={busy}
              onChange={(e) => form.setRemember(e.target.checked)}
            />
            <svg className="norva-checkbox-box" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M1.73,12.91 8.1,19.28 22.79,4.59" />
            </svg>
            <span>Ghi nhớ mật khẩu</span>
          </label>
          <button
            type="button"
            className="norva-text-button norva-forgot"
            disabled={busy}
            onClick={props.onForgot}
          >
            Quên mật khẩu?
          </button>
        </div>
        <button type="submit" className="norva-signin" disabled={busy || !online}>
          {busy ? (
            <>
              <Spinner className="norva-signin-spinner" />
              <span>Đang xác thực...</span>
            </>
          ) : (
            <>
              <span>ĐĂNG NHẬP HỆ THỐNG</span>
              <DashIcon icon={arrowForward} className="norva-signin-arrow" />
            </>
          )}
        </button>
        {!online && (
          <div className="norva-login-offline" role="status">
            <DashIcon icon={cloudOfflineOutline} />
            <span>{OFFLINE_NOTE}</span>
          </div>
        )}
        <button
          type="button"
          className="norva-text-button norva-server-settings"
          onClick={props.onServerSettings}
        >
          <DashIcon icon={gitNetworkOutline} className="norva-server-icon" />
          Cấu hình máy chủ API
        </button>
        <div className="norva-base-url">{props.baseUrl}</div>
      </form>
    </section>
  );
}
