/*
 * Shows the form for replacing the signed-in user's password and leaves the work to a
 * ChangePasswordController. Typed text goes into the controller's form through f.set, and values,
 * errors and the busy flag are read back on render, so the component holds no state of its own.
 * Submitting runs ctrl.submit(), which posts the change, updates a matching remembered sign-in,
 * shows a notice and leaves the screen. The services reach the controller as small functions, so
 * it depends on neither React nor the navigation object.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { useNavigation } from '../../app/navigation/use-navigation';
import { PageFrame, PasswordField, showToast } from '../../components/kit';
import { useController } from '../../components/use-controller';
import { SCREENS } from '../../core/routing/screen-names';
import { useObservableService, useService } from '../../core/scope';
import { AuthProvider } from '../../providers/auth-provider';
import { ApiClient } from '../../services/api-client';
import { CredentialStore } from '../../services/credential-store';
import { ChangePasswordController } from './change-password-controller';

export default function ChangePasswordScreen() {
  const api = useService(ApiClient);
  const credentials = useService(CredentialStore);
  const auth = useObservableService(AuthProvider);
  const nav = useNavigation();
  const ctrl = useController(
    () =>
      new ChangePasswordController({
        // An arrow keeps `this` bound to the client; passing api.postJson bare would lose it.
        postJson: (path, body) => api.postJson(path, body),
        credentials,
        // Read when called, so the remembered sign-in is compared with the user present after the
        // server has answered.
        username: () => auth.user?.username,
        toast: (message, durationMs) => showToast(message, { durationMs }),
        leave: () => nav.popOrFallback('/home'),
      }),
  );
  // The trimmed length counts: seven letters and a trailing space are 8 characters typed but 7 to
  // the validator, which reports them as too short.
  const f = ctrl.form;
  const submit = () => void ctrl.submit();

  // The hidden read-only username input tells password managers which account the new password
  // belongs to.
  return (
    <PageFrame title={SCREENS.changePassword.title} fallbackPath="/home">
      <div className="norva-page-body norva-narrow">
        <form
          className="norva-form-card"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page before the
            // controller could finish.
            e.preventDefault();
            submit();
          }}
        >
          <input
            type="text"
            name="username"
            autoComplete="username"
            value={auth.user?.username ?? ''}
            readOnly
            hidden
          />
          <PasswordField
            id="norva-pw-current"
            label="Mật khẩu hiện tại"
            value={f.values.current}
            error={f.errorOf('current')}
            autocomplete="current-password"
            enterkeyhint="next"
            onChange={(t) => f.set('current', t)}
          />
          <PasswordField
            id="norva-pw-new"
            label="Mật khẩu mới (≥ 8 ký tự)"
            value={f.values.next}
            error={f.errorOf('next')}
            autocomplete="new-password"
            enterkeyhint="next"
            onChange={(t) => f.set('next', t)}
          />
          <PasswordField
            id="norva-pw-confirm"
            label="Xác nhận mật khẩu mới"
            value={f.values.confirm}
            error={f.errorOf('confirm')}
            autocomplete="new-password"
            enterkeyhint="done"
            onChange={(t) => f.set('confirm', t)}
          />
          <IonButton
            type="submit"
            expand="block"
            className="norva-primary-button norva-change-pw"
            disabled={ctrl.busy}
          >
            {ctrl.busy ? (
              <>
                <IonSpinner name="crescent" slot="start" aria-hidden="true" />
                Đang đổi…
              </>
            ) : (
              <>
                <IonIcon icon={lockClosedOutline} slot="start" aria-hidden="true" />
                ĐỔI MẬT KHẨU
              </>
            )}
          </IonButton>
        </form>
        <p className="norva-hint">
          Sau khi đổi mật khẩu, các phiên đăng nhập trên thiết bị khác sẽ bị đăng xuất tự động.
        </p>
      </div>
    </PageFrame>
  );
}
