/*
 * Sorts projects into risky, done and active by looking for words in their status and risk texts,
 * counts them, and turns measured progress into a bar width and a label. All functions are pure
 * and treat missing text as empty.
 */
import { type ProjectItem } from '../../models/project-item';

const lower = (text: string | undefined) => (text ?? '').toLowerCase();
const containsAny = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));

/**
 * Matches parts of words in any case: "Rủi ro CAO" is lowered and contains "cao".
 */
export function isHighRisk(p: ProjectItem): boolean {
  return containsAny(lower(p.mucDoRuiRo), ['cao', 'high', 'nghiem', 'critical']);
}

/**
 * Either the code or the accented label is enough.
 */
export function isDone(p: ProjectItem): boolean {
  return (
    containsAny(lower(p.trangThai), ['hoan_thanh', 'completed']) ||
    lower(p.trangThaiLabel).includes('hoàn thành')
  );
}

export function isActive(p: ProjectItem): boolean {
  return (
    containsAny(lower(p.trangThai), ['thi_cong', 'dang']) || lower(p.trangThaiLabel).includes('thi công')
  );
}

export interface ProjectCounts {
  readonly total: number;
  readonly active: number;
  readonly done: number;
  readonly highRisk: number;
}

/** The four headline counts; a project may count in several classes. */
export function projectCounts(list: readonly ProjectItem[]): ProjectCounts {
  let active = 0;
  let done = 0;
  let highRisk = 0;
  for (const p of list) {
    if (isActive(p)) active++;
    if (isDone(p)) done++;
    if (isHighRisk(p)) highRisk++;
  }
  return { total: list.length, active, done, highRisk };
}

export interface Progress {
  /** Filled share of the bar, 0..100, exact. */
  readonly bar: number;
  /** The whole per cent shown, halves rounded up: 62.5 reads "63%". */
  readonly text: string;
}

export function progressOf(p: ProjectItem): Progress {
  // NaN and infinities count as 0, since clamping would let NaN through.
  const v = Number.isFinite(p.tienDoThucTe) ? p.tienDoThucTe : 0;
  const bar = Math.min(100, Math.max(0, v));
  // 62.5 + 0.5 floors to 63, while 0.4 + 0.5 floors to 0.
  return { bar, text: `${Math.floor(bar + 0.5)}%` };
}
