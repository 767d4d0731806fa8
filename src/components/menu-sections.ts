/*
 * Builds the menu as plain data: titled sections of items, each item carrying an action that
 * describes what to do without doing it. Most entries come from a screen definition through
 * `open`, which turns the screen's path into a `push` action; the rest are written out with their
 * own icon, title and action. `MenuSheet` draws the sections in array order and passes a tapped
 * item's action to its `onAction` callback, so carrying it out is left to whoever renders the
 * sheet.
 */
import { SCREENS, type ScreenName } from '../core/routing/screen-names';
import {
  addCircleOutline,
  cloudDownloadOutline,
  documentTextOutline,
  logOutOutline,
  peopleOutline,
  personOutline,
  syncOutline,
  walletOutline,
} from 'ionicons/icons';

/** What a menu item does once the sheet has closed. */
export type MenuAction =
  | { readonly kind: 'push'; readonly location: string }
  | { readonly kind: 'checkUpdate' }
  | { readonly kind: 'sync' }
  | { readonly kind: 'profile' }
  | { readonly kind: 'logout' };

export interface MenuItem {
  readonly icon: string;
  /**
   * Also the item's React key in the sheet, so it must be unique within its section.
   */
  readonly title: string;
  readonly subtitle?: string;
  readonly action: MenuAction;
  /** Drawn red. */
  readonly danger?: boolean;
  /** Shows a count beside the title while it is above zero. */
  readonly count?: 'outbox';
}

export interface MenuSection {
  /**
   * Serves as both React key and accordion value in the sheet, which opens sections by title, so
   * no two sections may share one.
   */
  readonly title: string;
  readonly children: readonly MenuItem[];
}

const push = (location: string): MenuAction => ({ kind: 'push', location });

/** A menu item that opens a screen, named as the screen names itself unless the menu says otherwise. */
function open(screen: ScreenName, over: Partial<MenuItem> = {}): MenuItem {
  // `over` is spread last, so its keys win: the kanban screen appears twice, with `/kanban/kt` and
  // `/kanban/kd` replacing the action built from its own path.
  return { icon: screen.icon ?? '', title: screen.title, action: push(screen.path), ...over };
}

/** The menu sheet's sections, in order; no item depends on the user's role. */
export const MENU_SECTIONS: readonly MenuSection[] = [
  {
    title: 'Điều hành',
    children: [
      open(SCREENS.workflow),
      open(SCREENS.congViec),
      open(SCREENS.notifications),
      open(SCREENS.chatbot, { subtitle: 'Chatbot · ChatGPT / Claude / Gemini' }),
      open(SCREENS.approvals),
    ],
  },
  {
    title: 'Nhân sự',
    children: [open(SCREENS.chamCong), open(SCREENS.luong)],
  },
  {
    title: 'Kỹ thuật & QLDA',
    children: [
      open(SCREENS.checklists),
      open(SCREENS.qlda),
      open(SCREENS.dieuPhoi, { icon: peopleOutline }),
      open(SCREENS.kanban, { title: 'Kanban Kỹ thuật', action: push('/kanban/kt') }),
      open(SCREENS.punchList, { icon: addCircleOutline }),
      open(SCREENS.safety),
    ],
  },
  {
    title: 'Kho & Kinh doanh',
    children: [
      open(SCREENS.materials),
      open(SCREENS.customers),
      open(SCREENS.contracts, { icon: documentTextOutline }),
      open(SCREENS.kanban, { title: 'Kanban Kinh doanh', action: push('/kanban/kd') }),
    ],
  },
  {
    title: 'Tài chính & QS',
    children: [
      open(SCREENS.receiptPayments, { icon: walletOutline }),
      open(SCREENS.qs),
      open(SCREENS.duToan),
    ],
  },
  {
    title: 'Hệ thống',
    children: [
      open(SCREENS.system, { subtitle: 'API máy chủ · CSDL' }),
      { icon: cloudDownloadOutline, title: 'Kiểm tra cập nhật', action: { kind: 'checkUpdate' } },
      { icon: syncOutline, title: 'Đồng bộ dữ liệu', action: { kind: 'sync' } },
      open(SCREENS.outbox, { count: 'outbox' }),
      open(SCREENS.changePassword),
      { icon: personOutline, title: 'Hồ sơ', action: { kind: 'profile' } },
      { icon: logOutOutline, title: 'Đăng xuất', action: { kind: 'logout' }, danger: true },
    ],
  },
];
