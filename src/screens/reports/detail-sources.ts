/*
 * Fits the report and checklist repositories to the single source shape that the approval detail
 * controller uses. Each source fixes its identifiers when created and does no reading until the
 * controller calls one of its functions.
 */
import { type ChecklistRepository } from '../../services/repositories';
import { type ReportRepository } from '../../services/repositories';
import { type ApprovalDetailSource } from './approval-detail-controller';

export const REPORT_DETAIL_OFFLINE_TEXT = 'Không có dữ liệu offline cho báo cáo này.';
export const REPORT_APPROVE_OFFLINE_TEXT = 'Cần kết nối mạng để phê duyệt báo cáo.';
export const CHECKLIST_DETAIL_OFFLINE_TEXT = 'Không có dữ liệu offline cho checklist này.';
export const CHECKLIST_APPROVE_OFFLINE_TEXT = 'Cần kết nối mạng để phê duyệt checklist.';

type Reports = Pick<ReportRepository, 'getCachedDetail' | 'getDetail' | 'approve'>;
type Checklists = Pick<ChecklistRepository, 'getCachedDetail' | 'getDetail' | 'approve'>;

/**
 * Takes `loai` before `id`, while the repository methods take `id` before `loai`. Both are
 * strings, so the compiler would not notice a swap.
 */
export function reportDetailSource(reports: Reports, loai: string, id: string): ApprovalDetailSource {
  return {
    cached: () => reports.getCachedDetail(id, loai),
    fetch: () => reports.getDetail(id, loai),
    approve: (action, note) => reports.approve(action, note, id, loai),
    offlineText: REPORT_DETAIL_OFFLINE_TEXT,
    approveOfflineText: REPORT_APPROVE_OFFLINE_TEXT,
  };
}

export function checklistDetailSource(checklists: Checklists, id: string): ApprovalDetailSource {
  return {
    cached: () => checklists.getCachedDetail(id),
    fetch: () => checklists.getDetail(id),
    approve: (action, note) => checklists.approve(action, note, id),
    offlineText: CHECKLIST_DETAIL_OFFLINE_TEXT,
    approveOfflineText: CHECKLIST_APPROVE_OFFLINE_TEXT,
  };
}
