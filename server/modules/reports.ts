import type { DemoModule } from '../context';

export const reportsModule: DemoModule = {
  name: 'reports',
  routes() {},
};
