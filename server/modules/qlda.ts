import type { DemoModule } from '../context';

export const qldaModule: DemoModule = {
  name: 'qlda',
  routes() {},
};
