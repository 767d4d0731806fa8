import { useCallback } from 'react';
import { loadIonicLayer } from '../app/ionic/ionic-layer';
import { useService } from '../core/scope';
import { AuthProvider } from '../providers/auth-provider';
import { ConnectivityService } from '../services/connectivity-service';
import { OutboxService } from '../services/outbox-service';
import { SyncService } from '../services/sync-service';
import { debugLog } from '../utils/debug-log';
import { showToast } from './kit/toast-bus';

type Choice = 'sync' | 'discard' | 'cancel';

/** Asks what to do with the writes still waiting; closing the dialog stays signed in. */
async function ask(waiting: number, online: boolean): Promise<Choice> {
  const { presentAlert } = await loadIonicLayer();
  let choice: Choice = 'cancel';
  await presentAlert({
    header: 'Còn thao tác chưa gửi',
    message: online
      ? `Có ${waiting} thao tác chưa gửi lên máy chủ. Đăng xuất sẽ xoá chúng khỏi máy này. Đồng bộ trước để gửi chúng đi.`
      : `Có ${waiting} thao tác chưa gửi lên máy chủ và máy đang offline. Đăng xuất sẽ xoá chúng khỏi máy này.`,
    htmlAttributes: { 'aria-label': 'Còn thao tác chưa gửi' },
    cssClass: 'norva-dialog',
    buttons: [
      ...(online ? [{ text: 'Đồng bộ trước', handler: () => void (choice = 'sync') }] : []),
      { text: 'Vẫn đăng xuất', role: 'destructive', handler: () => void (choice = 'discard') },
      { text: 'Huỷ', role: 'cancel' },
    ],
  });
  return choice;
}

/**
 * The menu's sign-out. Sign-out wipes the device (a shared tablet must not keep the last user's
 * data), so while writes wait to be sent it first says how many and offers to synchronise first
 * (online), to sign out all the same, or to stay.
 */
export function useSignOut(): () => Promise<void> {
  const auth = useService(AuthProvider);
  const outbox = useService(OutboxService);
  const sync = useService(SyncService);
  const connectivity = useService(ConnectivityService);

  const logout = useCallback(async () => {
    try {
      await auth.logout();
    } catch (e) {
      // Signed out all the same; the server could not be told.
      debugLog(`[auth] sign-out: ${e instanceof Error ? e.message : String(e)}`);
    }
  }, [auth]);

  const signOut = useCallback(async (): Promise<void> => {
    await outbox.refreshCount();
    const waiting = outbox.unsentCount;
    if (waiting === 0) return logout();
    const choice = await ask(waiting, connectivity.isOnline);
    if (choice === 'cancel') return;
    if (choice === 'discard') {
      await logout();
      showToast(`Đã đăng xuất; ${waiting} thao tác chưa gửi đã bị bỏ.`);
      return;
    }
    showToast('Đang đồng bộ trước khi đăng xuất…');
    await sync.syncAll();
    await outbox.refreshCount();
    if (outbox.unsentCount === 0) return logout();
    // Some could not go (refused, or the server did not answer): the user decides again.
    return signOut();
  }, [connectivity, logout, outbox, sync]);

  return signOut;
}
