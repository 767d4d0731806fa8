/*
 * Makes the React component for `ion-fab`, passing the element's class and registration function
 * to stencilComponent.
 */
import { IonFab as Element, defineCustomElement } from '@ionic/core/components/ion-fab.js';
import type { IonFab as Api } from '@ionic/react';
import { stencilComponent } from '../stencil-component';

export const IonFab = /*#__PURE__*/ stencilComponent<typeof Api>('ion-fab', Element, defineCustomElement);
