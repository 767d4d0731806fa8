// The toolkit's set-up and the parts of the dashboard that need it: loaded by ionic-layer.ts.
import { setupIonicReact } from '@ionic/react';
import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { AppToastHost } from '../../components/kit/app-toast';
import { UpdateDialogHost } from '../../components/update-dialog-host';

setupIonicReact({ mode: 'md' });
// The dashboard draws these two as plain tags before the toolkit runs; defined now, they upgrade
// in place.
defineApp();
defineContent();

export { IonAlert, IonRefresher, IonRefresherContent } from '@ionic/react';
export { MenuSheet } from '../../components/menu-sheet';

/** The app-wide overlays: the toast line and the update dialogs. */
export function RootOverlays() {
  return (
    <>
      <AppToastHost />
      <UpdateDialogHost />
    </>
  );
}

/** Shows an alert and resolves once it has been closed. */
export async function presentAlert(options: AlertOptions): Promise<void> {
  defineAlert();
  const alert = await alertController.create(options);
  await alert.present();
  await alert.onDidDismiss();
}
