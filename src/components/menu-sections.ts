import {
  addCircleOutline,
  albumsOutline,
  calculatorOutline,
  checkboxOutline,
  checkmarkDoneCircleOutline,
  cloudDownloadOutline,
  cubeOutline,
  documentTextOutline,
  fileTrayFullOutline,
  fingerPrintOutline,
  gridOutline,
  hardwareChipOutline,
  keyOutline,
  logOutOutline,
  medkitOutline,
  notificationsOutline,
  peopleCircleOutline,
  peopleOutline,
  personOutline,
  readerOutline,
  resizeOutline,
  settingsOutline,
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
  readonly title: string;
  readonly subtitle?: string;
  readonly action: MenuAction;
  /** Drawn red. */
  readonly danger?: boolean;
}

export interface MenuSection {
  readonly title: string;
  readonly children: readonly MenuItem[];
}

const push = (location: string): MenuAction => ({ kind: 'push', location });

/** The menu sheet's sections, in order; no item depends on the user's role. */
export const MENU_SECTIONS: readonly MenuSection[] = [
  {
    title: 'Điều hành',
    children: [
      { icon: fileTrayFullOutline, title: 'Việc của tôi', action: push('/workflow') },
      { icon: checkboxOutline, title: 'Công việc', action: push('/cong-viec') },
      { icon: notificationsOutline, title: 'Thông báo', action: push('/notifications') },
      {
        icon: hardwareChipOutline,
        title: 'Trợ lý AI',
        subtitle: 'Chatbot · ChatGPT / Claude / Gemini',
        action: push('/chatbot'),
      },
      { icon: checkmarkDoneCircleOutline, title: 'Phê duyệt báo cáo', action: push('/approvals') },
    ],
  },
  {
    title: 'Nhân sự',
    children: [
      { icon: fingerPrintOutline, title: 'Chấm công', action: push('/cham-cong') },
      { icon: walletOutline, title: 'Lương & phép', action: push('/luong') },
    ],
  },
  {
    title: 'Kỹ thuật & QLDA',
    children: [
      { icon: readerOutline, title: 'Checklist công trường', action: push('/checklists') },
      { icon: gridOutline, title: 'QLDA (RFI / NCR / VO)', action: push('/qlda') },
      { icon: peopleOutline, title: 'Điều phối', action: push('/dieu-phoi') },
      { icon: albumsOutline, title: 'Kanban Kỹ thuật', action: push('/kanban/kt') },
      { icon: addCircleOutline, title: 'Punch List', action: push('/ops/punch-list') },
      { icon: medkitOutline, title: 'An toàn lao động', action: push('/ops/safety-incidents') },
    ],
  },
  {
    title: 'Kho & Kinh doanh',
    children: [
      { icon: cubeOutline, title: 'Đề xuất vật tư', action: push('/ops/material-requests') },
      { icon: peopleCircleOutline, title: 'Khách hàng', action: push('/ops/customers') },
      { icon: documentTextOutline, title: 'Hợp đồng', action: push('/ops/contracts') },
      { icon: albumsOutline, title: 'Kanban Kinh doanh', action: push('/kanban/kd') },
    ],
  },
  {
    title: 'Tài chính & QS',
    children: [
      { icon: walletOutline, title: 'Thu — Chi', action: push('/receipt-payments') },
      { icon: resizeOutline, title: 'Tổng quan QS', action: push('/qs') },
      { icon: calculatorOutline, title: 'Dự toán', action: push('/du-toan') },
    ],
  },
  {
    title: 'Hệ thống',
    children: [
      { icon: settingsOutline, title: 'Hệ thống', subtitle: 'API máy chủ · CSDL', action: push('/system') },
      { icon: cloudDownloadOutline, title: 'Kiểm tra cập nhật', action: { kind: 'checkUpdate' } },
      { icon: syncOutline, title: 'Đồng bộ dữ liệu', action: { kind: 'sync' } },
      { icon: keyOutline, title: 'Đổi mật khẩu', action: push('/doi-mat-khau') },
      { icon: personOutline, title: 'Hồ sơ', action: { kind: 'profile' } },
      { icon: logOutOutline, title: 'Đăng xuất', action: { kind: 'logout' }, danger: true },
    ],
  },
];
