// The overlays' React glue (inline modals, alerts, toasts and their hooks) exists only inside the
// package's one module, which brings some components of its own along: only what shows an
// overlay loads it.
export { IonAlert, IonModal, IonToast, useIonActionSheet, useIonAlert } from '@ionic/react/dist/index.js';
