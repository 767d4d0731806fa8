/*
 * Draws the attendance screen and hands each tap to a controller; the components here hold no
 * state of their own. ChamCongScreen builds that controller from the app's services and shows the
 * state of the summary load, and ChamCongBody takes over once a summary exists. The body mixes two
 * sources: `view` is the last loaded summary, while the controller's getters give live state such
 * as position, photos and a running submit. After a successful submit the controller reloads the
 * summary, and the new `view` decides which of the two action buttons is enabled.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  cameraOutline,
  happyOutline,
  locationSharp,
  logInOutline,
  logOutOutline,
  mapOutline,
  refreshOutline,
} from 'ionicons/icons';
import { PageFrame, ReadView, showToast } from '../../components/kit';
import { useController } from '../../components/use-controller';
import { SCREENS } from '../../core/routing/screen-names';
import { useService } from '../../core/scope';
import { ApiClient } from '../../services/api-client';
import { ConnectivityService } from '../../services/connectivity-service';
import { FieldDeviceService, type TakenPhoto } from '../../services/field-device-service';
import '../../theme/hr-screens.css';
import { RefreshNote } from './refresh-note';
import { ChamCongController } from './cham-cong-controller';
import { type ChamCongSummary } from './cham-cong-summary';

/** "Chấm công": the day's shift, position, photos, check-in and check-out, recent days. */
export default function ChamCongScreen() {
  const api = useService(ApiClient);
  const connectivity = useService(ConnectivityService);
  const device = useService(FieldDeviceService);
  // The real services are passed as they are, because the controller's dependency types ask only
  // for the few methods it calls. Leaving out `gpsTimeoutMs` gives the 20-second default for a
  // position read.
  const ctrl = useController(
    () =>
      new ChamCongController({
        api,
        connectivity,
        device,
        // The controller can call this after the user has left, when a submit ends late, so it
        // must not rely on anything this component renders. A success message comes without
        // options, which makes the tone undefined; a failed submit passes 'error'.
        toast: (message, options) => showToast(message, { tone: options?.tone }),
      }),
  );
  // Pull-to-refresh gets the promise of `load()`, while retry drops it. Both take the same path,
  // which fills in today's project only when none is selected, so a refresh keeps the user's
  // choice. The body is given as a function because `ctrl.view` is undefined until a summary has
  // loaded.
  return (
    <PageFrame
      title={SCREENS.chamCong.title}
      fallbackPath="/home"
      onRefresh={() => ctrl.load()}
      className="norva-hr"
    >
      <div className="norva-page-body">
        <RefreshNote state={ctrl.summary.state} />
        <ReadView state={ctrl.summary.state} onRetry={() => void ctrl.load()}>
          {() => (ctrl.view ? <ChamCongBody ctrl={ctrl} view={ctrl.view} /> : null)}
        </ReadView>
      </div>
    </PageFrame>
  );
}

