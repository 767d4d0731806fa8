import { createElement as h, lazy } from 'react';
import { SCREENS } from '../../core/routing/screen-names';
import { type AppRoute } from './route-types';

const WorkflowScreen = lazy(() => import('../../screens/boards/workflow-screen'));
const WorkflowDetailScreen = lazy(() => import('../../screens/boards/workflow-detail-screen'));
const KanbanScreen = lazy(() => import('../../screens/boards/kanban-screen'));
const CongViecBoardScreen = lazy(() => import('../../screens/boards/task-board-screen'));

export const boardRoutes: readonly AppRoute[] = [
  { pattern: SCREENS.workflow.path, screen: () => h(WorkflowScreen) },
  { pattern: SCREENS.workflowDetail.path, screen: (a) => h(WorkflowDetailScreen, { id: a.params.id }) },
  { pattern: SCREENS.kanban.path, screen: (a) => h(KanbanScreen, { phong: a.params.phong }) },
  { pattern: SCREENS.congViec.path, screen: () => h(CongViecBoardScreen) },
];
