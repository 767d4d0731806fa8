/*
 * Turns list items into record cards and into the routes their details open at. Both cards share
 * the badge conversion, which takes text and colour from the approval status, and add a line only
 * for the values the item has.
 */
import { fmtDate } from '../../utils/format';
import { RecordCard } from '../../components/kit';
import { type ChecklistListItem, type ReportListItem } from '../../models/report-models';
import { cssColor } from '../../theme/color';
import { statusBadge } from './approval-status';

/**
 * The type predicate lets the callers use the text as a plain string after the check.
 */
const present = (text: string | undefined): text is string => text !== undefined && text !== '';

function badgeOf(status: string | undefined) {
  const b = statusBadge(status);
  return { text: b.text, color: cssColor(b.color) };
}

export function ReportCard({ item, onOpen }: { readonly item: ReportListItem; readonly onOpen: () => void }) {
  // The period line is there for every report, with "—" when the period is missing; the lines
  // below are optional.
  const lines = [`Kỳ: ${item.kyBaoCao ?? '—'}`];
  if (item.nguoiLap !== undefined) lines.push(`Người lập: ${item.nguoiLap}`);
  if (present(item.tenDuAn)) lines.push(`Dự án: ${item.tenDuAn}`);
  return (
    <RecordCard
      className="norva-report-card"
      title={`${item.loaiLabel} · ${item.khoi ?? ''}`}
      badge={badgeOf(item.trangThaiDuyet)}
      lines={lines}
      onClick={onOpen}
    />
  );
}

export function ChecklistCard({
  item,
  onOpen,
}: {
  readonly item: ChecklistListItem;
  readonly onOpen: () => void;
}) {
  const lines: string[] = [];
  if (item.maChecklist !== '') lines.push(`Mã: ${item.maChecklist}`);
  if (present(item.tenDuAn)) lines.push(`Dự án: ${item.tenDuAn}`);
  if (item.ngayKiemTra !== undefined) lines.push(`Ngày KT: ${fmtDate(item.ngayKiemTra)}`);
  // Only undefined drops this line; an empty name would leave the bare label, unlike tenDuAn,
  // which goes through `present`.
  if (item.nguoiLap !== undefined) lines.push(`Người lập: ${item.nguoiLap}`);
  return (
    <RecordCard
      className="norva-report-card"
      title={item.loaiLabel}
      badge={badgeOf(item.trangThaiDuyet)}
      lines={lines}
      onClick={onOpen}
    />
  );
}

/** A detail's route location, each part one encoded segment. */
export function reportLocation(item: ReportListItem): string {
  // Encoding keeps a slash inside a value from adding a segment: "a/b" becomes "a%2Fb".
  return `/reports/${encodeURIComponent(item.loaiBaoCao)}/${encodeURIComponent(item.id)}`;
}

export function checklistLocation(item: ChecklistListItem): string {
  return `/checklists/${encodeURIComponent(item.id)}`;
}
