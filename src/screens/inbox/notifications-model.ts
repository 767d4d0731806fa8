import { asMap, firstText, isMap, isTrue, mapList, numberOnly, textOf, type JsonMap } from '../../core/json';
import { resolvePushDeepLink } from '../../core/routing/deep-links';
import { labelledFigure, type RecordRowSets } from '../../models/field-catalogue';
import { datesAsWritten } from '../../utils/format';

/** One answer of the notifications read, as the four tabs use it. */
export interface NotificationsData {
  readonly items: readonly JsonMap[];
  readonly pending: readonly JsonMap[];
  readonly alerts: readonly JsonMap[];
  readonly director: JsonMap | undefined;
  readonly isDirector: boolean;
  readonly unreadCount: number;
}

export function parseNotifications(answer: JsonMap): NotificationsData {
  return {
    items: mapList(answer.items),
    pending: mapList(answer.pendingApprovals),
    alerts: mapList(answer.systemAlerts),
    director: isMap(answer.directorSummary) ? answer.directorSummary : undefined,
    isDirector: isTrue(answer.isDirector),
    unreadCount: Math.trunc(numberOnly(answer.unreadCount)),
  };
}

export const TAB_COUNT = 4;

export function clampTab(index: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(TAB_COUNT - 1, Math.max(0, Math.trunc(index)));
}

const counted = (label: string, n: number) => (n >= 1 ? `${label} (${n})` : label);

/** The four tab labels, in order. */
export function tabLabels(d: NotificationsData | undefined): string[] {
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
export function recordTarget(record: JsonMap, withEvent: boolean): string {
  const module = firstText(record, 'loai_thong_bao', 'module');
  const event = withEvent ? firstText(record, 'eventType', 'event_type') : undefined;
  return resolvePushDeepLink(textOf(record.link), module, event);
}

export const approvalTitle = (r: JsonMap) =>
  datesAsWritten(firstText(r, 'label', 'tieu_de', 'title') ?? 'Phê duyệt');
export const approvalDetail = (r: JsonMap) =>
  [textOf(r.khoi), textOf(r.ten_nguoi_lap)]
    .filter((t): t is string => t !== undefined && t !== '')
    .join(' · ');

export const alertTitle = (r: JsonMap) =>
  datesAsWritten(firstText(r, 'title', 'tieu_de', 'label') ?? 'Cảnh báo');
export const alertText = (r: JsonMap) =>
  datesAsWritten(firstText(r, 'message', 'noi_dung', 'subtitle') ?? '');

export function inboxTitle(r: JsonMap): string {
  const title = firstText(r, 'title', 'tieu_de') ?? 'Thông báo';
  const module = textOf(r.module_label) ?? '';
  return datesAsWritten(module === '' ? title : `${title} · ${module}`);
}
export const inboxText = (r: JsonMap) => datesAsWritten(firstText(r, 'subtitle', 'noi_dung') ?? '');

/** Unread unless `da_xem` is true or the number 1. */
export function isUnread(r: JsonMap): boolean {
  return !(r.da_xem === true || r.da_xem === 1);
}

/** The quick action that sends a record back: material requests are refused, others sent back. */
export function secondAction(r: JsonMap): { readonly action: string; readonly label: string } {
  return textOf(r.tbl) === 'de_xuat_vat_tu'
    ? { action: 'tu_choi', label: 'Từ chối' }
    : { action: 'can_chinh_sua', label: 'Yêu cầu sửa' };
}

export const QUICK_ACTION_DONE: Readonly<Record<string, string>> = {
  duyet: 'Đã phê duyệt.',
  tu_choi: 'Đã từ chối.',
  can_chinh_sua: 'Đã yêu cầu chỉnh sửa.',
};

/** The director summary's rows as people read them: amounts grouped, days written out. */
export function directorFigures(summary: JsonMap): RecordRowSets {
  const raw = directorRows(summary).map(([key, value]) => ({ key, label: key, value }));
  const entries = asMap(summary);
  const shown = raw.map((r) => ({ key: r.key, ...labelledFigure(r.key, entries[r.key]) }));
  return { shown, raw };
}

/** The director summary's rows: numbers and texts only, in order, at most 16. */
export function directorRows(summary: JsonMap): [string, string][] {
  const rows: [string, string][] = [];
  for (const [key, value] of Object.entries(asMap(summary))) {
    if (typeof value !== 'number' && typeof value !== 'string') continue;
    rows.push([key, String(value)]);
    if (rows.length === 16) break;
  }
  return rows;
}
