import { IonHeader as Element, defineCustomElement } from '@ionic/core/components/ion-header.js';
import type { IonHeader as Api } from '@ionic/react';
import { stencilComponent } from '../stencil-component';

export const IonHeader = /*#__PURE__*/ stencilComponent<typeof Api>(
  'ion-header',
  Element,
  defineCustomElement,
);
