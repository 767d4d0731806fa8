import type { DemoModule } from '../context';

export const systemModule: DemoModule = {
  name: 'system',
  routes() {},
};
