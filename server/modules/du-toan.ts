import type { DemoModule } from '../context';

export const duToanModule: DemoModule = {
  name: 'du-toan',
  routes() {},
};
