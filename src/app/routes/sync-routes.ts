import { createElement as h, lazy } from 'react';
import { SCREENS } from '../../core/routing/screen-names';
import { type AppRoute } from './route-types';

const OutboxScreen = lazy(() => import('../../screens/outbox/outbox-screen'));

export const syncRoutes: readonly AppRoute[] = [
  { pattern: SCREENS.outbox.path, screen: () => h(OutboxScreen) },
];
