/*
 * Draws the inbox from its controller: a title with the unread count, refresh and read-all
 * buttons, a segment of four tabs, and the current tab's cards. The screen keeps no state of its
 * own; a render reads the tab, the feed and the busy flags from the controller, and taps go back
 * as controller calls. The tab index ties together the labels, the pull-to-refresh check and the
 * page switch, so the three must keep the same order.
 */
import { IonButton, IonIcon, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import {
  hourglassOutline,
  notifications as notificationsActive,
  notificationsOutline,
  refreshOutline,
  warningOutline,
} from 'ionicons/icons';
import { useNavigation } from '../../app/navigation/use-navigation';
import { KeyValueRows, PageFrame, ReadView, RecordCard } from '../../components/kit';
import { useController } from '../../components/use-controller';
import { type InboxNotification, type PendingApproval } from '../../models/notifications-feed';
import { RecordRows } from '../../components/records/record-rows';
import '../../theme/inbox.css';
import { useScreenServices } from '../kit/use-screen-services';
import { NotificationsController, approvalKey } from './notifications-controller';
import {
  alertText,
  alertTitle,
  approvalDetail,
  approvalTitle,
  directorFigures,
  inboxText,
  inboxTitle,
  screenTitle,
  secondAction,
  tabLabels,
  type NotificationsData,
} from './notifications-model';

export default function NotificationsScreen({ initialTab }: { readonly initialTab: number }) {
  const { api, writes, online, toast } = useScreenServices();
  const nav = useNavigation();
  const ctrl = useController(
    () =>
      new NotificationsController(
        {
          api,
          writes,
          online,
          // The port is typed to return nothing, so the result of the navigation is dropped and
          // the controller does not wait for it.
          push: (location) => void nav.push(location),
          toast,
        },
        initialTab,
      ),
  );
  const state = ctrl.read.state;
  // Undefined while loading and after a failure; the title and labels then lose their counts,
  // read-all is disabled and pull-to-refresh is not offered.
  const data = ctrl.data;
  const title = screenTitle(ctrl.unreadCount);
  const labels = tabLabels(data);

  // Refresh is disabled during a load even when old cards remain visible, and read-all depends on
  // the inbox having items, not on the unread count. The segment carries tab indexes as text, so
  // its value is turned back into a number for setTab.
  return (
    <PageFrame
      title={title}
      fallbackPath="/home"
      className="norva-inbox"
      actions={
        <>
          <IonButton
            title="Làm mới"
            aria-label="Làm mới"
            disabled={state.kind === 'loading' || ctrl.read.busy}
            onClick={() => void ctrl.load()}
          >
            <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
          </IonButton>
          <IonButton
            className="norva-read-all"
            disabled={!data || data.items.length === 0 || ctrl.actions.isBusy('all')}
            onClick={() => void ctrl.markAll()}
          >
            Đọc tất cả
          </IonButton>
        </>
      }
      bottom={
        <IonSegment
          scrollable
          value={String(ctrl.tab)}
          className="norva-tabs"
          aria-label="Nhóm thông báo"
          onIonChange={(e) => ctrl.setTab(Number(e.detail.value))}
        >
          {labels.map((label, i) => (
            <IonSegmentButton key={i} value={String(i)}>
              <IonLabel>{label}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      }
      onRefresh={data && tabHasRecords(data, ctrl.tab) ? () => ctrl.load() : undefined}
    >
      <div className="norva-page-body">
        <ReadView state={state} onRetry={() => void ctrl.load()}>
          {(d) => <TabPage ctrl={ctrl} data={d} />}
        </ReadView>
      </div>
    </PageFrame>
  );
}

/**
 * Decides whether pull-to-refresh is offered; on an empty tab the refresh button remains for
 * reloading.
 */
function tabHasRecords(d: NotificationsData, tab: number): boolean {
  // The order is that of the tabs. With 2 approvals, no alerts, 5 inbox items and no summary this
  // is [2, 0, 5, 0], so tabs 0 and 2 can be pulled.
  return [d.pending.length, d.alerts.length, d.items.length, d.director ? 1 : 0][tab] > 0;
}

function TabPage({
  ctrl,
  data,
}: {
  readonly ctrl: NotificationsController;
  readonly data: NotificationsData;
}) {
  switch (ctrl.tab) {
    case 0:
      // The index in the React key keeps cards apart when two records give the same approvalKey,
      // as two without table and id do.
      return data.pending.length === 0 ? (
        <Empty text="Không có mục chờ phê duyệt." />
      ) : (
        <>
          {data.pending.map((r, i) => (
            <ApprovalCard key={`${approvalKey(r)}-${i}`} ctrl={ctrl} record={r} />
          ))}
        </>
      );
    case 1:
      return data.alerts.length === 0 ? (
        <Empty text="Không có cảnh báo hệ thống." />
      ) : (
        <>
          {data.alerts.map((r, i) => (
            <RecordCard
              key={i}
              className="norva-alert-card"
              icon={warningOutline}
              iconColor="#f59e0b"
              title={alertTitle(r)}
              subtitle={<span className="norva-clamp-3">{alertText(r)}</span>}
              onClick={() => ctrl.openTarget(r)}
            />
          ))}
        </>
      );
    case 2:
      return data.items.length === 0 ? (
        <Empty text="Không có thông báo." />
      ) : (
        <>
          {data.items.map((r, i) => (
            <InboxCard key={i} ctrl={ctrl} record={r} />
          ))}
        </>
      );
    // Stands for tab 3, since clampTab lets no index outside 0 to 3 through.
    default:
      return <DirectorPage data={data} />;
  }
}

function Empty({ text }: { readonly text: string }) {
  return <div className="norva-empty-text">{text}</div>;
}

function ApprovalCard({
  ctrl,
  record,
}: {
  readonly ctrl: NotificationsController;
  readonly record: PendingApproval;
}) {
  // Must be the same key quickApprove gives the runner; it disables all three buttons while either
  // decision is being sent.
  const busy = ctrl.actions.isBusy(approvalKey(record));
  // Records of table de_xuat_vat_tu get tu_choi; another table, or none, gives can_chinh_sua.
  const second = secondAction(record);
  return (
    <RecordCard
      icon={hourglassOutline}
      iconColor="#f59e0b"
      title={approvalTitle(record)}
      subtitle={approvalDetail(record)}
      footer={
        <>
          <IonButton
            className="norva-tonal"
            disabled={busy}
            onClick={() => void ctrl.quickApprove(record, 'duyet')}
          >
            Duyệt
          </IonButton>
          <IonButton
            fill="outline"
            disabled={busy}
            onClick={() => void ctrl.quickApprove(record, second.action)}
          >
            {second.label}
          </IonButton>
          <IonButton fill="clear" disabled={busy} onClick={() => ctrl.openTarget(record)}>
            Chi tiết
          </IonButton>
        </>
      }
    />
  );
}

function InboxCard({
  ctrl,
  record,
}: {
  readonly ctrl: NotificationsController;
  readonly record: InboxNotification;
}) {
  // One flag sets the class, the icon and the dot; a sent mark-read replaces the feed data and
  // redraws, so the three change together.
  const unread = record.unread;
  return (
    <RecordCard
      className={unread ? 'norva-inbox-card unread' : 'norva-inbox-card'}
      icon={unread ? notificationsActive : notificationsOutline}
      iconColor="#7c3aed"
      title={inboxTitle(record)}
      subtitle={<span className="norva-clamp-3">{inboxText(record)}</span>}
      trailing={unread ? <span className="norva-unread-dot" aria-label="Chưa đọc" /> : undefined}
      onClick={() => void ctrl.markRead(record)}
    />
  );
}

function DirectorPage({ data }: { readonly data: NotificationsData }) {
  // Checked before the summary, so someone who is not a director gets the access text even when no
  // summary came; a director without one gets the no-data text.
  if (!data.isDirector) return <Empty text="Chỉ Ban giám đốc xem tóm tắt này." />;
  if (!data.director) return <Empty text="Chưa có dữ liệu tóm tắt." />;
  return (
    <div className="norva-record-card norva-director">
      <h2 className="norva-section-title">Tóm tắt Ban giám đốc</h2>
      <RecordRows
        {...directorFigures(data.director)}
        render={(rows) => <KeyValueRows rows={rows.map((r) => [r.label, r.value] as const)} dense />}
      />
    </div>
  );
}
