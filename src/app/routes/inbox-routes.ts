/*
 * Pairs the approvals and notifications paths with screens fetched on first render. The
 * notifications address can name a tab, which is turned into an index before the screen is
 * created.
 */
import { createElement as h } from 'react';
import { lazyScreen } from './lazy-screen';
import { SCREENS } from '../../core/routing/screen-names';
import { type QueryParams } from '../navigation/location';
import { type AppRoute } from './route-types';

const NotificationsScreen = lazyScreen(() => import('../../screens/inbox/notifications-screen'));
const ApprovalsScreen = lazyScreen(() => import('../../screens/inbox/approvals-screen'));

/** The `initialTab` of the notifications screen from its `tab` query. */
export function notificationsInitialTab(query: QueryParams): number {
  // `?tab=hop-thu` gives 2; a missing or unknown name falls through to tab 0.
  switch (query.tab) {
    case 'canh-bao':
      return 1;
    case 'hop-thu':
      return 2;
    case 'gd':
      return 3;
    default:
      return 0;
  }
}

export const inboxRoutes: readonly AppRoute[] = [
  { pattern: SCREENS.approvals.path, screen: () => h(ApprovalsScreen) },
  {
    pattern: SCREENS.notifications.path,
    screen: (a) => h(NotificationsScreen, { initialTab: notificationsInitialTab(a.query) }),
  },
];
