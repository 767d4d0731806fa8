/*
 * Draws a settings page with two tabs, one for the server address and timeout, the other for the
 * server's database connection. Both tabs work on one SystemSettingsController: typing goes in
 * through setters such as setUrl and setDb, buttons start its async methods, and the next render
 * reads results back from its fields. The form values therefore live in the controller, not in the
 * tab that is unmounted on a switch. The page can be drawn with or without a session, so the auth
 * status picks the fallback path and is also handed to the controller.
 */
import { IonButton, IonLabel, IonSegment, IonSegmentButton, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { FormField, PageFrame, PasswordField, showToast } from '../../components/kit';
import { useController } from '../../components/use-controller';
import { SCREENS } from '../../core/routing/screen-names';
import { useObservableService, useService } from '../../core/scope';
import { AuthProvider } from '../../providers/auth-provider';
import { ApiClient } from '../../services/api-client';
import { AppConfig } from '../../services/app-config';
import '../../theme/settings.css';
import { EXAMPLE_LAN_URL, QUICK_URLS, SystemSettingsController } from './system-settings-controller';

export default function SystemSettingsScreen() {
  const api = useService(ApiClient);
  const config = useService(AppConfig);
  const auth = useObservableService(AuthProvider);
  const ctrl = useController(
    () =>
      new SystemSettingsController({
        config,
        api,
        // Passed as a function so that the status is read at the moment the controller asks. A
        // plain boolean here would freeze the answer at construction and miss a later sign-in or
        // sign-out.
        signedIn: () => auth.status === 'authenticated',
        // Adapts the controller's two plain arguments to showToast, which takes the tone inside an
        // options object; the controller needs no import from the component kit for this.
        toast: (message, tone) => showToast(message, { tone }),
      }),
  );
  // Only the visible tab is kept here. The segment's change handler maps everything except 'db' to
  // 'api', so an undefined event value still leaves one of the two allowed values.
  const [tab, setTab] = useState<'api' | 'db'>('api');
  // Every status other than 'authenticated' leads to /login, including any state in between, so
  // /home is offered only to a signed-in user.
  const fallback = auth.status === 'authenticated' ? '/home' : '/login';
  const cleartextBlocked = import.meta.env.MODE === 'android' && ctrl.url.trim().startsWith('http://');

  return (
    <PageFrame
      title={SCREENS.system.title}
      fallbackPath={fallback}
      bottom={
        <IonSegment
          value={tab}
          className="norva-tabs"
          aria-label="Nhóm cấu hình"
          onIonChange={(e) => setTab(e.detail.value === 'db' ? 'db' : 'api')}
        >
          <IonSegmentButton value="api">
            <IonLabel>API</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="db">
            <IonLabel>CSDL</IonLabel>
          </IonSegmentButton>
        </IonSegment>
      }
    >
      <div className="norva-page-body norva-narrow">
        {tab === 'api' ? (
          <ApiTab ctrl={ctrl} config={config} cleartextBlocked={cleartextBlocked} />
        ) : (
          <DbTab ctrl={ctrl} />
        )}
      </div>
    </PageFrame>
  );
}

/**
 * Renders entirely from the controller's current fields. The controller is a mutable object, so
 * its reference says nothing about whether a field changed: wrapping this component in React.memo
 * could hide updates. Testing and saving each have their own busy flag, so one button can be
 * disabled and spinning while the other stays usable. The result box appears only when apiResult
 * is non-empty, and apiOk picks its colour class.
 */
function ApiTab({
  ctrl,
  config,
  cleartextBlocked,
}: {
  readonly ctrl: SystemSettingsController;
  /**
   * Read only for the compiled default address shown as a hint; the editable address comes from
   * the controller.
   */
  readonly config: AppConfig;
  /**
   * Adds the warning line and nothing more: the test and save buttons do not depend on it.
   */
  readonly cleartextBlocked: boolean;
}) {
  return (
    <section className="norva-form-card">
      {ctrl.dbRefused && <p className="norva-db-refused">CSDL: {ctrl.dbRefused}</p>}
      <h2 className="norva-section-title">Địa chỉ máy chủ CRM</h2>
      <p className="norva-hint">
        Máy tính bảng / điện thoại cần IP LAN của PC (vd. {EXAMPLE_LAN_URL}), không dùng 127.0.0.1 trừ khi đã
        chạy adb reverse.
      </p>
      <FormField
        id="norva-base-url"
        label="Base URL"
        value={ctrl.url}
        placeholder={EXAMPLE_LAN_URL}
        type="url"
        inputmode="url"
        onChange={(t) => ctrl.setUrl(t)}
      />
      {cleartextBlocked && (
        <p className="norva-warning-line" role="note">
          Bản phát hành chỉ kết nối máy chủ qua HTTPS: địa chỉ http:// sẽ không kết nối được.
        </p>
      )}
      <FormField
        id="norva-timeout"
        label="Timeout (giây)"
        value={ctrl.timeout}
        placeholder="20"
        inputmode="numeric"
        onChange={(t) => ctrl.setTimeout(t)}
      />
      <p className="norva-hint">Mặc định biên dịch: {config.defaultBaseUrl}</p>
      <div className="norva-button-row">
        <IonButton fill="outline" disabled={ctrl.apiTesting} onClick={() => void ctrl.testApi()}>
          {ctrl.apiTesting && <IonSpinner name="crescent" slot="start" aria-hidden="true" />}
          Kiểm tra kết nối
        </IonButton>
        <IonButton className="norva-save-api" disabled={ctrl.apiSaving} onClick={() => void ctrl.saveApi()}>
          {ctrl.apiSaving && <IonSpinner name="crescent" slot="start" aria-hidden="true" />}
          Lưu
        </IonButton>
      </div>
      <IonButton fill="clear" className="norva-reset-url" onClick={() => void ctrl.resetDefault()}>
        Khôi phục URL mặc định
      </IonButton>
      {ctrl.apiResult && (
        <div className={`norva-result ${ctrl.apiOk ? 'ok' : 'bad'}`} role="status">
          {ctrl.apiResult}
        </div>
      )}
      <h3 className="norva-section-title">Gợi ý nhanh</h3>
      <div className="norva-suggestions">
        {QUICK_URLS.map((u) => (
          <button key={u} type="button" className="norva-chip" onClick={() => ctrl.useSuggestion(u)}>
            {u}
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Picks one of three views, and the order of the checks matters: loading first, then not loaded,
 * then the form. The form can thus rely on a finished load and never shows empty fields as if they
 * were the server's values.
 */
function DbTab({ ctrl }: { readonly ctrl: SystemSettingsController }) {
  // Tested before dbLoaded so that a retry from the error view shows the spinner instead of the
  // old error text.
  if (ctrl.dbLoading) {
    return (
      <div className="norva-read-spinner" role="status" aria-label="Đang tải">
        <IonSpinner name="crescent" aria-hidden="true" />
      </div>
    );
  }
  // Covers both a failed load and one that has not happened. With no dbError the text explains
  // which roles may see these settings; the button below calls loadDb again in either case.
  if (!ctrl.dbLoaded) {
    return (
      <section className="norva-form-card">
        <p className="norva-db-error">
          {ctrl.dbError ?? 'Chỉ Giám đốc / IT mới xem và sửa cấu hình CSDL trên server.'}
        </p>
        <IonButton fill="outline" onClick={() => void ctrl.loadDb()}>
          Thử tải lại
        </IonButton>
      </section>
    );
  }
  // The banner has three states: undefined dbConnected draws nothing, true adds the version if
  // there is one (dbVersion "8.0" gives "CSDL đang kết nối — MySQL 8.0"), and false shows dbStatus
  // or a dash. The status line under the buttons is hidden while a test runs, so the previous
  // result is not taken for the new one.
  return (
    <section className="norva-form-card">
      {ctrl.dbConnected !== undefined && (
        <div className={`norva-result ${ctrl.dbConnected ? 'ok' : 'warn'}`}>
          {ctrl.dbConnected
            ? `CSDL đang kết nối${ctrl.dbVersion ? ` — MySQL ${ctrl.dbVersion}` : ''}`
            : `CSDL chưa kết nối: ${ctrl.dbStatus ?? '—'}`}
        </div>
      )}
      <FormField
        id="norva-db-host"
        label="DB Host"
        value={ctrl.db.host}
        onChange={(t) => ctrl.setDb('host', t)}
      />
      <FormField
        id="norva-db-port"
        label="DB Port"
        value={ctrl.db.port}
        inputmode="numeric"
        onChange={(t) => ctrl.setDb('port', t)}
      />
      <FormField
        id="norva-db-user"
        label="DB User"
        value={ctrl.db.user}
        onChange={(t) => ctrl.setDb('user', t)}
      />
      <FormField
        id="norva-db-name"
        label="DB Name"
        value={ctrl.db.database}
        onChange={(t) => ctrl.setDb('database', t)}
      />
      <PasswordField
        id="norva-db-password"
        label="DB Password"
        value={ctrl.db.password}
        autocomplete="off"
        placeholder={ctrl.passwordSet ? 'Để trống = giữ mật khẩu hiện tại' : 'Nhập mật khẩu'}
        onChange={(t) => ctrl.setDb('password', t)}
      />
      <div className="norva-button-row">
        <IonButton fill="outline" disabled={ctrl.dbTesting} onClick={() => void ctrl.testDb()}>
          {ctrl.dbTesting && <IonSpinner name="crescent" slot="start" aria-hidden="true" />}
          Test CSDL
        </IonButton>
        <IonButton disabled={ctrl.dbSaving} onClick={() => void ctrl.saveDb()}>
          {ctrl.dbSaving && <IonSpinner name="crescent" slot="start" aria-hidden="true" />}
          Lưu CSDL
        </IonButton>
      </div>
      {ctrl.dbStatus && !ctrl.dbTesting && (
        <p className={ctrl.dbConnected ? 'norva-ok-line' : 'norva-warning-line'}>{ctrl.dbStatus}</p>
      )}
      <hr className="norva-divider" />
      <h3 className="norva-section-title">API keys (server)</h3>
      <p>Gemini: {ctrl.geminiConfigured ? 'đã cấu hình' : 'chưa có'}</p>
      {ctrl.keysNote && <p className="norva-hint">{ctrl.keysNote}</p>}
    </section>
  );
}
