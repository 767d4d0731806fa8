import type { DemoModule } from '../context';

export const luongModule: DemoModule = {
  name: 'luong',
  routes() {},
};