function ChamCongBody({ ctrl, view }: { readonly ctrl: ChamCongController; readonly view: ChamCongSummary }) {
  // Stays true from the tap through the position read, the post and, if the screen is still shown,
  // the reload after a success. The buttons therefore come back only once the new `canCheckIn` and
  // `canCheckOut` are in place, not with the old ones.
  const busy = ctrl.submitting;
  // The preselected project comes from the summary's `todayProjectId`, which is not checked
  // against the list. With projects 'a' and 'b' and a selected 'c', this is false and the select
  // falls back to '', the value of its first option. The same fallback covers an undefined
  // selection, so the select always gets a string and stays controlled.
  const listed = view.projects.some((p) => p.id === ctrl.selectedProjectId);
  // A missing selfie does not disable the check-in and check-out buttons: `submit` answers such a
  // tap with a message. The empty option's '' is turned into undefined by `selectProject`.
  return (
    <>
      <section className="norva-card norva-hr-card" aria-label="Ca làm việc và vị trí">
        <div className="norva-hr-strong">{view.shiftLabel}</div>
        <div className="norva-hr-muted">{view.standardLine}</div>
        <div className="norva-cc-location">
          <IonIcon icon={locationSharp} className={ctrl.position ? 'known' : 'unknown'} aria-hidden="true" />
          <span className="text" aria-live="polite">
            {ctrl.locating ? 'Đang lấy vị trí…' : (ctrl.locationText ?? 'Chưa có vị trí')}
          </span>
          {ctrl.locating ? (
            <IonSpinner name="crescent" className="norva-cc-locating" aria-label="Đang lấy vị trí" />
          ) : (
            <button
              type="button"
              className="norva-icon-button"
              aria-label="Lấy lại vị trí"
              title="Lấy lại vị trí"
              onClick={() => void ctrl.autoLocate()}
            >
              <IonIcon icon={refreshOutline} aria-hidden="true" />
            </button>
          )}
        </div>
        {ctrl.position && (
          <IonButton
            fill="clear"
            size="small"
            className="norva-cc-map"
            onClick={() => void ctrl.openInGoogleMaps()}
          >
            <IonIcon slot="start" icon={mapOutline} aria-hidden="true" />
            Xem trên Google Maps
          </IonButton>
        )}
        <div className="norva-cc-today">{view.todayLine}</div>
      </section>

      {view.projects.length > 0 && (
        <label className="norva-hr-field">
          <span className="label">Dự án (tuỳ chọn)</span>
          <select
            value={listed ? ctrl.selectedProjectId : ''}
            disabled={busy}
            onChange={(e) => ctrl.selectProject(e.target.value)}
          >
            <option value="">— Không chọn —</option>
            {view.projects.map((p) => (
              <option key={p.id} value={p.id}>
                {p.label}
              </option>
            ))}
          </select>
        </label>
      )}

      <div className="norva-cc-tiles">
        <PhotoTile
          caption="Khuôn mặt"
          icon={happyOutline}
          photo={ctrl.photo('selfie')}
          picking={ctrl.picking('selfie')}
          required={view.actions.requireSelfie}
          disabled={busy}
          onTap={() => void ctrl.pickSelfie()}
        />
        <PhotoTile
          caption="Hiện trường"
          icon={cameraOutline}
          photo={ctrl.photo('hienTruong')}
          picking={ctrl.picking('hienTruong')}
          required={false}
          disabled={busy}
          onTap={() => void ctrl.pickHienTruong()}
        />
      </div>

      <div className="norva-cc-actions">
        <IonButton
          className="norva-cc-in"
          disabled={busy || !view.actions.canCheckIn}
          onClick={() => void ctrl.submit('vao')}
        >
          <IonIcon slot="start" icon={logInOutline} aria-hidden="true" />
          Chấm vào
        </IonButton>
        <IonButton
          className="norva-cc-out norva-tonal"
          disabled={busy || !view.actions.canCheckOut}
          onClick={() => void ctrl.submit('ra')}
        >
          <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
          Chấm ra
        </IonButton>
      </div>
      {busy && (
        <div className="norva-cc-sending" role="status" aria-label="Đang gửi chấm công">
          <IonSpinner name="crescent" />
        </div>
      )}

      {view.phepLine && <div className="norva-hr-line">{view.phepLine}</div>}
      {view.estimateLine && <div className="norva-hr-line">{view.estimateLine}</div>}

      {view.recent.length > 0 && (
        <section aria-labelledby="norva-cc-recent">
          <h2 id="norva-cc-recent" className="norva-hr-heading">
            Gần đây
          </h2>
          <ul className="norva-card norva-hr-rows">
            {view.recent.map((r, i) => (
              <li key={i} className="norva-hr-row">
                <div className="main">
                  <div className="title">{r.title}</div>
                  <div className="subtitle">{r.subtitle}</div>
                </div>
                <div
                  className="marks"
                  aria-label={`Vào: ${r.checkedIn ? 'đã chấm' : 'chưa chấm'}, ra: ${r.checkedOut ? 'đã chấm' : 'chưa chấm'}`}
                >
                  {r.marks}
                </div>
              </li>
            ))}
          </ul>
        </section>
      )}
    </>
  );
}

interface PhotoTileProps {
  readonly caption: string;
  readonly icon: string;
  /**
   * Owned by the controller, which discards it when it is replaced, submitted or the screen
   * closes. The tile only reads `previewUrl` and must not keep the photo.
   */
  readonly photo: TakenPhoto | undefined;
  /**
   * Independent of `photo`: during a retake the old picture stays visible under the spinner. It
   * does not block taps either. If a second tap starts pick 2 while pick 1 is open, the controller
   * discards the photo of pick 1 and the spinner lasts until pick 2 ends.
   */
  readonly picking: boolean;
  /**
   * Only shows the badge on an empty tile; the rule itself is enforced in the controller's
   * `submit`.
   */
  readonly required: boolean;
  /**
   * Set while a submit runs, since that submit has already taken hold of the current photos and
   * replacing one would discard a photo still being sent.
   */
  readonly disabled: boolean;
  readonly onTap: () => void;
}

function PhotoTile({ caption, icon, photo, picking, required, disabled, onTap }: PhotoTileProps) {
  // With a photo, the label names the button, as the image's alt text is empty. Without one the
  // label is undefined, so the name is read from the content, for example "Khuôn mặt Bắt buộc,
  // chạm để chụp ảnh"; the explicit space keeps the caption and the badge from running together.
  return (
    <button
      type="button"
      className={`norva-cc-tile ${photo ? 'has-photo' : ''}`}
      disabled={disabled}
      aria-label={photo ? `${caption}: đã chụp, chạm để chụp lại` : undefined}
      aria-busy={picking}
      onClick={onTap}
    >
      {picking && <IonSpinner name="crescent" className="norva-cc-picking" aria-hidden="true" />}
      {photo ? (
        <>
          <img src={photo.previewUrl} alt="" />
          <span className="mark" aria-hidden="true">
            <IonIcon icon={refreshOutline} />
          </span>
          <span className="strip">{caption}</span>
        </>
      ) : (
        <>
          <IonIcon icon={icon} className="icon" aria-hidden="true" />
          <span className="caption">{caption}</span>
          {required && (
            <>
              {' '}
              <span className="required">Bắt buộc</span>
            </>
          )}
          <span className="norva-hr-sr-only">, chạm để chụp ảnh</span>
        </>
      )}
    </button>
  );
}
