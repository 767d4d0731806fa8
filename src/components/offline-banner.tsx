/*
 * Picks one of two status strips, or nothing, from the connectivity flag and the sync status.
 * Three observed services redraw it when they notify; the outbox count has no say in which strip
 * appears and only adds a button to the offline one.
 */
import { cloudOfflineOutline } from 'ionicons/icons';
import { useNavigation } from '../app/navigation/use-navigation';
import { SCREENS } from '../core/routing/screen-names';
import { useObservableService } from '../core/scope';
import { ConnectivityService } from '../services/connectivity-service';
import { OutboxService } from '../services/outbox-service';
import { SyncService } from '../services/sync-service';
import { offlineBannerState } from './app-shell-controller';
import { DashIcon } from './dash-icon';
import { Spinner } from './spinner';

/**
 * The strip that says the data shown is stored, or that a synchronisation runs. Offline, while
 * writes wait, it leads to the outbox.
 */
export function OfflineBanner() {
  const connectivity = useObservableService(ConnectivityService);
  const sync = useObservableService(SyncService);
  const outbox = useObservableService(OutboxService);
  const nav = useNavigation();
  // Every hook runs above this line, because the returns below depend on state and React needs the
  // same hook order on each render.
  const state = offlineBannerState(connectivity.isOnline, sync.status);
  if (state === 'offline') {
    return (
      <div className="norva-offline-banner offline" role="status">
        <DashIcon icon={cloudOfflineOutline} />
        <span>Đang offline — hiển thị dữ liệu đã lưu</span>
        {outbox.count > 0 && (
          <button
            type="button"
            className="norva-banner-outbox"
            onClick={() => void nav.push(SCREENS.outbox.path)}
          >
            Hàng chờ ({outbox.count})
          </button>
        )}
      </div>
    );
  }
  if (state === 'syncing') {
    return (
      <div className="norva-offline-banner syncing" role="status">
        <Spinner />
        <span>Đang đồng bộ…</span>
      </div>
    );
  }
  // Any state other than the two above takes up no space in the layout.
  return null;
}
