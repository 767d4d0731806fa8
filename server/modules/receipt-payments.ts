import type { DemoModule } from '../context';

export const receiptPaymentsModule: DemoModule = {
  name: 'receipt-payments',
  routes() {},
};
