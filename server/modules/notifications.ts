import type { DemoModule } from '../context';

export const notificationsModule: DemoModule = {
  name: 'notifications',
  routes() {},
};
