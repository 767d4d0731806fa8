import type { DemoModule } from '../context';

export const updateModule: DemoModule = {
  name: 'update',
  routes() {},
};
