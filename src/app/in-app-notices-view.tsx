/*
 * Draws the waiting push notices as cards with two buttons: the wide one hands the notice's id to
 * `tap`, the small one to `dismiss`. The component keeps no state of its own; it reads the shared
 * `notices` object at each render and relies on that object's changes to be drawn again.
 */
import { closeOutline, notificationsOutline } from 'ionicons/icons';
import { useObservable } from '../core/scope';
import { type InAppNotices } from '../platform/push/in-app-notices';
import { DashIcon } from '../components/dash-icon';

/** Push messages that arrived while the app was open, shown inside the page (web). */
export function InAppNoticesView({ notices }: { notices: InAppNotices }) {
  // Stands above the early return because React needs the same hooks to run on every render, with
  // or without notices.
  useObservable(notices);
  if (notices.notices.length === 0) return null;
  return (
    <div className="norva-notices" role="region" aria-label="Thông báo mới">
      {notices.notices.map((n) => (
        <div key={n.id} className="norva-notice" data-testid="in-app-notice">
          <button type="button" className="norva-notice-body" onClick={() => notices.tap(n.id)}>
            <DashIcon icon={notificationsOutline} />
            <span>
              <strong>{n.title}</strong>
              {n.body ? <span className="norva-notice-text">{n.body}</span> : null}
            </span>
          </button>
          <button
            type="button"
            className="norva-notice-close"
            aria-label="Đóng"
            title="Đóng"
            onClick={() => notices.dismiss(n.id)}
          >
            <DashIcon icon={closeOutline} />
          </button>
        </div>
      ))}
    </div>
  );
}
