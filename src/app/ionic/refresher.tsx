import { IonRefresher, IonRefresherContent } from '@ionic/react';

/** Pull-to-refresh over a page's content; it closes when `onRefresh` has settled. */
export default function Refresher({ onRefresh }: { readonly onRefresh: () => Promise<void> }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e) => {
        void onRefresh().finally(() => e.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
