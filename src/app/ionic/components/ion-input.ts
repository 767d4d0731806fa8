/*
 * Makes the React component for `ion-input` through the Stencil wrapper.
 */
import { IonInput as Element, defineCustomElement } from '@ionic/core/components/ion-input.js';
import type { IonInput as Api } from '@ionic/react';
import { stencilComponent } from '../stencil-component';

/**
 * `ionInput` follows typing while `ionChange` is a separate event, so each has its own entry.
 */
export const IonInput = /*#__PURE__*/ stencilComponent<typeof Api>(
  'ion-input',
  Element,
  defineCustomElement,
  { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
);
