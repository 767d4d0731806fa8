// What every A4 form shares: the print faces, text and number formatting for paper, the official
// document header, the two-column information table and the signature row. Only pdfmake's types
// are imported here, so nothing of pdfmake is loaded with this module.

import type { Content, ContentColumns, ContentStack, CustomTableLayout } from 'pdfmake/interfaces';
import { textOf } from '../core/json';
import { _p2, fmtAmount, fmtDate as appDate, fmtDateTime as appDateTime } from '../utils/format';

/** The family name the documents use; its files come from `loadPrintFonts`. */
export const PRINT_FONT_FAMILY = 'TimesNewRoman';

export const FONT_ASSETS = {
  regular: 'assets/fonts/TimesNewRoman-Regular.ttf',
  bold: 'assets/fonts/TimesNewRoman-Bold.ttf',
  italic: 'assets/fonts/TimesNewRoman-Italic.ttf',
} as const;

/** One face of the print family, as the style fragment a text node takes. */
export interface PrintFace {
  readonly font: string;
  readonly bold: boolean;
  readonly italics: boolean;
}

export interface PrintFontFiles {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
  readonly italic: Uint8Array;
}

/** The three faces and the TrueType bytes behind them. */
export interface PrintFonts {
  readonly regular: PrintFace;
  readonly bold: PrintFace;
  readonly italic: PrintFace;
  readonly files: PrintFontFiles;
}

/** A failure of printing whose message is written for the user. */
export class PrintError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PrintError';
  }
}

export type AssetReader = (path: string) => Promise<Uint8Array>;

/** Reads a packaged asset over the page's own origin (the web build and the Android web view). */
export const fetchAsset: AssetReader = async (path) => {
  const base = import.meta.env?.BASE_URL ?? '/';
  const name = path.split('/').pop() ?? path;
  let answer: Response;
  try {
    answer = await fetch(`${base}${path}`);
  } catch (e) {
    throw new PrintError(`không tải được phông chữ ${name}. Hãy kiểm tra kết nối rồi thử lại.`, {
      cause: e,
    });
  }
  if (!answer.ok) {
    throw new PrintError(`không tải được phông chữ ${name} (HTTP ${answer.status}).`);
  }
  return new Uint8Array(await answer.arrayBuffer());
};

const face = (bold: boolean, italics: boolean): PrintFace => ({ font: PRINT_FONT_FAMILY, bold, italics });

/** The three print fonts, read in the order regular, bold, italic. */
export async function loadPrintFonts(read: AssetReader = fetchAsset): Promise<PrintFonts> {
  const regular = await read(FONT_ASSETS.regular);
  const bold = await read(FONT_ASSETS.bold);
  const italic = await read(FONT_ASSETS.italic);
  return {
    regular: face(false, false),
    bold: face(true, false),
    italic: face(false, true),
    files: { regular, bold, italic },
  };
}

/**
 * The pdfmake font table of a document. A bold and italic run uses the bold file: the family ships
 * no bold-italic face, and pdfmake refuses a run whose face is missing.
 */
export function pdfmakeFontTable(files: PrintFontFiles) {
  return {
    [PRINT_FONT_FAMILY]: {
      normal: files.regular,
      bold: files.bold,
      italics: files.italic,
      bolditalics: files.bold,
    },
  };
}

/** Colours on paper. */
export const PAPER = {
  labelGrey: '#EEEEEE',
  headerGrey: '#E0E0E0',
  midGrey: '#616161',
  black: '#000000',
} as const;

// Page: A4 portrait, 18 mm left and right, 16 mm top and bottom (in points).
const MM = 72 / 25.4;
export const PAGE_MARGINS: [number, number, number, number] = [18 * MM, 16 * MM, 18 * MM, 16 * MM];
/** The width between the side margins of an A4 page. */
export const CONTENT_WIDTH = 210 * MM - PAGE_MARGINS[0] - PAGE_MARGINS[2];

/** The value's text form trimmed; the fallback when absent or empty. */
export function str(value: unknown, fallback = '—'): string {
  const t = textOf(value)?.trim();
  return t ? t : fallback;
}

/**
 * dd/MM/yyyy: the app's own day rule, so a record reads the same day on paper as on screen (an
 * instant such as "…T20:00:00Z" is the local day it fell on).
 */
export function fmtDate(value: unknown): string {
  return appDate(value);
}

/** dd/MM/yyyy HH:mm in local time. */
export function fmtDateTime(value: Date): string {
  return appDateTime(value);
}

