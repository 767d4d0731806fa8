/*
 * Makes the React component for `ion-checkbox` through the Stencil wrapper.
 */
import { IonCheckbox as Element, defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import type { IonCheckbox as Api } from '@ionic/react';
import { stencilComponent } from '../stencil-component';

/**
 * An `onIonChange` prop listens for the element's `ionChange`; a new event needs its own entry.
 */
export const IonCheckbox = /*#__PURE__*/ stencilComponent<typeof Api>(
  'ion-checkbox',
  Element,
  defineCustomElement,
  { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);
