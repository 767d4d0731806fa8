/*
 * Makes the React component for `ion-label` from its core element, with no event props mapped.
 */
import { IonLabel as Element, defineCustomElement } from '@ionic/core/components/ion-label.js';
import type { IonLabel as Api } from '@ionic/react';
import { stencilComponent } from '../stencil-component';

export const IonLabel = /*#__PURE__*/ stencilComponent<typeof Api>('ion-label', Element, defineCustomElement);
