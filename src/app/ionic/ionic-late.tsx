// The toolkit's set-up and the few parts of it the first screens use: loaded by ionic-layer.ts.
// Each screen's own components come with its chunk (react.ts), so this stays small.
import { setupIonicReact } from './setup';
import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';

setupIonicReact({ mode: 'md' });
// The dashboard draws these two as plain tags before the toolkit runs; defined now, they upgrade
// in place.
defineApp();
defineContent();

/** Shows an alert and resolves once it has been closed; the alert's own code loads on first use. */
export async function presentAlert(options: AlertOptions): Promise<void> {
  const { defineCustomElement: defineAlert } = await import('@ionic/core/components/ion-alert.js');
  defineAlert();
  const alert = await alertController.create(options);
  await alert.present();
  await alert.onDidDismiss();
}
