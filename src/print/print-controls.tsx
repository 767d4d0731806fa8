// The print controls of a detail screen: the app-bar action and the full-width body button. Both
// show a spinner and stay disabled while their print is being built.

import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { printOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import '../theme/print-controls.css';

type PrintRun = () => Promise<unknown> | unknown;

/** A stable "is this screen still mounted" check to pass as `isShown`. */
export function useIsShown(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

function useRun(onPrint: PrintRun | undefined) {
  const [busy, setBusy] = useState(false);
  const isShown = useIsShown();
  const run = async () => {
    if (!onPrint || busy) return;
    setBusy(true);
    try {
      await onPrint();
    } finally {
      if (isShown()) setBusy(false);
    }
  };
  return { busy, run: () => void run() };
}

/** The app-bar print icon; disabled while there is nothing to print (`onPrint` absent). */
export function PrintAppBarAction({
  onPrint,
  tooltip = 'Xem bản in A4',
}: {
  readonly onPrint?: PrintRun;
  readonly tooltip?: string;
}) {
  const { busy, run } = useRun(onPrint);
  return (
    <IonButton
      fill="clear"
      title={tooltip}
      aria-label={tooltip}
      disabled={!onPrint || busy}
      onClick={run}
      className="norva-print-action"
    >
      {busy ? (
        <IonSpinner name="crescent" aria-label="Đang tạo bản in" />
      ) : (
        <IonIcon slot="icon-only" icon={printOutline} aria-hidden="true" />
      )}
    </IonButton>
  );
}

/** A full-width outlined button, 44 high, print icon and label in the brand colour. */
export function PrintA4Button({ onPrint, label }: { readonly onPrint: PrintRun; readonly label: string }) {
  const { busy, run } = useRun(onPrint);
  return (
    <IonButton expand="block" fill="outline" onClick={run} disabled={busy} className="norva-print-button">
      {busy ? (
        <IonSpinner slot="start" name="crescent" aria-hidden="true" />
      ) : (
        <IonIcon slot="start" icon={printOutline} aria-hidden="true" />
      )}
      {busy ? 'Đang tạo bản in…' : label}
    </IonButton>
  );
}
