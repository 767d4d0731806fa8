import { createElement as h } from 'react';
import { lazyScreen } from './lazy-screen';
import { isDemoBuild } from '../../config/env';
import { type AppRoute } from './route-types';

const DemoPrintScreen = lazyScreen(() => import('../../screens/demo-print-screen'));

/** Demo builds only: a page that prints demo records (the browser scenarios use it). */
export const demoRoutes: readonly AppRoute[] = isDemoBuild
  ? [{ pattern: '/demo/print', screen: () => h(DemoPrintScreen) }]
  : [];
