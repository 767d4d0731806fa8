import { IonButton, IonCheckbox, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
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
import { type KeyboardEvent, useRef, useState } from 'react';
import { loadIonicLayer } from '../app/ionic/ionic-layer';
import { useNavigation } from '../app/navigation/use-navigation';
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

const BUSY_SHOWN_AFTER_MS = 300;

const OFFLINE_NOTE =
  'Đang offline — cần mạng để đăng nhập lần đầu. Sau khi đã đăng nhập, mở lại app vẫn xem được dữ liệu đã lưu.';

/** A packaged asset path as a URL of the served app. */
export function assetUrl(path: string): string {
  if (/^([a-z]+:|\/)/i.test(path)) return path;
  return `${import.meta.env.BASE_URL ?? '/'}${path}`;
}

export default function LoginScreen() {
  const auth = useObservableService(AuthProvider);
  const connectivity = useObservableService(ConnectivityService);
  const config = useObservableService(AppConfig);
  const credStore = useService(CredentialStore);
  const ctrl = useController(() => new LoginController(auth, credStore, connectivity));
  // The session check at start-up keeps the provider busy; the form stays ready unless it is slow.
  const slowCheck = useDelayedFlag(auth.busy, BUSY_SHOWN_AFTER_MS);
  const busy = ctrl.submitting || slowCheck;
  const nav = useNavigation();
  const wide = useMediaQuery('(min-width: 900px)');
  // The screen is drawn with the toolkit, so the dialog's part of it is here already.
  const showForgot = () =>
    void loadIonicLayer().then((toolkit) =>
      toolkit.presentAlert({
        cssClass: 'norva-dialog',
        header: 'Quên mật khẩu',
        message: FORGOT_TEXT,
        buttons: ['Đã hiểu'],
      }),
    );

  return (
    <div className="ion-page norva-login">
      <IonContent className="norva-login-content">
        <div slot="fixed" className="norva-orbs" aria-hidden="true">
          <div className="norva-orb one" />
          <div className="norva-orb two" />
        </div>
        <div className={wide ? 'norva-login-center wide' : 'norva-login-center narrow'}>
          <IntroPanel compact={!wide} />
          <LoginCard
            ctrl={ctrl}
            busy={busy}
            onForgot={showForgot}
            online={connectivity.isOnline}
            baseUrl={config.baseUrl}
            onServerSettings={() => void nav.push('/system')}
          />
        </div>
      </IonContent>
    </div>
  );
}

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
      <IonIcon icon={checkmarkCircle} aria-hidden="true" />
      <span>{text}</span>
    </li>
  );
}

interface LoginCardProps {
  readonly ctrl: LoginController;
  readonly busy: boolean;
  readonly online: boolean;
  readonly baseUrl: string;
  readonly onForgot: () => void;
  readonly onServerSettings: () => void;
}

