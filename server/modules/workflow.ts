import type { DemoModule } from '../context';

export const workflowModule: DemoModule = {
  name: 'workflow',
  routes() {},
};
