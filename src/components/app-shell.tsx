import {
  arrowBack,
  documentTextOutline,
  folderOutline,
  homeOutline,
  menuOutline,
  notificationsOutline,
  syncOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { loadIonicLayer } from '../app/ionic/ionic-layer';
import { WithIonic } from '../app/ionic/late-parts';
import { type ShellProps } from '../app/navigation/screen-types';
import { useNavigation, useNavigationModel } from '../app/navigation/use-navigation';
import { useObservableService, useService } from '../core/scope';
import { OutboxService } from '../services/outbox-service';
import { NotificationRepository } from '../services/repositories';
import { AuthProvider } from '../providers/auth-provider';
import { PushNavigation } from '../services/push-navigation';
import { ConnectivityService } from '../services/connectivity-service';
import { SyncService } from '../services/sync-service';
import { AppUpdateService } from '../services/app-update-service';
import { checkForUpdateManually } from './update-dialogs';
import '../theme/app-shell.css';
import {
  AppShellController,
  badgeText,
  clampBranch,
  shellTitle,
  showsShellBack,
} from './app-shell-controller';
import { DashIcon } from './dash-icon';
import { type MenuAction } from './menu-sections';
import { OfflineBanner } from './offline-banner';
import { useSignOut } from './sign-out-prompt';
import { syncWithFeedback } from './sync-feedback';
import { SyncNotices } from './sync-notices';
import { showToast } from './kit/toast-bus';
import { type ProfileNames, profileLines } from './profile-text';
import { useController } from './use-controller';

const TOOLKIT_FAILED = 'Không tải được phần giao diện này. Hãy kiểm tra kết nối rồi thử lại.';

const TABS = [
  { label: 'Trang chủ', icon: homeOutline },
  { label: 'Dự án', icon: folderOutline },
  { label: 'Báo cáo', icon: documentTextOutline },
] as const;

/** The frame of the three tab screens: title bar, offline banner, branch pages, bottom bar, menu. */
export function AppShell({ navigationShell, branches }: ShellProps) {
  const model = useNavigationModel();
  const nav = useNavigation();
  const auth = useService(AuthProvider);
  const outbox = useObservableService(OutboxService);
  const signOut = useSignOut();
  // Observed: the title bar's sync button spins while any synchronisation runs.
  const sync = useObservableService(SyncService);
  const connectivity = useService(ConnectivityService);
  const notifications = useService(NotificationRepository);
  const updates = useService(AppUpdateService);
  const shell = useController(
    () => new AppShellController(notifications, sync, PushNavigation.messageTick, connectivity),
  );
  const syncing = sync.isRunning || sync.status === 'syncing';
  const [menuOpen, setMenuOpen] = useState(false);
  const [menuUser, setMenuUser] = useState<ProfileNames | undefined>(undefined);
  const [profileOpen, setProfileOpen] = useState(false);
  const [menuUsed, setMenuUsed] = useState(false);
  const [profileUsed, setProfileUsed] = useState(false);

  const index = navigationShell.currentIndex;
  const current = clampBranch(index);
  const canPop = model.canPop();
  const badge = badgeText(shell.unread);
  const withBack = showsShellBack(canPop, index);

  const back = () => {
    if (model.canPop()) model.pop();
    else if (index !== 0) navigationShell.goBranch(0);
  };

  const openMenu = () => {
    setMenuUser(auth.user);
    setMenuUsed(true);
    setMenuOpen(true);
    loadIonicLayer().catch(() => showToast(TOOLKIT_FAILED, { tone: 'error' }));
  };

  const runMenuAction = async (action: MenuAction) => {
    setMenuOpen(false);
    switch (action.kind) {
      case 'push':
        void nav.push(action.location);
        return;
      case 'checkUpdate':
        await checkForUpdateManually(updates);
        return;
      case 'sync':
        await syncWithFeedback(sync);
        return;
      case 'profile':
        setProfileUsed(true);
        setProfileOpen(true);
        return;
      case 'logout':
        await signOut();
        return;
    }
  };

  return (
    <div className="ion-page norva-shell">
      <header className="norva-header norva-bar">
        {withBack && (
          <button
            type="button"
            className="norva-bar-button"
            title="Quay lại"
            aria-label="Quay lại"
            onClick={back}
          >
            <DashIcon icon={arrowBack} />
          </button>
        )}
        <div
          className={
            withBack
              ? 'norva-toolbar-title norva-shell-title with-back'
              : 'norva-toolbar-title norva-shell-title'
          }
        >
          {shellTitle(index)}
        </div>
        <div className="norva-bar-buttons">
          <span className="norva-bell">
            <button
              type="button"
              className="norva-bar-button"
              title="Thông báo"
              aria-label="Thông báo"
              onClick={() => void shell.openNotifications((l) => nav.push(l))}
            >
              <DashIcon icon={notificationsOutline} />
            </button>
            {badge && (
              <span className="norva-bell-badge" data-testid="bell-badge">
                {badge}
              </span>
            )}
          </span>
          <button
            type="button"
            className="norva-bar-button norva-shell-sync"
            title="Đồng bộ"
            aria-label="Đồng bộ"
            aria-busy={syncing}
            disabled={syncing}
            onClick={() => void shell.syncNow(() => syncWithFeedback(sync))}
          >
            <DashIcon icon={syncOutline} className={syncing ? 'norva-spin' : undefined} />
          </button>
        </div>
      </header>
      <div className="norva-shell-body">
        <OfflineBanner />
        <div className="norva-shell-pages">{branches}</div>
      </div>
      <nav className="norva-bottom-bar" aria-label="Điều hướng chính">
        {TABS.map((tab, i) => (
          <button
            key={tab.label}
            type="button"
            className={i === current ? 'norva-tab selected' : 'norva-tab'}
            aria-current={i === current ? 'page' : undefined}
            onClick={() => navigationShell.goBranch(i, i === index)}
          >
            <DashIcon icon={tab.icon} />
            <span>{tab.label}</span>
          </button>
        ))}
        <button type="button" className="norva-tab" onClick={openMenu}>
          <DashIcon icon={menuOutline} />
          <span>Menu</span>
        </button>
      </nav>
      <SyncNotices />
      {/* The menu sheet and the profile dialog are the toolkit's: they wait for it to load. */}
      {(menuUsed || profileUsed) && (
        <WithIonic>
          {({ IonAlert, MenuSheet }) => (
            <>
              {menuUsed && (
                <MenuSheet
                  counts={{ outbox: outbox.count }}
                  isOpen={menuOpen}
                  user={menuUser}
                  onDismiss={() => setMenuOpen(false)}
                  onAction={(a) => void runMenuAction(a)}
                />
              )}
              {profileUsed && (
                <IonAlert
                  isOpen={profileOpen}
                  cssClass="norva-dialog"
                  header="Hồ sơ"
                  message={profileLines(menuUser).join('\n')}
                  buttons={['Đóng']}
                  onDidDismiss={() => setProfileOpen(false)}
                />
              )}
            </>
          )}
        </WithIonic>
      )}
    </div>
  );
}

export default AppShell;
