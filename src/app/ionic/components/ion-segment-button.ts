/*
 * Makes the React component for `ion-segment-button`; it maps no events, since the surrounding
 * `ion-segment` reports a changed selection.
 */
import {
  IonSegmentButton as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-segment-button.js';
import type { IonSegmentButton as Api } from '@ionic/react';
import { stencilComponent } from '../stencil-component';

export const IonSegmentButton = /*#__PURE__*/ stencilComponent<typeof Api>(
  'ion-segment-button',
  Element,
  defineCustomElement,
);
