/*
 * Routes the outbox path to its screen, which is fetched with its toolkit on first render and
 * takes no parameters.
 */
import { createElement as h } from 'react';
import { lazyScreen } from './lazy-screen';
import { SCREENS } from '../../core/routing/screen-names';
import { type AppRoute } from './route-types';

const OutboxScreen = lazyScreen(() => import('../../screens/outbox/outbox-screen'));

export const syncRoutes: readonly AppRoute[] = [
  { pattern: SCREENS.outbox.path, screen: () => h(OutboxScreen) },
];
