// The search screen's words.
import type { SearchKind } from '../../services/stored-search';

export const SEARCH_TITLE = 'Tìm kiếm';
export const SEARCH_PLACEHOLDER = 'Tìm khách hàng, dự án, báo cáo…';
export const SEARCH_HINT = 'Nhập tên, mã, số điện thoại…';

/**
 * The Record type demands a heading for each SearchKind. groupOf also checks names from a location
 * against these keys, so they decide which groups can be opened.
 */
export const GROUP_HEADINGS: Readonly<Record<SearchKind, string>> = {
  customer: 'Khách hàng',
  project: 'Dự án',
  report: 'Báo cáo',
  checklist: 'Checklist',
  notification: 'Thông báo',
  contract: 'Hợp đồng',
  material: 'Vật tư',
  punch: 'Punch List',
  safety: 'An toàn',
};

export const noMatchText = (text: string) => `Không tìm thấy kết quả cho “${text}”`;
/**
 * The count is the group's total: 12 gives "Xem tất cả (12)".
 */
export const seeAllText = (total: number) => `Xem tất cả (${total})`;
