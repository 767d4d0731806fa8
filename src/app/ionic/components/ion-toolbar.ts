/*
 * Makes the React component for `ion-toolbar`; the tag name must match the one
 * `defineCustomElement` registers.
 */
import { IonToolbar as Element, defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import type { IonToolbar as Api } from '@ionic/react';
import { stencilComponent } from '../stencil-component';

export const IonToolbar = /*#__PURE__*/ stencilComponent<typeof Api>(
  'ion-toolbar',
  Element,
  defineCustomElement,
);
