/*
 * Makes the React component for `ion-refresher`, with the pull's stages as event props.
 */
import { IonRefresher as Element, defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import type { IonRefresher as Api } from '@ionic/react';
import { stencilComponent } from '../stencil-component';

/**
 * Refresher ends a pull through `detail.complete()` of `ionRefresh`, so without that entry its
 * handler would not run.
 */
export const IonRefresher = /*#__PURE__*/ stencilComponent<typeof Api>(
  'ion-refresher',
  Element,
  defineCustomElement,
  {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
);
