import { type Argb } from '../../theme/color';

/** The badge of a report's or checklist's approval status in a list. */
export interface StatusBadge {
  readonly text: string;
  readonly color: Argb;
}

const GREEN: Argb = 0xff10b981;
const AMBER: Argb = 0xfff59e0b;
const RED: Argb = 0xffef4444;
const GREY: Argb = 0xff94a3b8;

const BADGES: Readonly<Record<string, StatusBadge>> = {
  da_duyet: { text: 'Đã duyệt', color: GREEN },
  cho_duyet: { text: 'Chờ duyệt', color: AMBER },
  tu_choi: { text: 'Từ chối', color: RED },
  can_chinh_sua: { text: 'Cần chỉnh sửa', color: RED },
};

export function statusBadge(status: string | undefined): StatusBadge {
  if (status === undefined) return { text: '—', color: GREY };
  return Object.hasOwn(BADGES, status) ? BADGES[status] : { text: status, color: GREY };
}

// The detail's status line names three of the four; any other code (also "tu_choi") shows as sent.
const LINE_LABELS: Readonly<Record<string, string>> = {
  da_duyet: 'Đã duyệt',
  cho_duyet: 'Chờ duyệt',
  can_chinh_sua: 'Cần chỉnh sửa',
};

/** "Trạng thái: " + this, on a detail. */
export function statusLineLabel(status: string | undefined): string {
  if (status === undefined) return '—';
  return Object.hasOwn(LINE_LABELS, status) ? LINE_LABELS[status] : status;
}
