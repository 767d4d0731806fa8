import { SCREENS } from '../../core/routing/screen-names';
import { type QueryParams } from '../navigation/location';
import { placeholder } from './placeholders';
import { type AppRoute } from './route-types';

/** The `initialTab` of the notifications screen from its `tab` query. */
export function notificationsInitialTab(query: QueryParams): number {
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
  { pattern: SCREENS.approvals.path, screen: placeholder(SCREENS.approvals.title, '/home') },
  {
    pattern: SCREENS.notifications.path,
    screen: placeholder(SCREENS.notifications.title, '/home', (a) => ({
      Tab: String(notificationsInitialTab(a.query)),
    })),
  },
];
