/*
 * Makes the React component for `ion-textarea` through the Stencil wrapper.
 */
import { IonTextarea as Element, defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import type { IonTextarea as Api } from '@ionic/react';
import { stencilComponent } from '../stencil-component';

/**
 * The map has the same four entries as IonInput's, so handlers attach alike on both.
 */
export const IonTextarea = /*#__PURE__*/ stencilComponent<typeof Api>(
  'ion-textarea',
  Element,
  defineCustomElement,
  { onIonChange: 'ionChange', onIonInput: 'ionInput', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
);
