/*
 * Holds the home screen's shortcuts as a fixed table of text, colour, icon and tap action. The
 * helpers push and go wrap a location into a TileAction, and the home screen passes it to the
 * navigation call of the same name. The order in the array is the order on the screen. Locations
 * come from SCREENS except for the Kanban path, which is written out and has to be kept in step
 * with its route by hand.
 */
import {
  albumsOutline,
  businessOutline,
  calculatorOutline,
  checkboxOutline,
  checkmarkDoneCircleOutline,
  cubeOutline,
  documentTextOutline,
  fileTrayFullOutline,
  fingerPrintOutline,
  folderOutline,
  gitNetworkOutline,
  gridOutline,
  hardwareChipOutline,
  medkitOutline,
  notificationsOutline,
  peopleCircleOutline,
  readerOutline,
  resizeOutline,
  settingsOutline,
  walletOutline,
  warningOutline,
  cashOutline,
} from 'ionicons/icons';
import { SCREENS } from '../core/routing/screen-names';
import { type Argb } from '../theme/color';

/** A tile's action: push a page, or go to a shell branch location. */
export interface TileAction {
  /**
   * Decides which navigation call the home screen makes. In this table 'go' is used for projects
   * and reports, and the other tiles use 'push'.
   */
  readonly kind: 'push' | 'go';
  /**
   * Handed to the navigation as it stands, so any route parameter must already be filled in, as in
   * '/kanban/kt'.
   */
  readonly location: string;
}

/**
 * One tile as plain data, with no callback or component in it, so the table can be built at import
 * time, before any service has been looked up.
 */
export interface HomeTile {
  /**
   * Also serves as the React key on the home screen, so two tiles must not share a title.
   */
  readonly title: string;
  readonly subtitle: string;
  /** A fixed colour, or 'brand' for the brand colour at the time of drawing. */
  readonly color: Argb | 'brand';
  /**
   * The imported ionicons value, which is a string holding the drawing itself. A bare icon name
   * would not do the same job.
   */
  readonly icon: string;
  /**
   * Data instead of a function: the screen reads the kind, chooses the call and then passes the
   * location, so navigation stays out of this table.
   */
  readonly action: TileAction;
}

/**
 * The declared return type keeps kind as the literal 'push' instead of a plain string. For
 * example, push('/kanban/kt') gives kind 'push' and location '/kanban/kt'.
 */
const push = (location: string): TileAction => ({ kind: 'push', location });
/**
 * For locations that are branches of the shell. With push such a place would be opened as a page
 * on top of the home screen instead.
 */
const go = (location: string): TileAction => ({ kind: 'go', location });

/** The shortcut tiles, in order; every one is always shown. */
export const HOME_TILES: readonly HomeTile[] = [
  {
    title: 'Việc của tôi',
    subtitle: 'Hàng đợi workflow theo vai trò',
    color: 'brand',
    icon: fileTrayFullOutline,
    action: push(SCREENS.workflow.path),
  },
  {
    title: 'Thông báo',
    subtitle: 'Danh sách + đánh dấu đã đọc',
    color: 0xff7c3aed,
    icon: notificationsOutline,
    action: push(SCREENS.notifications.path),
  },
  {
    title: 'Trợ lý AI',
    subtitle: 'ChatGPT · Claude · Gemini — hỏi nghiệp vụ CRM',
    color: 0xff4f46e5,
    icon: hardwareChipOutline,
    action: push(SCREENS.chatbot.path),
  },
  {
    title: 'Dự án thi công',
    subtitle: 'Danh sách dự án / tiến độ',
    color: 0xff3b82f6,
    icon: folderOutline,
    action: go(SCREENS.projects.path),
  },
  {
    title: 'Báo cáo phòng ban',
    subtitle: 'Ngày / tuần / tháng — KD · KT · Kế toán',
    color: 'brand',
    icon: documentTextOutline,
    action: go(SCREENS.reports.path),
  },
  {
    title: 'Phê duyệt báo cáo',
    subtitle: 'Danh sách chờ duyệt',
    color: 0xfff59e0b,
    icon: checkmarkDoneCircleOutline,
    action: push(SCREENS.approvals.path),
  },
  {
    title: 'Thu — Chi',
    subtitle: 'Phiếu thu/chi · phê duyệt tài chính',
    color: 0xff059669,
    icon: cashOutline,
    action: push(SCREENS.receiptPayments.path),
  },
  {
    title: 'QLDA',
    subtitle: 'RFI · NCR · VO',
    color: 0xff7c3aed,
    icon: gridOutline,
    action: push(SCREENS.qlda.path),
  },
  {
    title: 'Điều phối',
    subtitle: 'Dashboard + yêu cầu điều phối',
    color: 0xff0ea5e9,
    icon: gitNetworkOutline,
    action: push(SCREENS.dieuPhoi.path),
  },
  {
    title: 'Kanban KD / KT',
    subtitle: 'Bảng thẻ kinh doanh & kỹ thuật',
    color: 0xff2563eb,
    icon: albumsOutline,
    action: push('/kanban/kt'),
  },
  {
    title: 'Tổng quan QS',
    subtitle: 'Khối lượng · VO · ước tính',
    color: 0xffca8a04,
    icon: resizeOutline,
    action: push(SCREENS.qs.path),
  },
  {
    title: 'Chấm công',
    subtitle: 'Vào / ra ca · GPS · selfie',
    color: 0xff0f766e,
    icon: fingerPrintOutline,
    action: push(SCREENS.chamCong.path),
  },
  {
    title: 'Lương & phép',
    subtitle: 'Phiếu lương · xin nghỉ phép',
    color: 0xff059669,
    icon: walletOutline,
    action: push(SCREENS.luong.path),
  },
  {
    title: 'Công việc',
    subtitle: 'Bảng task hiện trường / nội bộ',
    color: 0xff16a34a,
    icon: checkboxOutline,
    action: push(SCREENS.congViec.path),
  },
  {
    title: 'Dự toán',
    subtitle: 'Danh sách · chi tiết QS',
    color: 0xff2563eb,
    icon: calculatorOutline,
    action: push(SCREENS.duToan.path),
  },
  {
    title: 'Checklist công trường',
    subtitle: 'CL-TT01 / EQS / TAG',
    color: 0xff8b5cf6,
    icon: readerOutline,
    action: push(SCREENS.checklists.path),
  },
  {
    title: 'Punch List',
    subtitle: 'Hạng mục tồn đọng công trường',
    color: 0xffef4444,
    icon: warningOutline,
    action: push(SCREENS.punchList.path),
  },
  {
    title: 'An toàn lao động',
    subtitle: 'Sự cố / suýt tai nạn',
    color: 0xffef4444,
    icon: medkitOutline,
    action: push(SCREENS.safety.path),
  },
  {
    title: 'Đề xuất vật tư',
    subtitle: 'Phiếu đề xuất VT công trường',
    color: 0xff0ea5e9,
    icon: cubeOutline,
    action: push(SCREENS.materials.path),
  },
  {
    title: 'Khách hàng',
    subtitle: 'Pipeline kinh doanh',
    color: 0xff3b82f6,
    icon: peopleCircleOutline,
    action: push(SCREENS.customers.path),
  },
  {
    title: 'Hợp đồng',
    subtitle: 'Hợp đồng khách hàng',
    color: 0xff059669,
    icon: businessOutline,
    action: push(SCREENS.contracts.path),
  },
  {
    title: 'Hệ thống',
    subtitle: 'Cấu hình API máy chủ / CSDL',
    color: 0xff0f172a,
    icon: settingsOutline,
    action: push(SCREENS.system.path),
  },
];
