/*
 * Supplies the project and report screens, all fetched on first render. The two shell branches are
 * exported as bare builders, without a pattern, while the pages outside the shell form a route
 * list. Detail pages get their path parameters through `segment`, which decodes them first.
 */
import { createElement as h } from 'react';
import { lazyScreen } from './lazy-screen';
import { SCREENS } from '../../core/routing/screen-names';
import { type ScreenBuilder } from '../navigation/screen-types';
import { type AppRoute } from './route-types';

const ProjectsScreen = lazyScreen(() => import('../../screens/projects/projects-screen'));
const ReportsScreen = lazyScreen(() => import('../../screens/reports/reports-screen'));
const ReportDetailScreen = lazyScreen(() => import('../../screens/reports/report-detail-screen'));
const ChecklistsScreen = lazyScreen(() => import('../../screens/reports/checklists-screen'));
const ChecklistDetailScreen = lazyScreen(() => import('../../screens/reports/checklist-detail-screen'));

/** A path segment as its text; a malformed escape is kept as it came. */
function segment(raw: string | undefined): string {
  // A missing parameter gives an empty string, so the screens' props are strings in every case.
  if (raw === undefined) return '';
  try {
    return decodeURIComponent(raw);
  } catch {
    // `%E1` alone is not valid UTF-8 and makes the decoder throw; the screen then receives `%E1`
    // itself.
    return raw;
  }
}

/** The shell's "Dự án" branch. */
export const projectsBranchScreen: ScreenBuilder = () => h(ProjectsScreen);
/** The shell's "Báo cáo" branch. */
export const reportsBranchScreen: ScreenBuilder = () => h(ReportsScreen);

export const reportRoutes: readonly AppRoute[] = [
  {
    pattern: SCREENS.reportDetail.path,
    screen: (a) => h(ReportDetailScreen, { loai: segment(a.params.loai), id: segment(a.params.id) }),
  },
  { pattern: SCREENS.checklists.path, screen: () => h(ChecklistsScreen) },
  {
    pattern: SCREENS.checklistDetail.path,
    screen: (a) => h(ChecklistDetailScreen, { id: segment(a.params.id) }),
  },
];
