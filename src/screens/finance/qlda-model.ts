import { isMap, type JsonMap } from '../../core/json';
import { type OpsListItem } from '../../models/models';
import { fmtNumber } from '../../utils/format';
import { readableText } from '../../models/field-catalogue';

export const QLDA_OFFLINE = 'Cần kết nối mạng để tải QLDA.';
export const QLDA_NO_STATS = 'Chưa có thống kê QLDA.';

export type QldaKind = 'rfi' | 'ncr' | 'vo';

/** The register tabs after the overview, in order. */
export const QLDA_KINDS: readonly { readonly kind: QldaKind; readonly tab: string }[] = [
  { kind: 'rfi', tab: 'RFI' },
  { kind: 'ncr', tab: 'NCR' },
  { kind: 'vo', tab: 'VO' },
];

export const QLDA_TABS: readonly string[] = ['Tổng quan', ...QLDA_KINDS.map((k) => k.tab)];

export interface QldaStat {
  /** The keys of its branch joined by "." (the server's own path). */
  readonly path: string;
  /** The same path as people read it: "RFI · Đang mở". */
  readonly label: string;
  readonly value: string;
}

/**
 * The statistics as rows: nested maps are walked in order, their keys joined by "."; any other
 * value ends its branch as one row with its text form.
 */
export function flattenStats(stats: JsonMap): QldaStat[] {
  const out: QldaStat[] = [];
  const walk = (value: unknown, path: string) => {
    if (isMap(value)) {
      for (const [key, child] of Object.entries(value)) walk(child, path === '' ? key : `${path}.${key}`);
    } else {
      const shown = typeof value === 'number' ? fmtNumber(value) : readableText(value);
      out.push({ path, label: path.split('.').join(' · '), value: shown });
    }
  };
  walk(stats, '');
  return out;
}

export interface QldaData {
  readonly stats: readonly QldaStat[];
  /** A register is absent when the server was out of reach and it had never been stored. */
  readonly lists: Readonly<Partial<Record<QldaKind, readonly OpsListItem[]>>>;
}

/** "Chi tiết RFI": the title of a record of any kind the server knows. */
export function qldaDetailTitle(kind: string): string {
  return `Chi tiết ${kind.toUpperCase()}`;
}
