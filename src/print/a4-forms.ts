// The three printable A4 documents, built from the record the calling screen holds; nothing is
// fetched. Each builder loads the print fonts and returns a finished document definition.

import type { Content, ContentText, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { firstPresent, isMap, mapList, numOr0, textOf, type JsonMap } from '../core/json';
import { isSecretKey } from '../components/kit/record-entries';
import { type ReportDetail } from '../models/report-models';
import {
  CONTENT_WIDTH,
  PAGE_MARGINS,
  PAPER,
  PRINT_FONT_FAMILY,
  fmtDate,
  fmtDateTime,
  fmtNumber,
  gridLayout,
  infoTable,
  loadPrintFonts,
  signatureRow,
  staleDataLine,
  str,
  vietnamDocHeader,
  type AssetReader,
  type LabelValue,
  type PrintFace,
  type PrintFontFiles,
  type PrintFonts,
} from './print-helpers';

/** A laid-out document ready to be turned into PDF bytes. */
export interface A4Document {
  readonly definition: TDocumentDefinitions;
  /**
   * Travels with the definition because the definition names its font only by family; renderPdf
   * registers these files with pdfmake before it creates the PDF.
   */
  readonly fonts: PrintFontFiles;
}

/**
 * Each member may be left out: without stale no footer is set, and without clock the builders use
 * the system time.
 */
export interface A4FormOptions {
  /** The document shows data from the local store: every page says so, with this time. */
  readonly stale?: { readonly cachedAt?: number };
  /** "Now" of the printed dates; read at each place that prints it. */
  readonly clock?: () => Date;
  /** Where the font files come from (tests read them from disk). */
  readonly readAsset?: AssetReader;
}

/**
 * The builders fall back to this when the options carry no clock.
 */
const defaultClock = () => new Date();

/** `ten_du_an` becomes "Ten Du An". */
export function _label(key: string): string {
  // Only the first character of each piece is raised and the rest is kept, so `so_HD` gives "So
  // HD". A double underscore yields an empty piece, which stays empty and leaves two spaces.
  return key
    .replace(/_/g, ' ')
    .split(' ')
    .map((piece) => (piece ? piece.charAt(0).toUpperCase() + piece.slice(1) : piece))
    .join(' ');
}

/**
 * Matched as whole keys, case included. Another id column, say `phong_ban_id`, prints unless it is
 * added here or caught by the underscore prefix or isSecretKey.
 */
const hiddenKeys = new Set(['id', 'nguoi_lap_id', 'du_an_id', 'mat_khau']);
// Secret-like keys stay off paper as they stay off the detail screen.
const isHidden = (key: string) => hiddenKeys.has(key) || key.startsWith('_') || isSecretKey(key);
/**
 * Just undefined and null count as absent; 0, false and an empty string are present and keep their
 * row.
 */
const isAbsent = (v: unknown) => v === undefined || v === null;

/**
 * The printable entries of a report or checklist record, in the map's order. A map of results
 * (item → "Đạt" / "Không đạt") prints as "item: value" lines; lists stay out.
 */
export function reportContentRows(record: JsonMap): LabelValue[] {
  const rows: LabelValue[] = [];
  for (const [key, value] of Object.entries(record)) {
    // Lists are dropped here, before the map test, so the code below sees maps and plain values
    // only.
    if (isHidden(key) || isAbsent(value) || Array.isArray(value)) continue;
    if (isMap(value)) {
      // Goes one level deep: lists and maps inside the map are left out, and the hidden keys are
      // filtered here too. Inner keys print as they are, without _label, so { ket_qua: { id: 4,
      // "Cốp pha": "Đạt" } } gives the row "Ket Qua" with "Cốp pha: Đạt".
      const lines = Object.entries(value)
        .filter(([k, v]) => !isHidden(k) && !isAbsent(v) && !Array.isArray(v) && !isMap(v))
        .map(([k, v]) => `${k}: ${str(v)}`);
      // A map with no printable entry gives no row at all, not a label beside an empty cell.
      if (lines.length > 0) rows.push([_label(key), lines.join('\n')]);
      continue;
    }
    rows.push([_label(key), str(value)]);
  }
  return rows;
}

const approvalText: Record<string, string> = {
  da_duyet: 'Đã duyệt',
  cho_duyet: 'Chờ duyệt',
  can_chinh_sua: 'Cần chỉnh sửa',
  tu_choi: 'Từ chối',
};

function approvalLabel(value: unknown): string {
  const t = textOf(value);
  // report() adds the approval row whether or not the record has a status, so a missing one shows
  // as a dash.
  if (t === undefined) return '—';
  // A status without an entry in the table prints its own code, so a new one still shows on paper
  // before it gets a label.
  return approvalText[t] ?? t;
}

/**
 * The fixed locale keeps the result independent of the device language; under a Turkish one, "i"
 * would turn into "İ".
 */
const upper = (text: string) => text.toLocaleUpperCase('vi');
/**
 * An empty text whose top margin makes the space; pdfmake reads margins as left, top, right,
 * bottom.
 */
const gap = (height: number): Content => ({ text: '', margin: [0, height, 0, 0] });

/**
 * The frame shared by the three builders. Text that sets no face or size of its own takes the
 * print family at size 10 from defaultStyle.
 */
function document(content: Content[], fonts: PrintFonts, options: A4FormOptions, title: string): A4Document {
  const definition: TDocumentDefinitions = {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: PAGE_MARGINS,
    info: { title },
    defaultStyle: { font: PRINT_FONT_FAMILY, fontSize: 10 },
    content,
  };
  if (options.stale) {
    // Worked out once, so every page carries the same line.
    const line = staleDataLine(options.stale.cachedAt);
    // pdfmake calls this for each page. The footer spans the full paper width, so the side margins
    // of the page are repeated here to line it up with the body.
    definition.footer = () => ({
      text: line,
      ...fonts.regular,
      fontSize: 7,
      color: PAPER.midGrey,
      margin: [PAGE_MARGINS[0], 14, PAGE_MARGINS[2], 0],
    });
  }
  return { definition, fonts: fonts.files };
}

/** The generic sheet of a report or a checklist. */
async function report(detail: ReportDetail, options: A4FormOptions = {}): Promise<A4Document> {
  // Comes first because the faces it returns are spread into nearly every text node below. A font
  // that can't be read rejects the whole build, before any layout.
  const fonts = await loadPrintFonts(options.readAsset);
  const { regular, bold, italic } = fonts;
  const now = options.clock ?? defaultClock;
  const r = detail.record;
  // The keys are tried in this order, so a reporting period wins over a plain date; a record with
  // none of them shows the day of printing.
  const period = str(
    firstPresent(r, 'ky_bao_cao', 'ngay_bao_cao', 'tuan_bao_cao', 'thang_bao_cao', 'ngay_kiem_tra'),
    fmtDate(now()),
  );
  // A khoi of spaces only counts as missing, so the header gets no extra text on the left.
  const khoi = detail.khoi?.trim() ? upper(detail.khoi) : undefined;

  // The array order is the printed order, which is why the project row is pushed between the
  // department and the approval status.
  const info: LabelValue[] = [
    ['Người lập báo cáo', upper(str(r.ten_nguoi_lap))],
    ['Phòng ban', str(firstPresent(r, 'ten_phong_ban') ?? detail.khoi)],
  ];
  if (!isAbsent(r.ten_du_an)) info.push(['Công trình / Dự án', str(r.ten_du_an)]);
  info.push(['Trạng thái duyệt', approvalLabel(r.trang_thai_duyet)]);

  // Computed before the content so that an empty result can be replaced by a sentence instead of a
  // table without rows, which pdfmake can't lay out.
  const rows = reportContentRows(r);
  const content: Content[] = [
    vietnamDocHeader(bold, regular, { leftExtra: khoi }),
    {
      margin: [0, 10, 0, 10],
      canvas: [
        { type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 1.5, lineColor: PAPER.black },
      ],
    },
    { text: upper(detail.label), ...bold, fontSize: 13, alignment: 'center' },
    { text: `Kỳ báo cáo: ${period}`, ...italic, fontSize: 10, alignment: 'center' },
    gap(12),
    infoTable(bold, regular, info, { labelWidth: 0.32 }),
    gap(12),
    { text: 'NỘI DUNG BÁO CÁO', ...bold, fontSize: 10 },
    gap(6),
    rows.length > 0
      ? infoTable(bold, regular, rows, { labelWidth: 0.34 })
      : { text: 'Không có dữ liệu để in.', ...italic, fontSize: 9 },
    signatureRow(
      bold,
      [
        ['Người lập', str(r.ten_nguoi_lap, '')],
        ['Người duyệt', str(r.ten_nguoi_duyet, '')],
      ],
      italic,
    ),
    gap(12),
    { text: `In ngày: ${fmtDateTime(now())}`, ...regular, fontSize: 7, color: PAPER.midGrey },
  ];
  return document(content, fonts, options, upper(detail.label));
}

/** A cell of the payment and material tables. */
function _cell(
  text: string,
  faceOf: PrintFace,
  { center = false, right = false }: { center?: boolean; right?: boolean } = {},
): ContentText {
  // When both flags are set, center wins over right.
  return { text, ...faceOf, fontSize: 8, alignment: center ? 'center' : right ? 'right' : 'left' };
}

/** Percentage with one decimal: 0.3 of the value gives "30.0". */
export function paymentRate(contractValue: number, instalment: number): string {
  // Written as a negated test so that NaN is caught along with zero and negative values; the
  // division below then has a positive divisor.
  if (!(contractValue > 0)) return '0.0';
  // Rounds in tenths of a percent on the absolute value, then restores the sign, so halves move
  // away from zero both ways. 125 of 2000 is 62.5 tenths, rounds to 63 and gives "6.3"; -125 gives
  // "-6.3", where Math.round(-62.5) alone would give -62. Nothing caps the result: 1500 of 1000
  // gives "150.0".
  const tenths = Math.sign(instalment) * Math.round(Math.abs((instalment / contractValue) * 1000));
  return (tenths / 10).toFixed(1);
}

/** The contract advance / payment request. */
async function contractPaymentStub(record: JsonMap, options: A4FormOptions = {}): Promise<A4Document> {
  const fonts = await loadPrintFonts(options.readAsset);
  const { regular, bold, italic } = fonts;
  const now = options.clock ?? defaultClock;
  const milestones = record.milestones;
  // Only the first milestone is printed. A missing or empty list, or a first entry that isn't a
  // map, becomes an empty map, so the lookups below reach their fallbacks: amount 0 and the name
  // "Đợt thanh toán".
  const milestone: JsonMap =
    Array.isArray(milestones) && milestones.length > 0 && isMap(milestones[0]) ? milestones[0] : {};
  // The keys stand in order of preference. With none of them the value is 0, and paymentRate then
  // answers "0.0" instead of dividing.
  const contractValue = numOr0(
    firstPresent(record, 'tong_gia_tri', 'gia_tri_truoc_vat', 'gia_tri_hop_dong') ?? 0,
  );
  // The same number goes into the rate and the amount row, so the two agree on paper.
  const instalment = numOr0(firstPresent(milestone, 'gia_tri_thanh_toan', 'gia_tri') ?? 0);
  const rate = paymentRate(contractValue, instalment);
  // getMonth counts from 0, hence the + 1 where this date is printed: month 11 comes out as "tháng
  // 12".
  const today = now();
  const year = now().getFullYear();
  // Carries its own leading comma, so without a signing date the sentence runs straight from the
  // contract number to its name.
  const signed = isAbsent(record.ngay_ky) ? '' : `, ký ngày ${fmtDate(record.ngay_ky)}`;

  // A table cell from _cell with a grey fill added; the amounts below use the same helper, so text
  // size stays equal in the whole table.
  const header = (text: string, align: 'left' | 'center'): TableCell => ({
    ..._cell(text, bold, { center: align === 'center' }),
    fillColor: PAPER.labelGrey,
  });
  const content: Content[] = [
    vietnamDocHeader(bold, regular),
    gap(10),
    { text: `Số: ……/${year}/ĐNTT`, ...regular, fontSize: 10, alignment: 'center' },
    {
      text: `Ngày ${today.getDate()} tháng ${today.getMonth() + 1} năm ${today.getFullYear()}`,
      ...regular,
      fontSize: 10,
      alignment: 'center',
    },
    gap(10),
    { text: 'TẠM ỨNG / ĐỀ NGHỊ THANH TOÁN HỢP ĐỒNG', ...bold, fontSize: 13, alignment: 'center' },
    gap(6),
    {
      text: '(Bản xem trước mobile — đồng bộ biểu mẫu web khi có đủ API tạm ứng)',
      ...italic,
      fontSize: 8,
      color: PAPER.midGrey,
      alignment: 'center',
    },
    gap(12),
    {
      text: `Kính gửi: Ông/Bà ${str(firstPresent(record, 'ten_khach_hang', 'ten_khach'))} — Chủ đầu tư`,
      ...regular,
      fontSize: 10,
    },
    gap(4),
    {
      text: `Căn cứ Hợp đồng xây dựng số: ${str(record.so_hop_dong)}${signed} — ${str(record.ten_hop_dong)}.`,
      ...regular,
      fontSize: 10,
    },
    gap(4),
    {
      text: 'Công ty của bạn kính đề nghị Quý Chủ đầu tư thực hiện thanh toán như sau:',
      ...regular,
      fontSize: 10,
    },
    gap(10),
    {
      table: {
        widths: ['48%', '28%', '*'],
        body: [
          [header('Nội dung', 'left'), header('Giá trị (VND)', 'center'), header('Ghi chú', 'center')],
          [
            _cell('Giá trị hợp đồng', regular),
            _cell(fmtNumber(contractValue), regular, { right: true }),
            _cell('Hợp đồng', regular),
          ],
          [
            _cell('Tỷ lệ tạm ứng / đợt', regular),
            _cell(`${rate} %`, regular, { right: true }),
            _cell('Theo HĐ / PL', regular),
          ],
          [
            _cell(
              `Giá trị đợt: ${str(firstPresent(milestone, 'ten_dot', 'ten_dot_thanh_toan'), 'Đợt thanh toán')}`,
              regular,
            ),
            _cell(fmtNumber(instalment), bold, { right: true }),
            _cell(str(firstPresent(milestone, 'trang_thai', 'ghi_chu'), ''), regular),
          ],
        ],
      },
      layout: gridLayout(0.6, 4),
    },
    gap(8),
    infoTable(bold, regular, [
      ['Số hợp đồng', str(record.so_hop_dong)],
      ['Khách hàng', str(record.ten_khach_hang)],
      ['Trạng thái HĐ', str(firstPresent(record, 'trang_thai_label', 'trang_thai'))],
      ['Địa chỉ CĐT', str(record.dia_chi, '')],
    ]),
    signatureRow(
      bold,
      [
        ['Bên đề nghị', ''],
        ['Chủ đầu tư xác nhận', ''],
      ],
      italic,
    ),
  ];
  return document(content, fonts, options, 'TẠM ỨNG / ĐỀ NGHỊ THANH TOÁN HỢP ĐỒNG');
}

/**
 * Uses || and not ??, so a text that is blank after trimming also gives the fallback: "  " as a
 * material name prints "—".
 */
const trimmedOr = (value: unknown, fallback: string) => textOf(value)?.trim() || fallback;

/** The material request sheet. */
async function materialRequest(record: JsonMap, options: A4FormOptions = {}): Promise<A4Document> {
  const fonts = await loadPrintFonts(options.readAsset);
  const { regular, bold, italic } = fonts;
  const now = options.clock ?? defaultClock;
  // Rows, total and the "Số loại vật tư" count all come from this one list, so they can't
  // disagree.
  const lines = mapList(record.items);
  // Adds up the stored line amounts and doesn't recompute quantity times price. A line without an
  // amount adds 0.
  const total = lines.reduce((sum, line) => sum + numOr0(line.thanh_tien), 0);

  const head = (text: string): TableCell => ({
    text,
    ...bold,
    fontSize: 8,
    alignment: 'center',
    fillColor: PAPER.headerGrey,
  });
  // Eight headings set the shape of the table: each row pushed later must also hold eight cells,
  // matching the eight widths. This row repeats on every page the table reaches, through
  // headerRows.
  const body: TableCell[][] = [
    ['#', 'Tên vật tư', 'Nhóm', 'ĐVT', 'SL', 'Đơn giá DK', 'Thành tiền', 'GC'].map(head),
  ];
  lines.forEach((line, i) => {
    // A line without its own number gets its position, counted from 1. A missing name shows a
    // dash, while a missing group, unit or note leaves the cell empty.
    body.push([
      _cell(textOf(line.stt) ?? String(i + 1), regular, { center: true }),
      _cell(trimmedOr(line.ten_vat_tu, '—'), regular),
      _cell(trimmedOr(line.nhom_vat_tu, ''), regular),
      _cell(trimmedOr(line.don_vi, ''), regular, { center: true }),
      _cell(fmtNumber(line.so_luong), regular, { center: true }),
      _cell(fmtNumber(line.don_gia_du_kien), regular, { right: true }),
      _cell(fmtNumber(line.thanh_tien), bold, { right: true }),
      _cell(trimmedOr(line.ghi_chu, ''), regular),
    ]);
  });
  // pdfmake wants a placeholder for each column a colSpan covers, so one cell spanning 8 is
  // followed by 7 empty ones.
  if (lines.length === 0) {
    // Across the whole row: in the narrow first column the words would stack up line by line.
    body.push([
      { text: 'Chưa có dòng vật tư', ...italic, fontSize: 8, colSpan: 8, margin: [2, 2, 2, 2] },
      ...Array.from({ length: 7 }, () => ({ text: '' })),
    ]);
  }
  // Five blanks, the label, the sum and one blank make eight cells, which puts the sum under
  // "Thành tiền", the seventh column. The row is added for an empty list too, with a total of 0.
  body.push([
    ...Array.from({ length: 5 }, () => ({ text: '' })),
    _cell('TỔNG:', bold, { right: true }),
    _cell(fmtNumber(total), bold, { right: true }),
    { text: '' },
  ]);

  const note = str(record.ghi_chu, '');
  const content: Content[] = [
    vietnamDocHeader(bold, regular, { leftExtra: `Mẫu số: DXVT-01\nNgày in: ${fmtDate(now())}` }),
    gap(14),
    { text: 'PHIẾU ĐỀ XUẤT VẬT TƯ', ...bold, fontSize: 14, alignment: 'center' },
    { text: `Số phiếu: ${str(record.ma_phieu)}`, ...regular, fontSize: 10, alignment: 'center' },
    gap(6),
    {
      text: `Ưu tiên: ${str(firstPresent(record, 'uu_tien_label', 'muc_do_uu_tien'))}  ·  Trạng thái: ${str(
        firstPresent(record, 'trang_thai_label', 'trang_thai'),
      )}`,
      ...regular,
      fontSize: 9,
      alignment: 'center',
    },
    gap(12),
    infoTable(bold, regular, [
      ['Người lập phiếu', str(record.ten_nguoi_tao)],
      ['Ngày đề xuất', fmtDate(firstPresent(record, 'ngay_tao', 'ngay_de_xuat'))],
      ['Dự án / Công trình', str(record.ten_du_an, 'Không gắn dự án')],
      ['Hạng mục / Công việc', str(record.ten_cong_viec)],
      ['Ngày cần trước', fmtDate(record.ngay_can_truoc)],
      ['Số loại vật tư', `${lines.length} loại`],
    ]),
    gap(12),
    {
      table: {
        headerRows: 1,
        widths: ['6%', '28%', '12%', '8%', '12%', '14%', '14%', '*'],
        body,
      },
      layout: gridLayout(0.5, 4),
    },
  ];
  // Without a note, both the paragraph and the gap above it are left out.
  if (note) {
    content.push(gap(8), { text: `Ghi chú: ${textOf(record.ghi_chu) ?? ''}`, ...regular, fontSize: 9 });
  }
  // Pushed after the optional note so that the signatures follow it. The middle signature has no
  // name, as the record isn't asked for one.
  content.push(
    signatureRow(
      bold,
      [
        ['Người lập phiếu', str(record.ten_nguoi_tao, '')],
        ['Chỉ huy trưởng', ''],
        ['Người phê duyệt', str(record.ten_nguoi_duyet, '')],
      ],
      italic,
    ),
    gap(16),
    {
      text: `Công ty của bạn  |  ĐT:   |    |  In: ${fmtDateTime(now())}`,
      ...regular,
      fontSize: 7,
      color: PAPER.midGrey,
    },
  );
  return document(content, fonts, options, 'PHIẾU ĐỀ XUẤT VẬT TƯ');
}

/**
 * PrintService reaches the builders through this object after a dynamic import. Reports and
 * checklists share report(), so a change there alters both printouts.
 */
export const A4Forms = { report, contractPaymentStub, materialRequest } as const;
