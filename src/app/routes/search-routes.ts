/*
 * Routes the search path to its screen, turning the query into props: `group` stays undefined
 * without `nhom`, while missing text becomes empty.
 */
import { createElement as h } from 'react';
import { lazyScreen } from './lazy-screen';
import { SCREENS } from '../../core/routing/screen-names';
import { type AppRoute } from './route-types';

const SearchScreen = lazyScreen(() => import('../../screens/search/search-screen'));

export const searchRoutes: readonly AppRoute[] = [
  {
    pattern: SCREENS.search.path,
    screen: (a) => h(SearchScreen, { group: a.query.nhom, initialText: a.query.q ?? '' }),
  },
];
