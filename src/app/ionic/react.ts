// What `@ionic/react` resolves to in the build (see vite.config.ts): the toolkit one component a
// module, so a chunk carries only the components its screens draw. The package itself is one
// module that holds every component the app uses; whatever imported any of it loaded them all.
// Each component is made as the package makes it: the same wrapper (./element-component.ts for the
// button and the icon, the Stencil output target's for the rest) and the same events; the overlays,
// whose React glue lives only in the package, come from it, apart (./overlays.ts).
export { IonButton } from './components/ion-button';
export { IonButtons } from './components/ion-buttons';
export { IonCheckbox } from './components/ion-checkbox';
export { IonContent } from './components/ion-content';
export { IonFab } from './components/ion-fab';
export { IonHeader } from './components/ion-header';
export { IonIcon } from './components/ion-icon';
export { IonInput } from './components/ion-input';
export { IonLabel } from './components/ion-label';
export { IonProgressBar } from './components/ion-progress-bar';
export { IonRefresher } from './components/ion-refresher';
export { IonRefresherContent } from './components/ion-refresher-content';
export { IonSearchbar } from './components/ion-searchbar';
export { IonSegment } from './components/ion-segment';
export { IonSegmentButton } from './components/ion-segment-button';
export { IonSpinner } from './components/ion-spinner';
export { IonTextarea } from './components/ion-textarea';
export { IonToolbar } from './components/ion-toolbar';
export { setupIonicReact } from './setup';
export { IonAlert, IonModal, IonToast, useIonActionSheet, useIonAlert } from './overlays';
