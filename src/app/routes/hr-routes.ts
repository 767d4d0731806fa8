import { SCREENS } from '../../core/routing/screen-names';
import { placeholder, withId } from './placeholders';
import { type AppRoute } from './route-types';

export const hrRoutes: readonly AppRoute[] = [
  { pattern: SCREENS.chamCong.path, screen: placeholder(SCREENS.chamCong.title, '/home') },
  { pattern: SCREENS.luong.path, screen: placeholder(SCREENS.luong.title, '/home') },
  { pattern: SCREENS.payslip.path, screen: placeholder(SCREENS.payslip.title, '/luong', withId) },
];