/** A whole number with "." between groups of three, halves away from zero, no unit, no "-0". */
export function fmtNumber(value: unknown): string {
  return fmtAmount(value);
}

export type LabelValue = readonly [label: string, value: string];

/** The two-column official header: company on the left, the national motto on the right. */
export function vietnamDocHeader(
  bold: PrintFace,
  regular: PrintFace,
  { leftExtra }: { leftExtra?: string } = {},
): ContentColumns {
  const left: Content[] = [
    { text: 'Công ty của bạn'.toLocaleUpperCase('vi'), ...bold, fontSize: 11, alignment: 'center' },
  ];
  if (leftExtra) {
    left.push({ text: leftExtra, ...regular, fontSize: 8, alignment: 'center', margin: [0, 4, 0, 0] });
  }
  return {
    columnGap: 8,
    columns: [
      { width: '*', stack: left },
      {
        width: '*',
        stack: [
          { text: 'CỘNG HÒA XÃ HỘI CHỦ NGHĨA VIỆT NAM', ...bold, fontSize: 10, alignment: 'center' },
          { text: 'Độc lập – Tự do – Hạnh phúc', ...regular, fontSize: 9, alignment: 'center' },
          {
            margin: [0, 4, 0, 0],
            columns: [
              { width: '*', text: '' },
              {
                width: 80,
                canvas: [{ type: 'line', x1: 0, y1: 0, x2: 80, y2: 0, lineWidth: 1, lineColor: PAPER.black }],
              },
              { width: '*', text: '' },
            ],
          },
        ],
      },
    ],
  };
}

/** A table layout with every border `width` wide and `padding` of inner space in each cell. */
export function gridLayout(width: number, padding: number): CustomTableLayout {
  return {
    hLineWidth: () => width,
    vLineWidth: () => width,
    hLineColor: () => PAPER.black,
    vLineColor: () => PAPER.black,
    paddingLeft: () => padding,
    paddingRight: () => padding,
    paddingTop: () => padding,
    paddingBottom: () => padding,
  };
}

/** A bordered label–value table; the label column takes `labelWidth` of the width. */
export function infoTable(
  bold: PrintFace,
  regular: PrintFace,
  pairs: readonly LabelValue[],
  { labelWidth = 0.38 }: { labelWidth?: number } = {},
): Content {
  return {
    table: {
      widths: [`${Math.round(labelWidth * 1000) / 10}%`, '*'],
      body: pairs.map(([label, value]) => [
        { text: label, ...bold, fontSize: 9, fillColor: PAPER.labelGrey },
        { text: value, ...regular, fontSize: 9 },
      ]),
    },
    layout: gridLayout(0.6, 6),
  };
}

/** One signature block per pair: title, the signing hint, room to sign, the printed name. */
export function signatureRow(bold: PrintFace, pairs: readonly LabelValue[], italic: PrintFace): ContentStack {
  return {
    margin: [0, 28, 0, 0],
    unbreakable: true,
    stack: [
      {
        columns: pairs.map(([title, name]) => ({
          width: '*',
          stack: [
            { text: title.toLocaleUpperCase('vi'), ...bold, fontSize: 9, alignment: 'center' },
            { text: '(Ký và ghi rõ họ tên)', ...italic, fontSize: 8, alignment: 'center' },
            // A blank name keeps its line, so the blocks stay level.
            { text: name || ' ', ...bold, fontSize: 9, alignment: 'center', margin: [0, 48, 0, 0] },
          ],
        })),
      },
    ],
  };
}

/** The grey line every page of a document built from a stored copy carries. */
export function staleDataLine(cachedAt: number | undefined): string {
  if (cachedAt === undefined || !Number.isFinite(cachedAt)) {
    return 'In từ dữ liệu lưu trên máy — có thể chưa phải bản mới nhất';
  }
  const at = new Date(cachedAt);
  return `In từ dữ liệu lưu trên máy lúc ${_p2(at.getHours())}:${_p2(at.getMinutes())} ${fmtDate(at)} — có thể chưa phải bản mới nhất`;
}

/**
 * A file name from a job name: Vietnamese letters lose their marks, every other character outside
 * [A-Za-z0-9_-] becomes "_". Route values end up in job names, so nothing else may pass.
 */
export function pdfFileName(jobName: string): string {
  const folded = jobName
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/g, 'd')
    .replace(/Đ/g, 'D');
  const safe = folded
    .replace(/[^A-Za-z0-9_-]+/g, '_')
    .replace(/_{2,}/g, '_')
    .replace(/^[_-]+|_+$/g, '')
    .slice(0, 80);
  return `${safe || 'BanIn'}.pdf`;
}
