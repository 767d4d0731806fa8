/*
 * Draws the salary and leave page and connects it to its controller. The controller loads the
 * overview and owns the leave dialog, while the body component receives the finished view and only
 * lays it out. Pulling to refresh and retrying both run the same load, and a payslip row leads on
 * to that payslip's own page.
 */
import { IonButton, IonFab, IonIcon } from '@ionic/react';
import { addOutline, calendarOutline, chevronForward } from 'ionicons/icons';
import { useNavigation } from '../../app/navigation/use-navigation';
import { PageFrame, ReadView, showToast } from '../../components/kit';
import { useController } from '../../components/use-controller';
import { SCREENS } from '../../core/routing/screen-names';
import { useService } from '../../core/scope';
import { ApiClient } from '../../services/api-client';
import { ConnectivityService } from '../../services/connectivity-service';
import '../../theme/hr-screens.css';
import { RefreshNote } from './refresh-note';
import { LeaveDialog } from './leave-dialog';
import { LuongController } from './luong-controller';
import { type LuongOverview } from './luong-summary';

/** "Lương & phép": leave balance, this month's estimate, payslips and leave requests. */
export default function LuongScreen() {
  const api = useService(ApiClient);
  const connectivity = useService(ConnectivityService);
  // The controller reaches the user's toast only through this function, so its messages appear
  // wherever `showToast` puts them.
  const ctrl = useController(() => new LuongController({ api, connectivity, toast: (m) => showToast(m) }));
  // The leave dialog and both buttons that open it stand outside `ReadView`, so a request can be
  // written even while the overview is loading or has failed. Both buttons call `openLeave`, which
  // does nothing when the dialog is already open, so a second tap cannot wipe what was typed.
  return (
    <PageFrame
      title={SCREENS.luong.title}
      fallbackPath="/home"
      onRefresh={() => ctrl.load()}
      className="norva-hr"
      actions={
        <IonButton aria-label="Xin nghỉ phép" title="Xin nghỉ phép" onClick={() => ctrl.openLeave()}>
          <IonIcon slot="icon-only" icon={calendarOutline} aria-hidden="true" />
        </IonButton>
      }
    >
      <div className="norva-page-body norva-hr-with-fab">
        <RefreshNote state={ctrl.overview.state} />
        <ReadView state={ctrl.overview.state} onRetry={() => void ctrl.load()}>
          {() => (ctrl.view ? <LuongBody view={ctrl.view} /> : null)}
        </ReadView>
      </div>
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <button type="button" className="norva-hr-fab" onClick={() => ctrl.openLeave()}>
          <IonIcon icon={addOutline} aria-hidden="true" />
          <span>Xin phép</span>
        </button>
      </IonFab>
      <LeaveDialog ctrl={ctrl} />
    </PageFrame>
  );
}

/**
 * A missing balance or estimate leaves out its card, while an empty list keeps its heading and
 * says that there is nothing yet. A payslip without an id cannot be opened, so it becomes a plain
 * block instead of a button and takes its key from its position. The id is encoded to stay one
 * path segment: "a/b" becomes "a%2Fb". Leave rows carry no id, so their position is the key.
 */
function LuongBody({ view }: { readonly view: LuongOverview }) {
  const nav = useNavigation();
  return (
    <>
      {view.phep && (
        <section className="norva-card norva-hr-card" aria-label="Phép năm">
          <div className="norva-hr-strong">{view.phep.remaining}</div>
          <div className="norva-hr-muted">{view.phep.detail}</div>
        </section>
      )}
      {view.estimate && (
        <section className="norva-card norva-hr-card" aria-label="Ước tính lương tháng này">
          <div className="norva-hr-strong">{view.estimate.title}</div>
          <div className="norva-hr-big">{view.estimate.net}</div>
          <div className="norva-hr-muted">{view.estimate.work}</div>
        </section>
      )}

      <h2 className="norva-hr-heading">Phiếu lương</h2>
      {view.payslips.length === 0 ? (
        <div className="norva-hr-none">Chưa có phiếu lương.</div>
      ) : (
        view.payslips.map((p, i) =>
          p.id ? (
            <button
              key={p.id}
              type="button"
              className="norva-card norva-hr-link"
              onClick={() => void nav.push(`/luong/payslip/${encodeURIComponent(p.id!)}`)}
            >
              <span className="main">
                <span className="title">{p.title}</span>
                <span className="subtitle">{p.subtitle}</span>
              </span>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          ) : (
            <div key={`no-id-${i}`} className="norva-card norva-hr-link">
              <span className="main">
                <span className="title">{p.title}</span>
                <span className="subtitle">{p.subtitle}</span>
              </span>
            </div>
          ),
        )
      )}

      <h2 className="norva-hr-heading">Đơn nghỉ phép</h2>
      {view.leaves.length === 0 ? (
        <div className="norva-hr-none">Chưa có đơn.</div>
      ) : (
        <ul className="norva-card norva-hr-rows">
          {view.leaves.map((l, i) => (
            <li key={i} className="norva-hr-row">
              <div className="main">
                <div className="title">{l.title}</div>
                <div className="subtitle">{l.subtitle}</div>
              </div>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}
