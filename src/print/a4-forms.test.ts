// Each form built for demo records fetched over HTTP, turned into PDF and read back as text.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../server/test-server';
import { OpsModule } from '../models/models';
import { ReportDetail } from '../models/report-models';
import { startClient, type TestClientApp } from '../test-support/sync-harness';
import { A4Forms, reportContentRows, type A4FormOptions } from './a4-forms';
import { renderPdf } from './pdf-render';
import { fmtNumber } from './print-helpers';
import { pdfFonts, pdfPages, pdfText, readPublicAsset, savePdfPages } from './test-pdf';

/**
 * One server and one client serve every test here, so tests should only read the demo records.
 */
let server: RunningDemoServer;
let client: TestClientApp;
/**
 * Months count from zero, so 11 is December. The printed dates expected below, 20/12/2026 and
 * 09:05, all come from this fixed clock.
 */
const clock = () => new Date(2026, 11, 20, 9, 5);
const options: A4FormOptions = { readAsset: readPublicAsset, clock };
const samples = path.resolve('test-results', 'print');

/** Collapses the line breaks of pdftotext so phrases can be looked up whole. */
const flat = (text: string) => text.replace(/\s+/g, ' ');

// The server has to be up first, because the client is started against it.
beforeAll(async () => {
  server = await startDemoServer();
  client = await startClient(server);
});
// Optional calls keep the teardown from failing with a second error when the setup stopped before
// both were assigned.
afterAll(async () => {
  client?.dispose();
  await server?.close();
});

describe('material request sheet', () => {
  it('request 2 of the demo server: title, code, lines and the total grouped with "."', async () => {
    const record = await client.api.fetchOpsDetail(OpsModule.materials, '2');
    const bytes = await renderPdf(await A4Forms.materialRequest(record, options));
    savePdfPages(bytes, samples, 'material-request-2');
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    const text = flat(pdfText(bytes));
    // The expected total is recomputed from the fetched lines, so the test does not depend on
    // particular demo amounts.
    const items = (record.items as Record<string, unknown>[]).map((i) => Number(i.thanh_tien));
    const total = fmtNumber(items.reduce((a, b) => a + b, 0));
    // Requires at least one group separator. A total below 1000 would fail here, since it could
    // not show that grouping works.
    expect(total).toMatch(/^\d{1,3}(\.\d{3})+$/);
    expect(text).toContain('PHIẾU ĐỀ XUẤT VẬT TƯ');
    expect(text).toContain(`Số phiếu: ${String(record.ma_phieu)}`);
    expect(text).toContain(`TỔNG: ${total}`);
    expect(text).toContain(`Số loại vật tư ${items.length} loại`);
    expect(text).toContain('Mẫu số: DXVT-01');
    expect(text).toContain('Ngày in: 20/12/2026');
    expect(text).toContain('In: 20/12/2026 09:05');
    expect(text).not.toContain('In từ dữ liệu lưu trên máy');
    // Every font found in the PDF must be one of these two families, so an unexpected fallback
    // font fails the test.
    expect(pdfFonts(bytes).every((f) => f.includes('TimesNewRoman') || f.includes('Liberation'))).toBe(true);
  });

  it('without lines: one row across the table, no project, a total of 0; a line without stt takes its place', async () => {
    // A record with nothing but its code must still build, with each absent part replaced by its
    // own wording.
    const empty = flat(
      pdfText(await renderPdf(await A4Forms.materialRequest({ ma_phieu: 'VT-0' }, options))),
    );
    expect(empty).toContain('Số loại vật tư 0 loại');
    expect(empty).toContain('Chưa có dòng vật tư');
    expect(empty).toContain('Không gắn dự án');
    expect(empty).toContain('TỔNG: 0');

    // The text entry is dropped before numbering, so B takes place 2 although it stands third in
    // the array. The blank name prints as a dash, and its amount arrives as text.
    const lines = [
      { stt: 7, ten_vat_tu: 'A' },
      'not a line',
      { ten_vat_tu: 'B' },
      { ten_vat_tu: ' ', thanh_tien: '1500' },
    ];
    const doc = await A4Forms.materialRequest({ items: lines }, options);
    // Looks into the document definition instead of the PDF, finding the lines table by the "#" in
    // its first header cell.
    const rows = (doc.definition.content as { table?: { body: { text: string }[][] } }[]).find(
      (c) => c.table?.body[0]?.[0]?.text === '#',
    )!.table!.body;
    expect(rows.slice(1, 4).map((r) => [r[0].text, r[1].text])).toEqual([
      ['7', 'A'],
      ['2', 'B'],
      ['3', '—'],
    ]);
    // Row 0 is the header and rows 1 to 3 are the lines, so row 4 is the one after them. It shows
    // 1.500 because only the last line has an amount, and the text '1500' counts as a number.
    expect(rows[4][6].text).toBe('1.500');
  });
});

