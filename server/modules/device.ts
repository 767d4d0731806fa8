import type { DemoModule } from '../context';

export const deviceModule: DemoModule = {
  name: 'device',
  routes() {},
};
