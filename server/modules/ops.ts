import type { DemoModule } from '../context';

export const opsModule: DemoModule = {
  name: 'ops',
  routes() {},
};
