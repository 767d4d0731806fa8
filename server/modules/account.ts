import type { DemoModule } from '../context';

export const accountModule: DemoModule = {
  name: 'account',
  routes() {},
};
