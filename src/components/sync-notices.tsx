import { useEffect, useRef } from 'react';
import { useNavigation } from '../app/navigation/use-navigation';
import { SCREENS } from '../core/routing/screen-names';
import { useObservableService, useService } from '../core/scope';
import { AuthProvider } from '../providers/auth-provider';
import { SyncService } from '../services/sync-service';
import { showToast } from './kit/toast-bus';

/**
 * Tells the user what a synchronisation did not do: writes the server refused or kept its own
 * version of (tap to open the outbox), and writes of a previous user discarded at sign-in.
 */
export function SyncNotices() {
  const sync = useObservableService(SyncService);
  const auth = useService(AuthProvider);
  const nav = useNavigation();
  const seen = useRef(sync.refusalNotice.tick);
  const { count, tick } = sync.refusalNotice;

  useEffect(() => {
    if (tick === seen.current) return;
    seen.current = tick;
    showToast(`Máy chủ từ chối ${count} thao tác offline`, {
      tone: 'error',
      durationMs: 6000,
      actionText: 'Xem',
      onAction: () => void nav.push(SCREENS.outbox.path),
    });
  }, [count, tick, nav]);

  useEffect(() => {
    const discarded = auth.takeDiscardedWrites();
    if (discarded > 0) {
      showToast(`Đã bỏ ${discarded} thao tác chưa gửi của phiên đăng nhập trước.`, { durationMs: 6000 });
    }
  }, [auth]);

  return null;
}
