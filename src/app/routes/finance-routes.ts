/*
 * Pairs the finance paths with screens fetched on first render. Detail routes run their path
 * parameters through `param` before handing them on as props, so those screens receive plain text
 * ids and not address escapes.
 */
import { createElement as h } from 'react';
import { lazyScreen } from './lazy-screen';
import { SCREENS } from '../../core/routing/screen-names';
import { type AppRoute } from './route-types';

const ReceiptPaymentsScreen = lazyScreen(() => import('../../screens/finance/receipt-payments-screen'));
const ReceiptPaymentDetailScreen = lazyScreen(
  () => import('../../screens/finance/receipt-payment-detail-screen'),
);
const QldaScreen = lazyScreen(() => import('../../screens/finance/qlda-screen'));
const QldaDetailScreen = lazyScreen(() => import('../../screens/finance/qlda-detail-screen'));
const DieuPhoiScreen = lazyScreen(() => import('../../screens/finance/dieu-phoi-screen'));
const QsDashboardScreen = lazyScreen(() => import('../../screens/finance/qs-dashboard-screen'));
const DuToanListScreen = lazyScreen(() => import('../../screens/finance/du-toan-list-screen'));
const DuToanDetailScreen = lazyScreen(() => import('../../screens/finance/du-toan-detail-screen'));

/** A path parameter as the lists put it in (encoded, as any text can be an id). */
function param(raw: string | undefined): string {
  try {
    // `A%2F12` becomes `A/12`; a missing parameter becomes an empty string, so the prop is a
    // string in every case.
    return decodeURIComponent(raw ?? '');
  } catch {
    // A malformed escape such as `50%` makes `decodeURIComponent` throw; the raw text is kept, so
    // the error does not escape from the route's builder.
    return raw ?? '';
  }
}

export const financeRoutes: readonly AppRoute[] = [
  { pattern: SCREENS.receiptPayments.path, screen: () => h(ReceiptPaymentsScreen) },
  {
    pattern: SCREENS.receiptPaymentDetail.path,
    screen: (a) => h(ReceiptPaymentDetailScreen, { id: param(a.params.id) }),
  },
  { pattern: SCREENS.qlda.path, screen: () => h(QldaScreen) },
  {
    pattern: SCREENS.qldaDetail.path,
    // Each part is decoded on its own, after matching, so an encoded slash in the id cannot shift
    // the boundary between `kind` and `id`.
    screen: (a) => h(QldaDetailScreen, { kind: param(a.params.kind), id: param(a.params.id) }),
  },
  { pattern: SCREENS.dieuPhoi.path, screen: () => h(DieuPhoiScreen) },
  { pattern: SCREENS.qs.path, screen: () => h(QsDashboardScreen) },
  { pattern: SCREENS.duToan.path, screen: () => h(DuToanListScreen) },
  { pattern: SCREENS.duToanDetail.path, screen: (a) => h(DuToanDetailScreen, { id: param(a.params.id) }) },
];
