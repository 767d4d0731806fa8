import type { DemoModule } from '../context';

export const kanbanModule: DemoModule = {
  name: 'kanban',
  routes() {},
};
