/*
 * Lets the menu run the sign-out flow against the app's real services and a toolkit alert. The
 * hook hands runSignOut a set of small functions built from those services. When the counts show
 * something would be lost, the flow calls back into the alert here, and the button pressed comes
 * back as its choice.
 */
import { useCallback } from 'react';
import { loadIonicLayer } from '../app/ionic/ionic-layer';
import { useService } from '../core/scope';
import { AuthProvider } from '../providers/auth-provider';
import { ConnectivityService } from '../services/connectivity-service';
import { OutboxService } from '../services/outbox-service';
import { SyncService } from '../services/sync-service';
import { debugLog } from '../utils/debug-log';
import { showToast } from './kit/toast-bus';
import { runSignOut, type SignOutChoice, type SignOutQuestion } from './sign-out-flow';

/** Asks what to do with the writes still waiting; closing the dialog stays signed in. */
async function ask(question: SignOutQuestion): Promise<SignOutChoice> {
  const { presentAlert } = await loadIonicLayer();
  // Starts as "cancel" because the cancel button has no handler: that button, or a close without a
  // button, leaves this value as it is. Only the other buttons overwrite it.
  let choice: SignOutChoice = 'cancel';
  await presentAlert({
    header: question.header,
    message: question.message,
    htmlAttributes: { 'aria-label': question.header },
    cssClass: 'norva-dialog',
    buttons: question.choices.map((c) => ({
      text: c.text,
      ...(c.choice === 'cancel'
        ? { role: 'cancel' }
        : c.choice === 'discard'
          ? { role: 'destructive', handler: () => void (choice = 'discard') }
          : { handler: () => void (choice = c.choice) }),
    })),
  });
  return choice;
}

/** The menu's sign-out (see sign-out-flow.ts). */
export function useSignOut(): () => Promise<void> {
  const auth = useService(AuthProvider);
  const outbox = useService(OutboxService);
  const sync = useService(SyncService);
  const connectivity = useService(ConnectivityService);

  return useCallback(
    () =>
      runSignOut({
        // The refresh must finish before the two getters are read. The flow calls this again after
        // a synchronisation, and stale numbers there would ask about writes already sent.
        counts: async () => {
          await outbox.refreshCount();
          return { unsent: outbox.unsentCount, records: outbox.recordCount };
        },
        online: () => connectivity.isOnline,
        ask,
        syncAll: () => sync.syncAll(),
        signedIn: () => auth.status === 'authenticated',
        // The flow awaits this and then shows the toast about dropped writes, so a rejection
        // passed on would skip that toast.
        logout: async () => {
          try {
            await auth.logout();
          } catch (e) {
            // Signed out all the same; the server could not be told.
            debugLog(`[auth] sign-out: ${e instanceof Error ? e.message : String(e)}`);
          }
        },
        toast: (message) => showToast(message),
      }),
    [auth, connectivity, outbox, sync],
  );
}
