/*
 * Pairs the attendance, salary and payslip paths with screens fetched on first render. Only the
 * payslip takes a parameter, which is decoded on its way to the screen.
 */
import { createElement as h } from 'react';
import { lazyScreen } from './lazy-screen';
import { SCREENS } from '../../core/routing/screen-names';
import { type AppRoute } from './route-types';

const ChamCongScreen = lazyScreen(() => import('../../screens/hr/cham-cong-screen'));
const LuongScreen = lazyScreen(() => import('../../screens/hr/luong-screen'));
const LuongPayslipScreen = lazyScreen(() => import('../../screens/hr/luong-payslip-screen'));

// The route hands over the segment as written in the address; the API client encodes it again.
function decoded(segment: string): string {
  try {
    // Left encoded, `a%2Fb` would be encoded a second time for the API, as `a%252Fb`.
    return decodeURIComponent(segment);
  } catch {
    // A malformed escape throws; the segment is then used unchanged.
    return segment;
  }
}

export const hrRoutes: readonly AppRoute[] = [
  { pattern: SCREENS.chamCong.path, screen: () => h(ChamCongScreen) },
  { pattern: SCREENS.luong.path, screen: () => h(LuongScreen) },
  { pattern: SCREENS.payslip.path, screen: (a) => h(LuongPayslipScreen, { id: decoded(a.params.id) }) },
];
