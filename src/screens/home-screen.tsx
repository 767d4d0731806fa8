/*
 * Connects the home controller and the app's services to `HomeView`, which only draws the values
 * it is given. The controller's state is turned into one of three counter forms, and taps come
 * back as a sync, a load or a navigation. The sync status comes from `SyncService` itself, so the
 * button also reacts to a sync started elsewhere.
 */
import { useEffect } from 'react';
import { LateRefresher } from '../app/ionic/late-refresher';
import { endEarlyDrawing } from '../app/early-drawing/early-drawing';
import { useNavigation } from '../app/navigation/use-navigation';
import { displayName, roleLine } from '../components/profile-text';
import { syncWithFeedback } from '../components/sync-feedback';
import { useController } from '../components/use-controller';
import { useObservableService, useService } from '../core/scope';
import { NotificationRepository } from '../services/repositories';
import { AuthProvider } from '../providers/auth-provider';
import { ConnectivityService } from '../services/connectivity-service';
import { StartSnapshot } from '../services/start-snapshot';
import { SyncService } from '../services/sync-service';
import { HomeController } from './home-controller';
import { type HomeTile } from './home-tiles';
import { HomeView } from './home-view';

export default function HomeScreen() {
  const auth = useObservableService(AuthProvider);
  const sync = useObservableService(SyncService);
  const notifications = useService(NotificationRepository);
  const connectivity = useService(ConnectivityService);
  // Its summary goes to the controller's constructor, which shows it before any load; without one
  // the screen starts with the spinner.
  const start = useService(StartSnapshot);
  // The header's button is a sync the user asked for: it ends with a toast.
  const ctrl = useController(
    () =>
      new HomeController(
        notifications,
        connectivity,
        { syncAll: () => syncWithFeedback(sync) },
        start.takeSummary(),
      ),
  );
  const nav = useNavigation();
  // Drawn: the early drawing of the stored dashboard hands over to this one.
  useEffect(() => endEarlyDrawing(true), []);
  const syncing = sync.status === 'syncing';

  // A tile names its own kind of navigation: 'go' calls `nav.go`, any other kind `nav.push`.
  const open = (tile: HomeTile) => {
    if (tile.action.kind === 'go') nav.go(tile.action.location);
    else void nav.push(tile.action.location);
  };

  // Loading is tested first, then an error without a summary. What remains is shown as counters,
  // which read 0 if there is no summary. The local-data note also needs a summary, so it does not
  // stand alone.
  return (
    <HomeView
      name={displayName(auth.user)}
      role={roleLine(auth.user)}
      syncing={syncing}
      cached={ctrl.fromCache && ctrl.summary !== undefined}
      counters={
        ctrl.loading
          ? { kind: 'loading' }
          : ctrl.error && !ctrl.summary
            ? { kind: 'failed', message: ctrl.error }
            : { kind: 'shown', unread: ctrl.unreadCount, pending: ctrl.pendingCount }
      }
      onSync={() => void ctrl.syncAll()}
      onCounter={(tab) => void nav.push(`/notifications?tab=${tab}`)}
      onTile={open}
      refresher={<LateRefresher onRefresh={() => ctrl.load()} />}
    />
  );
}
