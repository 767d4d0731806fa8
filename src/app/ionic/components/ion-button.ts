/*
 * Makes the React component for `ion-button`; elementComponent registers the element as soon as
 * this module runs.
 */
import { defineCustomElement } from '@ionic/core/components/ion-button.js';
import type { IonButton as Api } from '@ionic/react';
import { elementComponent } from '../element-component';

export const IonButton = /*#__PURE__*/ elementComponent<typeof Api>('ion-button', defineCustomElement);
