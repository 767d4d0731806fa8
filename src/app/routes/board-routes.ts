/*
 * Pairs the board paths with screens whose code is fetched on first render. Builders that need
 * something from the address take it from the match's `params` and hand it on as props.
 */
import { createElement as h } from 'react';
import { lazyScreen } from './lazy-screen';
import { SCREENS } from '../../core/routing/screen-names';
import { type AppRoute } from './route-types';

const WorkflowScreen = lazyScreen(() => import('../../screens/boards/workflow-screen'));
const WorkflowDetailScreen = lazyScreen(() => import('../../screens/boards/workflow-detail-screen'));
const KanbanScreen = lazyScreen(() => import('../../screens/boards/kanban-screen'));
const CongViecBoardScreen = lazyScreen(() => import('../../screens/boards/task-board-screen'));

/**
 * Entries stand in match order, so a pattern that would also fit another entry's paths belongs
 * after it.
 */
export const boardRoutes: readonly AppRoute[] = [
  { pattern: SCREENS.workflow.path, screen: () => h(WorkflowScreen) },
  { pattern: SCREENS.workflowDetail.path, screen: (a) => h(WorkflowDetailScreen, { id: a.params.id }) },
  { pattern: SCREENS.kanban.path, screen: (a) => h(KanbanScreen, { phong: a.params.phong }) },
  { pattern: SCREENS.congViec.path, screen: () => h(CongViecBoardScreen) },
];
