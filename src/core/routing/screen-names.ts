/*
 * Holds one table of the app's screens, keyed by a short id, and derives breadcrumb labels from
 * it. The table is checked against the screen shape but keeps its literal keys, so the id type
 * follows from the entries and needs no upkeep of its own. The label function walks the entries on
 * each call and returns a new map from a URL segment to the word shown for it, so a caller may
 * change the map without touching the table.
 */
import {
  albumsOutline,
  businessOutline,
  calculatorOutline,
  cashOutline,
  checkboxOutline,
  checkmarkDoneCircleOutline,
  cloudUploadOutline,
  cubeOutline,
  documentTextOutline,
  fileTrayFullOutline,
  fingerPrintOutline,
  folderOutline,
  gitNetworkOutline,
  gridOutline,
  hardwareChipOutline,
  keyOutline,
  medkitOutline,
  notificationsOutline,
  peopleCircleOutline,
  readerOutline,
  resizeOutline,
  settingsOutline,
  walletOutline,
  warningOutline,
} from 'ionicons/icons';

/** A screen's names: where it lives, what its title bar says, its icon and its breadcrumb word. */
export interface ScreenName {
  /**
   * Segments that start with ":" are parameters. A path that ends in one, such as
   * "/reports/:loai/:id", gives no breadcrumb label.
   */
  readonly path: string;
  readonly title: string;
  /**
   * Optional: the detail screens, home and search have none, so a reader of a `ScreenName` must
   * allow for undefined.
   */
  readonly icon?: string;
  /** The breadcrumb label of the path's own segment when it differs from the title; false: none. */
  readonly crumb?: string | false;
}

// The one place a screen's title, route and icon are written; the route table, the menu, the home
// tiles and the breadcrumbs read them from here.
export const SCREENS = {
  home: { path: '/home', title: 'Trang chủ', crumb: 'Home' },
  projects: { path: '/projects', title: 'Dự án Thi công', icon: folderOutline, crumb: 'Dự án' },
  reports: { path: '/reports', title: 'Báo cáo', icon: documentTextOutline },
  reportDetail: { path: '/reports/:loai/:id', title: 'Chi tiết báo cáo' },
  approvals: {
    path: '/approvals',
    title: 'Phê duyệt báo cáo',
    icon: checkmarkDoneCircleOutline,
    crumb: 'Phê duyệt',
  },
  checklists: {
    path: '/checklists',
    title: 'Checklist công trường',
    icon: readerOutline,
    crumb: 'Checklist',
  },
  checklistDetail: { path: '/checklists/:id', title: 'Chi tiết checklist' },
  notifications: { path: '/notifications', title: 'Thông báo', icon: notificationsOutline },
  workflow: { path: '/workflow', title: 'Việc của tôi', icon: fileTrayFullOutline },
  workflowDetail: { path: '/workflow/:id', title: 'Chi tiết việc' },
  congViec: { path: '/cong-viec', title: 'Công việc', icon: checkboxOutline },
  kanban: { path: '/kanban/:phong', title: 'Kanban', icon: albumsOutline },
  chatbot: { path: '/chatbot', title: 'Trợ lý AI', icon: hardwareChipOutline },
  chamCong: { path: '/cham-cong', title: 'Chấm công', icon: fingerPrintOutline },
  luong: { path: '/luong', title: 'Lương & phép', icon: walletOutline, crumb: 'Lương' },
  payslip: { path: '/luong/payslip/:id', title: 'Phiếu lương' },
  qlda: { path: '/qlda', title: 'QLDA (RFI / NCR / VO)', icon: gridOutline, crumb: 'QLDA' },
  qldaDetail: { path: '/qlda/:kind/:id', title: 'Chi tiết QLDA' },
  dieuPhoi: { path: '/dieu-phoi', title: 'Điều phối', icon: gitNetworkOutline },
  receiptPayments: { path: '/receipt-payments', title: 'Thu — Chi', icon: cashOutline },
  receiptPaymentDetail: { path: '/receipt-payments/:id', title: 'Chi tiết phiếu' },
  qs: { path: '/qs', title: 'Tổng quan QS', icon: resizeOutline, crumb: 'QS' },
  duToan: { path: '/du-toan', title: 'Dự toán', icon: calculatorOutline },
  duToanDetail: { path: '/du-toan/:id', title: 'Chi tiết dự toán' },
  system: { path: '/system', title: 'Hệ thống', icon: settingsOutline },
  outbox: {
    path: '/hang-cho-dong-bo',
    title: 'Hàng chờ đồng bộ',
    icon: cloudUploadOutline,
    crumb: 'Hàng chờ',
  },
  changePassword: { path: '/doi-mat-khau', title: 'Đổi mật khẩu', icon: keyOutline, crumb: false },
  punchList: { path: '/ops/punch-list', title: 'Punch List', icon: warningOutline },
  safety: { path: '/ops/safety-incidents', title: 'An toàn lao động', icon: medkitOutline, crumb: 'An toàn' },
  materials: { path: '/ops/material-requests', title: 'Đề xuất vật tư', icon: cubeOutline, crumb: 'Vật tư' },
  customers: { path: '/ops/customers', title: 'Khách hàng', icon: peopleCircleOutline },
  contracts: { path: '/ops/contracts', title: 'Hợp đồng', icon: businessOutline },
  search: { path: '/tim-kiem', title: 'Tìm kiếm' },
} as const satisfies Record<string, ScreenName>;

/**
 * A union of the literal keys ("home", "projects", …). It stays this narrow because the table uses
 * `satisfies`; annotated as `Record<string, ScreenName>`, its keys would widen to plain string.
 */
export type ScreenId = keyof typeof SCREENS;

/** Breadcrumb labels of the screens' own path segments (the last segment of a plain path). */
export function screenCrumbs(): Record<string, string> {
  const crumbs: Record<string, string> = {};
  // The cast gives each entry the optional `crumb`; the literal types of entries written without
  // one have no such property to read.
  for (const s of Object.values(SCREENS) as ScreenName[]) {
    // The leading "/" yields an empty first piece, which the filter drops: "/ops/punch-list"
    // becomes ["ops", "punch-list"].
    const segments = s.path.split('/').filter((x) => x !== '');
    const last = segments[segments.length - 1];
    // The `false` test has to come before the fallback below, since `??` replaces only null and
    // undefined and would let `false` through as a label.
    if (!last || last.startsWith(':') || s.crumb === false) continue;
    // Keyed by the last segment alone: "/ops/safety-incidents" stores "safety-incidents" → "An
    // toàn", and "/reports", having no crumb, stores its title. Two plain paths ending in the same
    // segment would share a key, and the later entry would win.
    crumbs[last] = s.crumb ?? s.title;
  }
  return crumbs;
}
