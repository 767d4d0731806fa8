/*
 * Connects the tab frame to the app's services: observed services and a controller supply state,
 * ShellView draws it, and the callbacks given to ShellView turn taps into navigation, a
 * synchronisation or the menu. Opening the menu stores the current user first; MenuSheet then
 * hands back an action, and runMenuAction closes the sheet before carrying it out. The stored user
 * outlives the closing, which the profile action depends on.
 */
import { useState } from 'react';
import { loadIonicLayer } from '../app/ionic/ionic-layer';
import { type ShellProps } from '../app/navigation/screen-types';
import { SCREENS } from '../core/routing/screen-names';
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
import {
  AppShellController,
  badgeText,
  clampBranch,
  shellTitle,
  showsShellBack,
} from './app-shell-controller';
import { type MenuAction } from './menu-sections';
import { MenuSheet } from './menu-sheet';
import { OfflineBanner } from './offline-banner';
import { useSignOut } from './sign-out-prompt';
import { syncWithFeedback } from './sync-feedback';
import { SyncNotices } from './sync-notices';
import { showToast } from './kit/toast-bus';
import { type ProfileNames, menuProfileOf, profileLines } from './profile-text';
import { ShellView } from './shell-view';
import { useController } from './use-controller';

const TOOLKIT_FAILED = 'Không tải được phần giao diện này. Hãy kiểm tra kết nối rồi thử lại.';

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
  // Either sign of a running synchronisation is enough to spin the button.
  const syncing = sync.isRunning || sync.status === 'syncing';
  const [menuOpen, setMenuOpen] = useState(false);
  const [menuUser, setMenuUser] = useState<ProfileNames | undefined>(undefined);

  const index = navigationShell.currentIndex;
  // Only the view's `current` gets the clamped index; the title, the back logic and the tab
  // comparison use the raw one.
  const current = clampBranch(index);
  const canPop = model.canPop();
  const badge = badgeText(shell.unread);
  const withBack = showsShellBack(canPop, index);

  // Asks the model again at the tap instead of trusting `canPop` from the last render. A page on
  // the stack goes first; with none, branch 2 leads to branch 0, and on branch 0 nothing happens.
  const back = () => {
    if (model.canPop()) model.pop();
    else if (index !== 0) navigationShell.goBranch(0);
  };

  // The user is read at each opening, so the sheet and the profile dialog work from the same value
  // until the next one.
  const openMenu = () => {
    setMenuUser(auth.user);
    setMenuOpen(true);
  };

  // The failure handler is the second argument of `then`, so the toast covers only a failed load;
  // a rejection from `presentAlert` reaches the caller.
  const showProfile = (user: ProfileNames | undefined) =>
    loadIonicLayer().then(
      (toolkit) =>
        toolkit.presentAlert({
          cssClass: 'norva-dialog',
          header: 'Hồ sơ',
          message: profileLines(user).join('\n'),
          buttons: ['Đóng'],
        }),
      () => showToast(TOOLKIT_FAILED, { tone: 'error' }),
    );

  // Closing comes first, so the sheet does not wait for a slow action such as a synchronisation. A
  // push is started without waiting for its result.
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
        await showProfile(menuUser);
        return;
      case 'logout':
        await signOut();
        return;
    }
  };

  // A tap on the tab already shown passes true as the second argument of `goBranch`: on branch 1,
  // tapping 1 gives (1, true) and tapping 2 gives (2, false).
  return (
    <ShellView
      title={shellTitle(index)}
      withBack={withBack}
      badge={badge}
      syncing={syncing}
      current={current}
      onBack={back}
      onBell={() => void shell.openNotifications((l) => nav.push(l))}
      onSearch={() => void nav.push(SCREENS.search.path)}
      onSync={() => void shell.syncNow(() => syncWithFeedback(sync))}
      onTab={(i) => navigationShell.goBranch(i, i === index)}
      onMenu={openMenu}
      after={
        <>
          <SyncNotices />
          <MenuSheet
            counts={{ outbox: outbox.count }}
            isOpen={menuOpen}
            profile={menuProfileOf(menuUser)}
            onDismiss={() => setMenuOpen(false)}
            onAction={(a) => void runMenuAction(a)}
          />
        </>
      }
    >
      <OfflineBanner />
      <div className="norva-shell-pages">{branches}</div>
    </ShellView>
  );
}

export default AppShell;
