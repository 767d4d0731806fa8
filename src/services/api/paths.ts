/*
 * Builds server paths, as fixed strings or as functions that insert an id. Each function passes
 * its id through `seg`, which throws a 404 ApiException for an empty, "." or ".." id, so a bad id
 * fails at the call that builds the path.
 */
import { seg } from './query';

const m = '/api/mobile';

/** Paths that screens and the sync queue post to on their own, each id one encoded segment. */
export const apiPaths = {
  // An id of "a/b" gives /api/mobile/notifications/a%2Fb/read.
  notificationRead: (id: string) => `${m}/notifications/${seg(id)}/read`,
  notificationsReadAll: `${m}/notifications/read-all`,
  workflowStatus: (id: string) => `${m}/workflow/${seg(id)}/status`,
  congViecCardMove: (id: string) => `${m}/cong-viec/cards/${seg(id)}/move`,
  kanbanCardMove: (id: string) => `${m}/kanban/cards/${seg(id)}/move`,
  dieuPhoiAction: (id: string) => `${m}/dieu-phoi/action-list/${seg(id)}`,
  punchStatus: (id: string) => `${m}/punch-list/${seg(id)}/status`,
  materialApprove: (id: string) => `${m}/material-requests/${seg(id)}/approve`,
  receiptPaymentApprove: (id: string) => `${m}/receipt-payments/${seg(id)}/approve`,
  punchCreate: `${m}/punch-list`,
  safetyCreate: `${m}/safety-incidents`,
  materialCreate: `${m}/material-requests`,
  changePassword: `${m}/change-password`,
  workflowCounts: `${m}/workflow/counts`,
  updateCheck: `${m}/update/check`,
} as const;
