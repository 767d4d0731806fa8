/*
 * Makes the React component for `ion-buttons`; no event map is passed, so stencilComponent uses
 * its empty default.
 */
import { IonButtons as Element, defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import type { IonButtons as Api } from '@ionic/react';
import { stencilComponent } from '../stencil-component';

export const IonButtons = /*#__PURE__*/ stencilComponent<typeof Api>(
  'ion-buttons',
  Element,
  defineCustomElement,
);
