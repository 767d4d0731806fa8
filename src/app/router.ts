import { createElement as h, lazy } from 'react';
import { type AuthStatus, type AuthStatusSource } from '../providers/auth-status';
import { PushNavigation } from '../services/push-navigation';
import { type QueryParams, parseLocation } from './navigation/location';
import { NavigationModel } from './navigation/navigation-model';
import { type RouteEntry } from './navigation/route-table';
import {
  type AppNavigationModel,
  type ScreenArgs,
  type ScreenBuilder,
  type ShellComponent,
} from './navigation/screen-types';

// Every screen loads lazily, so each lands in a chunk of its own. Replace a placeholder by importing
// the real screen here and building it in its row of the table below.
const PlaceholderScreen = lazy(() => import('../screens/placeholder-screen'));
const PlaceholderBranchScreen = lazy(() =>
  import('../screens/placeholder-screen').then((m) => ({ default: m.PlaceholderBranchScreen })),
);
const AppShell: ShellComponent = lazy(() => import('../components/app-shell'));
const LoginScreen = lazy(() => import('../screens/login-screen'));
const HomeScreen = lazy(() => import('../screens/home-screen'));
const UpdateChecker = lazy(() => import('../components/update-checker'));

type Details = (args: ScreenArgs) => Record<string, string>;

function placeholder(title: string, fallbackPath: string, details?: Details): ScreenBuilder {
  return (args) => h(PlaceholderScreen, { title, fallbackPath, details: details?.(args) });
}
function branchPlaceholder(title: string): ScreenBuilder {
  return () => h(PlaceholderBranchScreen, { title });
}
const withId: Details = (a) => ({ Mã: a.params.id });
const opsDetails =
  (module: string, withRecord: boolean): Details =>
  (a) => {
    const lines: Record<string, string> = { 'Phân hệ': module };
    if (withRecord) lines['Mã'] = a.params.id;
    return lines;
  };

/** The `initialTab` of the notifications screen from its `tab` query. */
export function notificationsInitialTab(query: QueryParams): number {
  switch (query.tab) {
    case 'canh-bao':
      return 1;
    case 'hop-thu':
      return 2;
    case 'gd':
      return 3;
    default:
      return 0;
  }
}

export type AppRouteEntry = RouteEntry<ScreenBuilder, ShellComponent>;

