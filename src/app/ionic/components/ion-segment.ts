/*
 * Makes the React component for `ion-segment`, whose `onIonChange` prop hears the selection change
 * for all its buttons.
 */
import { IonSegment as Element, defineCustomElement } from '@ionic/core/components/ion-segment.js';
import type { IonSegment as Api } from '@ionic/react';
import { stencilComponent } from '../stencil-component';

export const IonSegment = /*#__PURE__*/ stencilComponent<typeof Api>(
  'ion-segment',
  Element,
  defineCustomElement,
  { onIonChange: 'ionChange' },
);
