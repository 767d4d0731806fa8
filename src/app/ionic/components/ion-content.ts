/*
 * Makes the React component for `ion-content`, with its scroll events as props.
 */
import { IonContent as Element, defineCustomElement } from '@ionic/core/components/ion-content.js';
import type { IonContent as Api } from '@ionic/react';
import { stencilComponent } from '../stencil-component';

/**
 * The element emits these three only while its `scrollEvents` property is true.
 */
export const IonContent = /*#__PURE__*/ stencilComponent<typeof Api>(
  'ion-content',
  Element,
  defineCustomElement,
  { onIonScrollStart: 'ionScrollStart', onIonScroll: 'ionScroll', onIonScrollEnd: 'ionScrollEnd' },
);
