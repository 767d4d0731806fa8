import { type AttendanceActions, type AttendanceSummary } from '../../models/attendance';
import { codeWord } from '../../models/code-dictionary';
import { fmtDate, fmtMoney, fmtNumber } from '../../utils/format';

export type ChamCongActions = AttendanceActions;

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
  /**
   * Undefined both when there is no record for today and when the record names no project.
   */
  readonly todayProjectId: string | undefined;
  readonly actions: ChamCongActions;
  readonly projects: readonly ProjectChoice[];
  /**
   * Undefined when the answer has no `phep` map; a map without numbers still gives "0/0".
   */
  readonly phepLine: string | undefined;
  readonly estimateLine: string | undefined;
  readonly recent: readonly RecentRow[];
}

/** At most this many recent entries are listed. */
export const RECENT_ROWS = 8;

const present = (v: unknown) => v !== undefined && v !== null;

export function readChamCong(data: AttendanceSummary): ChamCongSummary {
  const { today, shift, leave, payEstimate, statusLabels } = data;

  const projects: ProjectChoice[] = [];
  for (const p of data.projects) {
    // Without an id a project cannot be chosen (the empty value means "none").
    if (p.id === undefined || p.id === '') continue;
    projects.push({ id: p.id, label: `${p.code ?? ''} ${p.name ?? ''}`.trim() });
  }

  const recent = data.recent.slice(0, RECENT_ROWS).map((e): RecentRow => {
    const code = e.status;
    const label = code === undefined ? '' : (statusLabels[code] ?? codeWord(code, 'trang_thai') ?? code);
    const checkedIn = present(e.checkIn);
    const checkedOut = present(e.checkOut);
    const project = [e.projectName, e.projectCode].find((t) => t !== undefined && t.trim() !== '');
    return {
      title: fmtDate(e.day),
      subtitle: `${project ?? '—'} · ${label}`,
      // Words, not ticks: "Vào 08:04 · Chưa ra" needs no legend.
      marks: `${checkedIn ? `Vào ${(e.checkIn ?? '').trim()}` : 'Chưa vào'} · ${checkedOut ? `Ra ${(e.checkOut ?? '').trim()}` : 'Chưa ra'}`,
      checkedIn,
      checkedOut,
    };
  });

  return {
    shiftLabel: shift?.label ?? 'Ca làm việc',
    standardLine: `Chuẩn: ${shift?.start ?? '—'} → ${shift?.end ?? '—'}`,
    todayLine: today ? `Vào: ${today.checkIn ?? '—'}\nRa: ${today.checkOut ?? '—'}` : 'Chưa chấm hôm nay',
    todayProjectId: today?.projectId,
    actions: data.actions,
    projects,
    phepLine: leave
      ? `Phép còn lại: ${fmtNumber(leave.remaining ?? 0)}/${fmtNumber(leave.allotted ?? 0)} ngày`
      : undefined,
    estimateLine: payEstimate ? `Ước tính thực lĩnh: ${fmtMoney(payEstimate.netPay)}` : undefined,
    recent,
  };
}