describe('contract payment request', () => {
  it('contract 1 of the demo server: its percentage and amounts', async () => {
    const record = await client.api.fetchOpsDetail(OpsModule.contracts, '1');
    const bytes = await renderPdf(await A4Forms.contractPaymentStub(record, options));
    savePdfPages(bytes, samples, 'contract-1');
    const text = flat(pdfText(bytes));
    const first = (record.milestones as Record<string, unknown>[])[0];
    // Multiplying by 1000, rounding and dividing by 10 keeps one decimal of the percentage: a
    // ratio of 0.12345 gives 123.45, then 123, then 12.3. toFixed adds the ".0" to whole results.
    const rate = (
      Math.round((Number(first.gia_tri_thanh_toan) / Number(record.tong_gia_tri)) * 1000) / 10
    ).toFixed(1);
    expect(text).toContain('TẠM ỨNG / ĐỀ NGHỊ THANH TOÁN HỢP ĐỒNG');
    expect(text).toContain('Số: ……/2026/ĐNTT');
    expect(text).toContain('Ngày 20 tháng 12 năm 2026');
    expect(text).toContain(`Giá trị hợp đồng ${fmtNumber(record.tong_gia_tri)}`);
    expect(text).toContain(`${rate} %`);
    expect(text).toContain(fmtNumber(first.gia_tri_thanh_toan));
    expect(text).toContain(`Căn cứ Hợp đồng xây dựng số: ${String(record.so_hop_dong)}`);
  });

  // In the first case 300000 of 1000000 gives 30.0 %. The second has no contract value and must
  // print 0.0 %, not the result of a division by zero. In the third the first milestone is
  // unusable, and the amount printed is 0: the second milestone's 1 does not step in for it.
  it.each([
    {
      name: 'a third of the value',
      record: { tong_gia_tri: 1_000_000, milestones: [{ gia_tri_thanh_toan: 300_000 }] },
      expected: ['30.0 %', '1.000.000', '300.000'],
    },
    { name: 'no value', record: {}, expected: ['0.0 %', 'Giá trị hợp đồng 0'] },
    {
      name: 'a first milestone that is no map',
      record: { gia_tri_hop_dong: '800000', milestones: ['x', { gia_tri: 1 }] },
      expected: ['Giá trị đợt: Đợt thanh toán 0', '0.0 %'],
    },
  ])('$name', async ({ record, expected }) => {
    const text = flat(pdfText(await renderPdf(await A4Forms.contractPaymentStub(record, options))));
    for (const e of expected) expect(text).toContain(e);
  });
});

describe('report sheet', () => {
  it('a demo report: header, people from the record, content rows, never a hidden key', async () => {
    const list = await client.api.fetchReports();
    // Prefers a report whose type ends in _KT and otherwise takes the first one; the content row
    // expected at the end of this test must exist in whichever is picked.
    const item = list.items.find((i) => i.loaiBaoCao.endsWith('_KT')) ?? list.items[0];
    const detail = await client.api.fetchReportDetail(item.loaiBaoCao, item.id);
    const bytes = await renderPdf(await A4Forms.report(detail, options));
    savePdfPages(bytes, samples, 'report');
    const text = flat(pdfText(bytes));
    const r = detail.record;
    expect(text).toContain('NỘI DUNG BÁO CÁO');
    expect(text).toContain(detail.label.toLocaleUpperCase('vi'));
    expect(text).toContain(`Kỳ báo cáo: ${String(r.ky_bao_cao)}`);
    expect(text).toContain(`Người lập báo cáo ${String(r.ten_nguoi_lap).toLocaleUpperCase('vi')}`);
    expect(text).toContain(`Phòng ban ${String(r.ten_phong_ban)}`);
    expect(text).toContain(String(r.ten_nguoi_duyet));
    expect(text).toContain('In ngày: 20/12/2026 09:05');
    // Labels are made from record keys, so a leaked id key would show up as one of these
    // title-cased words. The last entry, with its trailing space, catches any label ending in
    // "Id".
    for (const hidden of ['Nguoi Lap Id', 'Du An Id', 'Id ']) expect(text).not.toContain(hidden);
    expect(text).toContain('Hang Muc Thi Cong');
  });

  it('a checklist prints its results map as lines and its refusal in words', async () => {
    const list = await client.api.fetchChecklists();
    // Relies on the demo data holding at least one refused checklist. The stored code tu_choi must
    // reach the paper as words.
    const refused = list.items.find((i) => i.trangThaiDuyet === 'tu_choi')!;
    const detail = await client.api.fetchChecklistDetail(refused.id);
    const bytes = await renderPdf(await A4Forms.report(detail, options));
    savePdfPages(bytes, samples, 'checklist-refused');
    const text = flat(pdfText(bytes));
    // The map goes from checked item to result, and each pair prints as "item: result"; the first
    // pair stands for the rest.
    const results = detail.record.hang_muc_kiem_tra as Record<string, string>;
    const [item, result] = Object.entries(results)[0];
    expect(text).toContain('Hang Muc Kiem Tra');
    expect(text).toContain(`${item}: ${result}`);
    expect(text).toContain('Trạng thái duyệt Từ chối');
    expect(text).not.toContain('Checklist Items');
  });

  // The expected texts join a label and its value with one space, which works because flat turns
  // the breaks between table cells into spaces. In the first case the heading is directly followed
  // by the no-data sentence, which shows that no row was printed between them.
  it.each([
    {
      name: 'only hidden keys and a list',
      record: { id: 5, _meta: 'x', items: [1] },
      has: ['NỘI DUNG BÁO CÁO Không có dữ liệu để in.'],
      lacks: [],
    },
    {
      name: 'zero and false print, null is left out, empty text is "—"',
      record: { so_luong: 0, da_xong: false, bo_qua: null, ghi_chu: '' },
      has: ['So Luong 0', 'Da Xong false', 'Ghi Chu —'],
      lacks: ['Bo Qua'],
    },
    {
      name: 'a report day prints unchanged',
      record: { ngay_bao_cao: '2024-05-01' },
      has: ['Kỳ báo cáo: 2024-05-01'],
      lacks: [],
    },
    {
      name: 'no period: the day of printing',
      record: {},
      has: ['Kỳ báo cáo: 20/12/2026', 'Người lập báo cáo —', 'Trạng thái duyệt —'],
      lacks: ['Công trình / Dự án'],
    },
  ])('$name', async ({ record, has, lacks }) => {
    // Passes through fromJson like a server answer, so defaults for absent fields are covered as
    // well.
    const detail = ReportDetail.fromJson({
      meta: { label: 'Báo cáo ngày — KT', khoi: 'Khối Kỹ thuật' },
      report: record,
    });
    const text = flat(pdfText(await renderPdf(await A4Forms.report(detail, options))));
    for (const h of has) expect(text).toContain(h);
    for (const l of lacks) expect(text).not.toContain(l);
    // Holds for every case, even an empty record, because the division name comes from meta and is
    // printed in capitals.
    expect(text).toContain('KHỐI KỸ THUẬT');
  });

  it('content rows skip hidden and secret-like keys, inside a results map too', () => {
    // Only Phanh survives: mat_khau is dropped as secret-like, _note for its underscore, and con
    // because its value is itself a map. The empty map e yields no row at all.
    expect(
      reportContentRows({ ket_qua: { Phanh: 'Đạt', mat_khau: 'x', _note: 'y', con: { a: 1 } }, e: {} }),
    ).toEqual([['Ket Qua', 'Phanh: Đạt']]);
  });
});

