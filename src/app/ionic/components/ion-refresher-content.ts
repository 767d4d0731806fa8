/*
 * Makes the React component for `ion-refresher-content`, which is drawn inside IonRefresher and
 * leaves the pull events to that parent.
 */
import {
  IonRefresherContent as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-refresher-content.js';
import type { IonRefresherContent as Api } from '@ionic/react';
import { stencilComponent } from '../stencil-component';

export const IonRefresherContent = /*#__PURE__*/ stencilComponent<typeof Api>(
  'ion-refresher-content',
  Element,
  defineCustomElement,
);
