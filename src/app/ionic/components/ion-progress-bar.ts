import * as React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonProgressBar as Element, defineCustomElement } from '@ionic/core/components/ion-progress-bar.js';
import type { IonProgressBar as Api } from '@ionic/react';

export const IonProgressBar = /*#__PURE__*/ createComponent({
  tagName: 'ion-progress-bar',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Api;
