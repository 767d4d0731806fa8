import { resolvePushDeepLink } from '../../core/routing/deep-links';
import { labelledFigure, type RecordRowSets } from '../../models/field-catalogue';
import {
  type DirectorSummary,
  type InboxNotification,
  type NotificationsFeed,
  type PendingApproval,
  type RecordLink,
  type SystemAlert,
} from '../../models/notifications-feed';
import { readableSentence } from '../../models/code-dictionary';

/** One answer of the notifications read, as the four tabs use it. */
export type NotificationsData = NotificationsFeed;

export const TAB_COUNT = 4;

/**
 * The fraction is cut first, then the result is held within 0 to 3: 2.9 gives 2, -1 gives 0 and 5
 * gives 3. Infinity gives 0 rather than the last tab, because the finite check comes first.
 */
export function clampTab(index: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(TAB_COUNT - 1, Math.max(0, Math.trunc(index)));
}

/**
 * Zero and negative counts leave the bare label, so 'Hộp thư' with 3 becomes 'Hộp thư (3)' and
 * with 0 stays as it is.
 */
const counted = (label: string, n: number) => (n >= 1 ? `${label} (${n})` : label);

/** The four tab labels, in order. */
export function tabLabels(d: NotificationsData | undefined): string[] {
  // This order defines the tab indexes, which the screen's tab switch and its record check must
  // follow.
  return [
    counted('Chờ duyệt', d?.pending.length ?? 0),
    counted('Cảnh báo', d?.alerts.length ?? 0),
    counted('Hộp thư', d?.unreadCount ?? 0),
    d?.isDirector ? 'Tóm tắt GĐ' : 'GĐ',
  ];
}

export function screenTitle(unreadCount: number): string {
  return counted('Thông báo', unreadCount);
}

/** The route a record points at; `withEvent` for inbox records, which carry an event type. */
export function recordTarget(target: RecordLink, withEvent: boolean): string {
  return resolvePushDeepLink(target.link, target.module, withEvent ? target.event : undefined);
}

export const approvalTitle = (r: PendingApproval) => readableSentence(r.title);
export const approvalDetail = (r: PendingApproval) =>
  [r.department, r.author].filter((t): t is string => t !== undefined && t !== '').join(' · ');

export const alertTitle = (r: SystemAlert) => readableSentence(r.title);
export const alertText = (r: SystemAlert) => readableSentence(r.text);

export function inboxTitle(r: InboxNotification): string {
  const module = r.moduleLabel ?? '';
  return readableSentence(module === '' ? r.title : `${r.title} · ${module}`);
}
export const inboxText = (r: InboxNotification) => readableSentence(r.text);

/** The quick action that sends a record back: material requests are refused, others sent back. */
export function secondAction(r: PendingApproval): { readonly action: string; readonly label: string } {
  return r.table === 'de_xuat_vat_tu'
    ? { action: 'tu_choi', label: 'Từ chối' }
    : { action: 'can_chinh_sua', label: 'Yêu cầu sửa' };
}

export const QUICK_ACTION_DONE: Readonly<Record<string, string>> = {
  duyet: 'Đã phê duyệt.',
  tu_choi: 'Đã từ chối.',
  can_chinh_sua: 'Đã yêu cầu chỉnh sửa.',
};

/** The director summary's rows as people read them: amounts grouped, days written out. */
export function directorFigures(summary: DirectorSummary): RecordRowSets {
  const raw = directorRows(summary).map(([key, value]) => ({ key, label: key, value }));
  const shown = summary.figures.map(([key, value]) => ({ key, ...labelledFigure(key, value) }));
  return { shown, raw };
}

/** The director summary's rows as received: numbers and texts only, in order, at most 16. */
export function directorRows(summary: DirectorSummary): [string, string][] {
  return summary.figures.map(([key, value]) => [key, String(value)]);
}
