import { SCREENS } from '../../core/routing/screen-names';
import { type ScreenBuilder } from '../navigation/screen-types';
import { branchPlaceholder, placeholder, withId } from './placeholders';
import { type AppRoute } from './route-types';

/** The shell's "Dự án" branch. */
export const projectsBranchScreen: ScreenBuilder = branchPlaceholder(SCREENS.projects.title);
/** The shell's "Báo cáo" branch. */
export const reportsBranchScreen: ScreenBuilder = branchPlaceholder(SCREENS.reports.title);

export const reportRoutes: readonly AppRoute[] = [
  {
    pattern: SCREENS.reportDetail.path,
    screen: placeholder(SCREENS.reportDetail.title, '/reports', (a) => ({
      Loại: a.params.loai,
      Mã: a.params.id,
    })),
  },
  { pattern: SCREENS.checklists.path, screen: placeholder(SCREENS.checklists.title, '/home') },
  {
    pattern: SCREENS.checklistDetail.path,
    screen: placeholder(SCREENS.checklistDetail.title, '/checklists', withId),
  },
];
