import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import type { IonIcon as Api } from '@ionic/react';
import { elementComponent } from '../element-component';

// The package picks among `ios`, `md` and `icon` by mode; this app gives `icon` only.
export const IonIcon = /*#__PURE__*/ elementComponent<typeof Api>('ion-icon', defineCustomElement);