describe('documents from a stored copy', () => {
  it('carry the stored-copy line on every page; fresh ones carry none', async () => {
    // Ninety lines are meant to push the table past one page; the page count check below makes
    // sure of it, since a single page could not show that the line repeats.
    const items = Array.from({ length: 90 }, (_, i) => ({
      ten_vat_tu: `Vật tư số ${i + 1}`,
      thanh_tien: 1000,
    }));
    // Built from local time parts, so the 17:45 19/12/2026 expected below holds in whatever time
    // zone the test runs.
    const cachedAt = new Date(2026, 11, 19, 17, 45).getTime();
    const stale = await renderPdf(
      await A4Forms.materialRequest({ items }, { ...options, stale: { cachedAt } }),
    );
    const pages = pdfPages(stale);
    expect(pages.length).toBeGreaterThan(1);
    for (const page of pages)
      expect(flat(page)).toContain(
        'In từ dữ liệu lưu trên máy lúc 17:45 19/12/2026 — có thể chưa phải bản mới nhất',
      );
    savePdfPages(stale, samples, 'material-request-stale');
    const fresh = pdfPages(await renderPdf(await A4Forms.materialRequest({ items }, options)));
    expect(fresh.some((p) => p.includes('In từ dữ liệu lưu trên máy'))).toBe(false);
  });
});

describe('fonts', () => {
  it('stacked Vietnamese marks build in regular, bold, italic and bold italic', async () => {
    const line = 'Ngưỡng ổn định: Quyết định ỡ ẫ ự ữ ỷ ậ ặ Ễ Ỗ Ữ';
    const doc = await A4Forms.report(ReportDetail.fromJson({ meta: { label: 'Kiểm tra' } }), options);
    // Swaps the content of a finished report document, so the four lines render with the fonts
    // that document was set up with.
    doc.definition.content = [
      { text: line },
      { text: line, bold: true },
      { text: line, italics: true },
      { text: line, bold: true, italics: true },
    ];
    const text = pdfText(await renderPdf(doc));
    // Splitting gives one piece more than there are matches, so five pieces mean four intact
    // lines. The text is compared without flat, hence each line must come back unbroken and with
    // every mark in place.
    expect(text.split(line).length - 1).toBe(4);
  });

  it('a font that cannot be read ends the build with the failure', async () => {
    // The rejection is expected from building the form itself; renderPdf is not involved.
    await expect(
      A4Forms.report(ReportDetail.fromJson({}), {
        ...options,
        // Comes after the spread so that it replaces the working reader from the shared options.
        readAsset: () => Promise.reject(new Error('không tải được phông chữ TimesNewRoman-Bold.ttf')),
      }),
    ).rejects.toThrow('TimesNewRoman-Bold.ttf');
  });
});
