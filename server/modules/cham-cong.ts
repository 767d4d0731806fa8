import type { DemoModule } from '../context';

export const chamCongModule: DemoModule = {
  name: 'cham-cong',
  routes() {},
};
