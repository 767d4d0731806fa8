import { IonProgressBar as Element, defineCustomElement } from '@ionic/core/components/ion-progress-bar.js';
import type { IonProgressBar as Api } from '@ionic/react';
import { stencilComponent } from '../stencil-component';

export const IonProgressBar = /*#__PURE__*/ stencilComponent<typeof Api>(
  'ion-progress-bar',
  Element,
  defineCustomElement,
);
