/*
 * Makes the React component for `ion-spinner`; it maps no events, so stencilComponent gets just
 * three arguments.
 */
import { IonSpinner as Element, defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import type { IonSpinner as Api } from '@ionic/react';
import { stencilComponent } from '../stencil-component';

export const IonSpinner = /*#__PURE__*/ stencilComponent<typeof Api>(
  'ion-spinner',
  Element,
  defineCustomElement,
);
