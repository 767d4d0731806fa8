import { SCREENS } from '../../core/routing/screen-names';
import { placeholder, withId } from './placeholders';
import { type AppRoute } from './route-types';

export const boardRoutes: readonly AppRoute[] = [
  { pattern: SCREENS.workflow.path, screen: placeholder(SCREENS.workflow.title, '/home') },
  {
    pattern: SCREENS.workflowDetail.path,
    screen: placeholder(SCREENS.workflowDetail.title, '/workflow', withId),
  },
  {
    pattern: SCREENS.kanban.path,
    screen: placeholder(SCREENS.kanban.title, '/home', (a) => ({ Phòng: a.params.phong })),
  },
  { pattern: SCREENS.congViec.path, screen: placeholder(SCREENS.congViec.title, '/home') },
];
