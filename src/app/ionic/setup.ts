import { initialize, type IonicConfig } from '@ionic/core/components';

/** The package's set-up, without the package: the custom-elements build's class, then the config. */
export function setupIonicReact(config: IonicConfig = {}): void {
  // Ionic hides elements it has not hydrated unless told this build has no hydration step.
  document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
}
