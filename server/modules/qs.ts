import type { DemoModule } from '../context';

export const qsModule: DemoModule = {
  name: 'qs',
  routes() {},
};