function LoginCard({ ctrl, busy, online, baseUrl, onForgot, onServerSettings }: LoginCardProps) {
  const brand = BrandConfig.current;
  const [logoFailed, setLogoFailed] = useState(false);
  const userRef = useRef<HTMLIonInputElement>(null);
  const passRef = useRef<HTMLIonInputElement>(null);
  // A browser's password manager fills the native inputs, and may show the page the values only
  // once the user acts: read them back before signing in.
  const submit = async () => {
    const [user, pass] = await Promise.all([
      userRef.current?.getInputElement(),
      passRef.current?.getInputElement(),
    ]);
    if (user && user.value !== ctrl.username) ctrl.setUsername(user.value);
    if (pass && pass.value !== ctrl.password) ctrl.setPassword(pass.value);
    await ctrl.submit();
  };

  const onUserKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    void passRef.current?.setFocus();
  };
  const onPassKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    if (!busy && online) void submit();
  };

  return (
    <section className="norva-login-card" aria-label="Đăng nhập">
      <header className="norva-card-head">
        <div className="norva-logo-circle">
          {logoFailed ? (
            <IonIcon icon={businessOutline} className="norva-logo-fallback" aria-hidden="true" />
          ) : (
            <img
              src={assetUrl(brand.logo)}
              alt=""
              width={64}
              height={64}
              onError={() => setLogoFailed(true)}
            />
          )}
        </div>
        <div className="norva-brand-name">{brand.brandName}</div>
        <div className="norva-brand-subtitle">Hệ thống Quản lý Dashboard</div>
      </header>
      <form
        className="norva-card-body"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          if (!busy && online) void submit();
        }}
      >
        {ctrl.error && (
          <div className="norva-login-error" role="alert">
            <IonIcon icon={alertCircleOutline} aria-hidden="true" />
            <span>{ctrl.error}</span>
          </div>
        )}
        {ctrl.notice && (
          <div className="norva-login-notice" role="status">
            <IonIcon icon={alertCircleOutline} aria-hidden="true" />
            <span>{ctrl.notice}. Vui lòng đăng nhập lại.</span>
          </div>
        )}
        <label className="norva-field-label" htmlFor="norva-login-user">
          TÀI KHOẢN
        </label>
        <IonInput
          id="norva-login-user"
          ref={userRef}
          className={ctrl.userInvalid ? 'norva-input ion-invalid ion-touched' : 'norva-input'}
          fill="outline"
          name="username"
          autocomplete="username"
          autocapitalize="off"
          enterkeyhint="next"
          placeholder="Nhập tên đăng nhập"
          value={ctrl.username}
          onIonInput={(e) => ctrl.setUsername(String(e.detail.value ?? ''))}
          onKeyDown={onUserKey}
        >
          <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
        </IonInput>
        <label className="norva-field-label" htmlFor="norva-login-pass">
          MẬT KHẨU
        </label>
        <IonInput
          id="norva-login-pass"
          ref={passRef}
          className={ctrl.passInvalid ? 'norva-input ion-invalid ion-touched' : 'norva-input'}
          fill="outline"
          name="password"
          type={ctrl.obscure ? 'password' : 'text'}
          autocomplete="current-password"
          enterkeyhint="done"
          placeholder="Nhập mật khẩu"
          value={ctrl.password}
          onIonInput={(e) => ctrl.setPassword(String(e.detail.value ?? ''))}
          onKeyDown={onPassKey}
        >
          <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
          <IonButton
            slot="end"
            fill="clear"
            className="norva-eye"
            title={ctrl.obscure ? 'Hiện mật khẩu' : 'Ẩn mật khẩu'}
            aria-label={ctrl.obscure ? 'Hiện mật khẩu' : 'Ẩn mật khẩu'}
            onClick={() => ctrl.toggleObscure()}
          >
            <IonIcon slot="icon-only" icon={ctrl.obscure ? eyeOutline : eyeOffOutline} aria-hidden="true" />
          </IonButton>
        </IonInput>
        <div className="norva-login-row">
          <IonCheckbox
            labelPlacement="end"
            justify="start"
            checked={ctrl.remember}
            disabled={busy}
            onIonChange={(e) => ctrl.setRemember(e.detail.checked)}
          >
            Ghi nhớ mật khẩu
          </IonCheckbox>
          <IonButton fill="clear" size="small" className="norva-forgot" disabled={busy} onClick={onForgot}>
            Quên mật khẩu?
          </IonButton>
        </div>
        <IonButton type="submit" className="norva-filled norva-signin" disabled={busy || !online}>
          {busy ? (
            <>
              <IonSpinner name="crescent" className="norva-signin-spinner" aria-hidden="true" />
              <span>Đang xác thực...</span>
            </>
          ) : (
            <>
              <span>ĐĂNG NHẬP HỆ THỐNG</span>
              <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
            </>
          )}
        </IonButton>
        {!online && (
          <div className="norva-login-offline" role="status">
            <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
            <span>{OFFLINE_NOTE}</span>
          </div>
        )}
        <IonButton fill="clear" className="norva-server-settings" onClick={onServerSettings}>
          <IonIcon slot="start" icon={gitNetworkOutline} aria-hidden="true" />
          Cấu hình máy chủ API
        </IonButton>
        <div className="norva-base-url">{baseUrl}</div>
      </form>
    </section>
  );
}
