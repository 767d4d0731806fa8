// The cost estimates as the server answers them: the list's cards and one estimate's groups.
import { firstNonEmptyText, isMap, mapList, textOf, textOr, type JsonMap } from '../core/json';
import { fmtMoney, fmtNumber } from '../utils/format';

const joinPresent = (parts: readonly (string | undefined)[]) =>
  parts.filter((p): p is string => p !== undefined && p.trim() !== '').join(' · ');

/** "48 m³", "94,4 m³"; an absent quantity leaves the unit alone. */
function quantity(value: unknown, unit: string): string {
  if (textOf(value) === undefined) return `${textOr(value)} ${unit}`;
  return fmtNumber(value, unit === '' ? undefined : unit);
}

/** One card of the estimate list. */
export interface DuToanRow {
  readonly id: string;
  readonly title: string;
  /** Subtitle and status label, those that have text. */
  readonly lines: readonly string[];
  /** Total after tax, always shown (0 đ when absent). */
  readonly amount: string;
}

export function duToanRow(j: JsonMap): DuToanRow {
  const lines = [textOf(j.subtitle), textOf(j.status_label)].filter(
    (t): t is string => t !== undefined && t.trim() !== '',
  );
  return {
    id: textOf(j.id) ?? 'null',
    title: firstNonEmptyText(j, 'title', 'ten') ?? 'Dự toán',
    lines,
    amount: fmtMoney(j.tong_sau_thue),
  };
}

/** The rows of a list answer: its `items` maps, in order. */
export function duToanRows(answer: JsonMap): DuToanRow[] {
  return mapList(answer.items).map(duToanRow);
}

export interface EstimateLine {
  readonly title: string;
  /** Code · quantity unit, absent parts as empty text. */
  readonly subtitle: string;
  readonly amount: string;
}

export interface EstimateGroup {
  readonly title: string;
  readonly total: string;
  readonly lines: readonly EstimateLine[];
}

export interface Estimate {
  readonly code: string | undefined;
  readonly name: string;
  /** Project, status and author, those that have text. */
  readonly meta: string;
  readonly direct: string;
  readonly beforeTax: string;
  readonly afterTax: string;
  readonly groups: readonly EstimateGroup[];
}

export function estimateOf(item: JsonMap): Estimate {
  return {
    code: firstNonEmptyText(item, 'ma'),
    name: textOr(item.ten),
    meta: joinPresent([textOf(item.ten_du_an), textOf(item.trang_thai), textOf(item.ten_nguoi_tao)]),
    direct: fmtMoney(item.tong_truc_tiep),
    beforeTax: fmtMoney(item.tong_truoc_thue),
    afterTax: fmtMoney(item.tong_sau_thue),
    groups: mapList(item.hang_muc).map((g) => ({
      title: firstNonEmptyText(g, 'ten') ?? 'Hạng mục',
      total: fmtMoney(g.tong_tien),
      lines: mapList(g.dong).map((l) => ({
        title: textOr(l.ten),
        subtitle: `${textOr(l.ma_cong_tac)} · ${quantity(l.khoi_luong, textOr(l.don_vi))}`,
        amount: fmtMoney(l.thanh_tien),
      })),
    })),
  };
}

/** The estimate of a detail answer, or nothing when its `item` is not a map. */
export function estimateAnswer(answer: JsonMap): Estimate | null {
  return isMap(answer.item) ? estimateOf(answer.item) : null;
}
