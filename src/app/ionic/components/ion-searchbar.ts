/*
 * Makes the React component for `ion-searchbar` through the Stencil wrapper.
 */
import { IonSearchbar as Element, defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import type { IonSearchbar as Api } from '@ionic/react';
import { stencilComponent } from '../stencil-component';

/**
 * Cancel and clear are events of their own, so a screen that handles only `onIonInput` is not told
 * which button was pressed.
 */
export const IonSearchbar = /*#__PURE__*/ stencilComponent<typeof Api>(
  'ion-searchbar',
  Element,
  defineCustomElement,
  {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonClear: 'ionClear',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
);
