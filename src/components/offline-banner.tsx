import { IonIcon, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useObservableService } from '../core/scope';
import { ConnectivityService } from '../services/connectivity-service';
import { SyncService } from '../services/sync-service';
import { offlineBannerState } from './app-shell-controller';

/** The strip that says the data shown is stored, or that a synchronisation runs. */
export function OfflineBanner() {
  const connectivity = useObservableService(ConnectivityService);
  const sync = useObservableService(SyncService);
  const state = offlineBannerState(connectivity.isOnline, sync.status);
  if (state === 'offline') {
    return (
      <div className="norva-offline-banner offline" role="status">
        <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
        <span>Đang offline — hiển thị dữ liệu đã lưu</span>
      </div>
    );
  }
  if (state === 'syncing') {
    return (
      <div className="norva-offline-banner syncing" role="status">
        <IonSpinner name="crescent" aria-hidden="true" />
        <span>Đang đồng bộ…</span>
      </div>
    );
  }
  return null;
}
