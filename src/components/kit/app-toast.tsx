/*
 * Shows the current toast of the shared bus, one at a time. Each toast is keyed by its id, so a
 * new one gets a fresh element, and closing it reports that id back to the bus.
 */
import { IonToast } from '@ionic/react';
import { useEffect, useState } from 'react';
import { appToasts, type ToastMessage } from './toast-bus';

export { appToasts, showToast, type ToastMessage, type ToastOptions } from './toast-bus';

/** Mounted once at the root. */
export function AppToastHost() {
  const [toast, setToast] = useState<ToastMessage | undefined>(appToasts.current);
  useEffect(() => {
    const follow = () => setToast(appToasts.current);
    appToasts.addListener(follow);
    // Catches a toast posted after the first render but before the listener was added.
    follow();
    return () => appToasts.removeListener(follow);
  }, []);
  if (!toast) return null;
  return (
    <IonToast
      key={toast.id}
      isOpen
      message={toast.message}
      duration={toast.durationMs ?? 2500}
      position="bottom"
      className={`norva-toast ${toast.tone === 'error' ? 'norva-toast-error' : ''}`}
      buttons={
        toast.actionText
          ? [{ text: toast.actionText, role: 'action', handler: () => toast.onAction?.() }]
          : undefined
      }
      onDidDismiss={() => appToasts.dismiss(toast.id)}
    />
  );
}
