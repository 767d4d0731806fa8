import { firstNonEmptyText, isMap, isTrue, mapList, textOf, textOr, type JsonMap } from '../../core/json';
import { codeWord } from '../../models/code-dictionary';
import { fmtDate, fmtMoney } from '../../utils/format';

export interface ChamCongActions {
  readonly canCheckIn: boolean;
  readonly canCheckOut: boolean;
  readonly requireGps: boolean;
  readonly requireSelfie: boolean;
}

export interface ProjectChoice {
  readonly id: string;
  readonly label: string;
}

export interface RecentRow {
  readonly title: string;
  readonly subtitle: string;
  /** "✓ / —": checked in / checked out. */
  readonly marks: string;
  readonly checkedIn: boolean;
  readonly checkedOut: boolean;
}

/** What the attendance screen shows of the server's summary. */
export interface ChamCongSummary {
  readonly shiftLabel: string;
  readonly standardLine: string;
  /** "Chưa chấm hôm nay", or the check-in and check-out times on two lines. */
  readonly todayLine: string;
  readonly todayProjectId: string | undefined;
  readonly actions: ChamCongActions;
  readonly projects: readonly ProjectChoice[];
  readonly phepLine: string | undefined;
  readonly estimateLine: string | undefined;
  readonly recent: readonly RecentRow[];
}

/** At most this many recent entries are listed. */
export const RECENT_ROWS = 8;

// A key whose value is not a map counts as absent.
const mapOrUndefined = (v: unknown): JsonMap | undefined => (isMap(v) ? v : undefined);
const present = (v: unknown) => v !== undefined && v !== null;

export function readActions(value: unknown): ChamCongActions {
  const a = mapOrUndefined(value) ?? {};
  return {
    canCheckIn: isTrue(a.canCheckIn),
    canCheckOut: isTrue(a.canCheckOut),
    requireGps: isTrue(a.requireGps),
    requireSelfie: isTrue(a.requireSelfie),
  };
}

export function readChamCong(data: JsonMap): ChamCongSummary {
  const today = mapOrUndefined(data.today);
  const shift = mapOrUndefined(data.shift) ?? {};
  const phep = mapOrUndefined(data.phep);
  const estimate = mapOrUndefined(mapOrUndefined(mapOrUndefined(data.salaryPreview)?.estimate)?.estimate);
  const statusLabels = mapOrUndefined(mapOrUndefined(data.labels)?.trang_thai) ?? {};

  const projects: ProjectChoice[] = [];
  for (const p of mapList(data.projects)) {
    const id = textOf(p.id);
    // Without an id a project cannot be chosen (the empty value means "none").
    if (id === undefined || id === '') continue;
    projects.push({ id, label: `${textOr(p.ma_du_an)} ${textOr(p.ten_du_an)}`.trim() });
  }

  const recent = mapList(data.recent)
    .slice(0, RECENT_ROWS)
    .map((e): RecentRow => {
      const code = textOf(e.trang_thai);
      const label =
        code === undefined ? '' : (textOf(statusLabels[code]) ?? codeWord(code, 'trang_thai') ?? code);
      const checkedIn = present(e.gio_vao);
      const checkedOut = present(e.gio_ra);
      return {
        title: fmtDate(e.ngay),
        subtitle: `${firstNonEmptyText(e, 'ten_du_an', 'ma_du_an') ?? '—'} · ${label}`,
        // Words, not ticks: "Vào 08:04 · Chưa ra" needs no legend.
        marks: `${checkedIn ? `Vào ${textOr(e.gio_vao).trim()}` : 'Chưa vào'} · ${checkedOut ? `Ra ${textOr(e.gio_ra).trim()}` : 'Chưa ra'}`,
        checkedIn,
        checkedOut,
      };
    });

  return {
    shiftLabel: textOf(shift.label) ?? 'Ca làm việc',
    standardLine: `Chuẩn: ${textOf(shift.gio_vao_chuan) ?? '—'} → ${textOf(shift.gio_ra_chuan) ?? '—'}`,
    todayLine: today
      ? `Vào: ${textOf(today.gio_vao) ?? '—'}\nRa: ${textOf(today.gio_ra) ?? '—'}`
      : 'Chưa chấm hôm nay',
    todayProjectId: today ? textOf(today.du_an_id) : undefined,
    actions: readActions(data.actions),
    projects,
    phepLine: phep
      ? `Phép còn lại: ${textOf(phep.con_lai) ?? 0}/${textOf(phep.dinh_muc) ?? 0} ngày`
      : undefined,
    estimateLine: estimate ? `Ước tính thực lĩnh: ${fmtMoney(estimate.thuc_linh)}` : undefined,
    recent,
  };
}