/** The route table, in order: the first pattern that matches wins. */
export const appRoutes: readonly AppRouteEntry[] = [
  { pattern: '/login', screen: () => h(LoginScreen) },
  { pattern: '/system', screen: placeholder('Hệ thống', '/home') }, // SystemSettingsScreen
  {
    shell: AppShell, // AppShell around the three branches
    branches: [
      { routes: [{ pattern: '/home', screen: () => h(UpdateChecker, null, h(HomeScreen)) }] },
      { routes: [{ pattern: '/projects', screen: branchPlaceholder('Dự án Thi công') }] }, // ProjectsScreen
      { routes: [{ pattern: '/reports', screen: branchPlaceholder('Báo cáo') }] }, // ReportsScreen
    ],
  },
  {
    pattern: '/reports/:loai/:id', // ReportDetailScreen(loai, id)
    screen: placeholder('Chi tiết báo cáo', '/reports', (a) => ({ Loại: a.params.loai, Mã: a.params.id })),
  },
  { pattern: '/approvals', screen: placeholder('Phê duyệt báo cáo', '/home') }, // ApprovalsScreen
  { pattern: '/checklists', screen: placeholder('Checklist công trường', '/home') }, // ChecklistsScreen
  { pattern: '/checklists/:id', screen: placeholder('Chi tiết checklist', '/checklists', withId) }, // ChecklistDetailScreen
  // OpsListScreen / OpsCreateScreen / OpsDetailScreen of OpsModule.punchList
  { pattern: '/ops/punch-list', screen: placeholder('Punch List', '/home', opsDetails('punchList', false)) },
  {
    pattern: '/ops/punch-list/create',
    screen: placeholder('Tạo mới · Punch List', '/ops/punch-list', opsDetails('punchList', false)),
  },
  {
    pattern: '/ops/punch-list/:id',
    screen: placeholder('Chi tiết · Punch List', '/ops/punch-list', opsDetails('punchList', true)),
  },
  // ... of OpsModule.safety
  {
    pattern: '/ops/safety-incidents',
    screen: placeholder('An toàn lao động', '/home', opsDetails('safety', false)),
  },
  {
    pattern: '/ops/safety-incidents/create',
    screen: placeholder('Tạo mới · An toàn lao động', '/ops/safety-incidents', opsDetails('safety', false)),
  },
  {
    pattern: '/ops/safety-incidents/:id',
    screen: placeholder('Chi tiết · An toàn lao động', '/ops/safety-incidents', opsDetails('safety', true)),
  },
  // ... of OpsModule.materials
  {
    pattern: '/ops/material-requests',
    screen: placeholder('Đề xuất vật tư', '/home', opsDetails('materials', false)),
  },
  {
    pattern: '/ops/material-requests/create',
    screen: placeholder('Tạo mới · Đề xuất vật tư', '/ops/material-requests', opsDetails('materials', false)),
  },
  {
    pattern: '/ops/material-requests/:id',
    screen: placeholder('Chi tiết · Đề xuất vật tư', '/ops/material-requests', opsDetails('materials', true)),
  },
  // OpsListScreen of OpsModule.customers, CustomerFormScreen (create / edit), OpsDetailScreen
  { pattern: '/ops/customers', screen: placeholder('Khách hàng', '/home', opsDetails('customers', false)) },
  { pattern: '/ops/customers/create', screen: placeholder('Thêm khách hàng', '/ops/customers') },
  { pattern: '/ops/customers/:id/edit', screen: placeholder('Sửa khách hàng', '/ops/customers', withId) },
  {
    pattern: '/ops/customers/:id',
    screen: placeholder('Chi tiết · Khách hàng', '/ops/customers', opsDetails('customers', true)),
  },
  // OpsListScreen / OpsDetailScreen of OpsModule.contracts (no create route)
  { pattern: '/ops/contracts', screen: placeholder('Hợp đồng', '/home', opsDetails('contracts', false)) },
  {
    pattern: '/ops/contracts/:id',
    screen: placeholder('Chi tiết · Hợp đồng', '/ops/contracts', opsDetails('contracts', true)),
  },
  { pattern: '/workflow', screen: placeholder('Việc của tôi', '/home') }, // WorkflowScreen
  { pattern: '/workflow/:id', screen: placeholder('Chi tiết công việc', '/workflow', withId) }, // WorkflowDetailScreen
  { pattern: '/doi-mat-khau', screen: placeholder('Đổi mật khẩu', '/home') }, // ChangePasswordScreen
  {
    pattern: '/notifications', // NotificationsScreen(initialTab)
    screen: placeholder('Thông báo', '/home', (a) => ({ Tab: String(notificationsInitialTab(a.query)) })),
  },
  { pattern: '/receipt-payments', screen: placeholder('Thu — Chi', '/home') }, // ReceiptPaymentsScreen
  {
    pattern: '/receipt-payments/:id', // ReceiptPaymentDetailScreen
    screen: placeholder('Chi tiết phiếu thu chi', '/receipt-payments', withId),
  },
  { pattern: '/qlda', screen: placeholder('QLDA (RFI / NCR / VO)', '/home') }, // QldaScreen
  {
    pattern: '/qlda/:kind/:id', // QldaDetailScreen(kind, id)
    screen: placeholder('Chi tiết QLDA', '/qlda', (a) => ({ Loại: a.params.kind, Mã: a.params.id })),
  },
  { pattern: '/dieu-phoi', screen: placeholder('Điều phối', '/home') }, // DieuPhoiScreen
  {
    pattern: '/kanban/:phong', // KanbanScreen(phong)
    screen: placeholder('Kanban', '/home', (a) => ({ Phòng: a.params.phong })),
  },
  { pattern: '/qs', screen: placeholder('Tổng quan QS', '/home') }, // QsDashboardScreen
  { pattern: '/cham-cong', screen: placeholder('Chấm công', '/home') }, // ChamCongScreen
  { pattern: '/luong', screen: placeholder('Lương & phép', '/home') }, // LuongScreen
  { pattern: '/luong/payslip/:id', screen: placeholder('Phiếu lương', '/luong', withId) }, // LuongPayslipScreen
  { pattern: '/du-toan', screen: placeholder('Dự toán', '/home') }, // DuToanListScreen
  { pattern: '/du-toan/:id', screen: placeholder('Chi tiết dự toán', '/du-toan', withId) }, // DuToanDetailScreen
  { pattern: '/cong-viec', screen: placeholder('Công việc', '/home') }, // CongViecBoardScreen
  { pattern: '/chatbot', screen: placeholder('Trợ lý AI', '/home') }, // ChatbotScreen
];

/** The push request state the redirect reads. */
export interface PendingPushState {
  readonly pendingOpen: boolean;
  readonly pendingLink: string | undefined;
}

/**
 * The sign-in guard. Signed out, only "/login" and "/system" are reachable; a fresh sign-in at
 * "/login" moves on to "/notifications" when a tapped push waits, else "/home".
 */
export function appRedirect(
  path: string,
  status: AuthStatus,
  push: PendingPushState = PushNavigation,
): string | undefined {
  switch (status) {
    case 'unauthenticated':
      return path === '/login' || path === '/system' ? undefined : '/login';
    case 'authenticated':
      if (path !== '/login') return undefined;
      return push.pendingOpen || (typeof push.pendingLink === 'string' && push.pendingLink !== '')
        ? '/notifications'
        : '/home';
    default:
      return undefined;
  }
}

/** The start location for the platform's default route: "/" (or nothing) means "/login". */
export function startLocation(platformRoute: string | undefined): string {
  const parsed = parseLocation(platformRoute ?? '');
  return parsed.path === '/' ? '/login' : parsed.location;
}

function platformDefaultRoute(): string | undefined {
  const where = typeof window === 'undefined' ? undefined : window.location;
  return where ? `${where.pathname}${where.search}` : undefined;
}

export interface AppRouterOptions {
  /** Defaults to the start location of the page's own address. */
  readonly initialLocation?: string;
  readonly pushState?: PendingPushState;
}

/** The app's navigation: the route table and the sign-in guard, re-run whenever `auth` notifies. */
export function createAppRouter(auth: AuthStatusSource, options: AppRouterOptions = {}): AppNavigationModel {
  const push = options.pushState ?? PushNavigation;
  return new NavigationModel<ScreenBuilder, ShellComponent>({
    routes: appRoutes,
    initialLocation: options.initialLocation ?? startLocation(platformDefaultRoute()),
    redirect: ({ path }) => appRedirect(path, auth.status, push),
    refreshSource: auth,
  });
}
