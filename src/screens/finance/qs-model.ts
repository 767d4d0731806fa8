import { textOf } from '../../core/json';
import { codeWord, readableSentence } from '../../models/code-dictionary';
import { type QsDashboard } from '../../models/dashboards';
import { fieldEntry } from '../../models/field-catalogue';
import { fmtMoney, fmtNumber, fmtPercent } from '../../utils/format';

export const QS_OFFLINE = 'Cần kết nối mạng để tải QS.';

const LABELS: Record<string, string> = {
  so_du_an_do: 'Dự án đo KL',
  so_dong_kl: 'Dòng khối lượng',
  so_vuot_kl: 'Vượt KL',
  so_vo_mo: 'VO mở',
  tong_gia_tri_vo: 'Tổng GT VO',
  so_uoc_tinh: 'Ước tính',
  tong_uoc_tinh: 'Tổng ước tính',
  vo_threshold_pct: 'Ngưỡng VO %',
};

/** The QS label of an indicator, else the catalogue's, else the key itself. */
export function qsLabel(key: string): string {
  return Object.hasOwn(LABELS, key) ? LABELS[key] : (fieldEntry(key)?.label ?? key);
}

// Plain decimal text as servers write amounts ("1234567.00"); grouped text ("1.234.567") is not.
const NUMERIC_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && NUMERIC_TEXT.test(value)) return Number(value);
  return undefined;
}

/**
 * A QS figure: from 1000 up (either sign) rounded to a whole number, halves away from zero, and
 * grouped by threes with "."; smaller numbers and any other text as received; absent "—".
 */
export function fmtQs(value: unknown): string {
  if (value === undefined || value === null) return '—';
  const n = numberOf(value);
  // The limit is tested before rounding, so 999.6 stays "999.6" and does not become "1.000".
  if (n === undefined || Math.abs(n) < 1000) return textOf(value) ?? '—';
  // Math.round sends halves upward, so -1500.5 would give -1500; rounding the magnitude gives
  // 1501, and the sign returns below. The locale call writes all digits where String() would
  // switch to an exponent from 1e21.
  const digits = Math.round(Math.abs(n)).toLocaleString('en-US', {
    useGrouping: false,
    maximumFractionDigits: 0,
  });
  // A dot follows each run that leaves a multiple of three digits: 1234567 splits after 1, then
  // after 234.
  const grouped = digits.replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1.');
  return `${n < 0 ? '-' : ''}${grouped}`;
}

export interface QsStat {
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

export interface VoAlert {
  readonly title: string;
  readonly subtitle: string;
}

export interface QsDashboardView {
  readonly stats: readonly QsStat[];
  readonly alerts: readonly VoAlert[];
}

/**
 * An indicator as people read it: an amount grouped with " đ", a count grouped, a share with its
 * "%" unless its label has one; a figure the catalogue does not know keeps the QS rule.
 */
export function qsStat(key: string, value: unknown): QsStat {
  const label = qsLabel(key);
  const kind = value === null || value === undefined ? undefined : fieldEntry(key)?.kind;
  switch (kind) {
    case 'money':
      return { key, label, value: fmtMoney(value) };
    case 'number':
      return { key, label, value: fmtNumber(value) };
    case 'percent':
      // "Ngưỡng VO %" already says what the figure is.
      return { key, label, value: /%$/.test(label) ? fmtNumber(value) : fmtPercent(value) };
    default:
      return { key, label, value: fmtQs(value) };
  }
}

export function qsDashboardOf(answer: QsDashboard): QsDashboardView {
  return {
    stats: answer.stats.map(([key, value]) => qsStat(key, value)),
    alerts: answer.alerts.map((a) => ({
      title: a.title,
      subtitle: a.text === a.status ? (codeWord(a.text, 'trang_thai') ?? a.text) : readableSentence(a.text),
    })),
  };
}
