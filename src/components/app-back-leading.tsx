import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigation } from '../app/navigation/use-navigation';

/** The back button of a page outside the shell: pop, or go to `fallbackPath` with nothing below. */
export function AppBackLeading({ fallbackPath }: { readonly fallbackPath: string }) {
  const nav = useNavigation();
  return (
    <IonButton
      fill="clear"
      title="Quay lại"
      aria-label="Quay lại"
      onClick={() => nav.popOrFallback(fallbackPath)}
    >
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}
