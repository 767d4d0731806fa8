import type { DemoModule } from '../context';

export const dieuPhoiModule: DemoModule = {
  name: 'dieu-phoi',
  routes() {},
};
