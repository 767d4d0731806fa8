import { SCREENS } from '../../core/routing/screen-names';
import { placeholder, withId } from './placeholders';
import { type AppRoute } from './route-types';

export const financeRoutes: readonly AppRoute[] = [
  { pattern: SCREENS.receiptPayments.path, screen: placeholder(SCREENS.receiptPayments.title, '/home') },
  {
    pattern: SCREENS.receiptPaymentDetail.path,
    screen: placeholder(SCREENS.receiptPaymentDetail.title, '/receipt-payments', withId),
  },
  { pattern: SCREENS.qlda.path, screen: placeholder(SCREENS.qlda.title, '/home') },
  {
    pattern: SCREENS.qldaDetail.path,
    screen: placeholder(SCREENS.qldaDetail.title, '/qlda', (a) => ({ Loại: a.params.kind, Mã: a.params.id })),
  },
  { pattern: SCREENS.dieuPhoi.path, screen: placeholder(SCREENS.dieuPhoi.title, '/home') },
  { pattern: SCREENS.qs.path, screen: placeholder(SCREENS.qs.title, '/home') },
  { pattern: SCREENS.duToan.path, screen: placeholder(SCREENS.duToan.title, '/home') },
  { pattern: SCREENS.duToanDetail.path, screen: placeholder(SCREENS.duToanDetail.title, '/du-toan', withId) },
];
