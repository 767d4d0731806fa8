/*
 * Runs PrintService from the call a screen makes to the outcome it gets back, with an in-memory
 * printer and a list that collects the messages. The forms, the fonts and pdfmake are real unless
 * a case replaces them, so the text checks read actual PDF bytes. Each test calls setup() for its
 * own service, since the busy flag lives in the instance. Most cases check the outcome together
 * with what the printer received and which messages appeared, because those must agree.
 */
import { describe, expect, it } from 'vitest';
import { ReportDetail } from '../models/report-models';
import { MemoryPdfPrinter } from '../platform/printer/memory-pdf-printer';
import { PrintService, REPORT_UNAVAILABLE, RELOAD_UNAVAILABLE, type PrintServiceDeps } from './print-actions';
import { FONT_ASSETS, PrintError } from './print-helpers';
import { pdfText, readPublicAsset } from './test-pdf';

/**
 * The overrides are spread last, so a case can swap a single dependency and keep the others.
 */
function setup(overrides: Partial<PrintServiceDeps> = {}) {
  const printer = new MemoryPdfPrinter();
  const messages: string[] = [];
  const service = new PrintService({
    printer: async () => printer,
    notify: (m) => messages.push(m),
    readAsset: readPublicAsset,
    // Months count from 0, so 11 is December: the clock stands at 09:05 on 20 December 2026.
    clock: () => new Date(2026, 11, 20, 9, 5),
    ...overrides,
  });
  return { printer, messages, service };
}

/**
 * Held in memory and shared by the cases; the kind and the id 105 make up the expected job name.
 */
const report = ReportDetail.fromJson({
  meta: { loai: 'Ngay_KT', label: 'Báo cáo ngày — KT', khoi: 'Khối Kỹ thuật' },
  report: { id: 105, ten_nguoi_lap: 'Lê Minh Tuấn', noi_dung: 'Đổ bê tông' },
});

describe('PrintService', () => {
  it('a held report is built, named after its kind and id, and handed to the preview', async () => {
    const { printer, messages, service } = setup();
    expect(await service.printReport(report)).toBe('shown');
    expect(messages).toEqual([]);
    const [job] = printer.shown;
    expect([job.name, job.fileName]).toEqual(['BaoCao_Ngay_KT_105', 'BaoCao_Ngay_KT_105.pdf']);
    // A PDF file begins with these four characters, which shows that rendering really took place.
    expect(new TextDecoder().decode(job.bytes.subarray(0, 4))).toBe('%PDF');
    expect(pdfText(job.bytes)).not.toContain('In từ dữ liệu lưu trên máy');
  });

  it('a stored copy prints with its time on the paper', async () => {
    const { printer, service } = setup();
    await service.printReport(report, { fromCache: true, cachedAt: new Date(2026, 11, 19, 18, 2) });
    expect(pdfText(printer.shown[0].bytes)).toContain('In từ dữ liệu lưu trên máy lúc 18:02 19/12/2026');
  });

  it.each([
    { name: 'no report', run: (s: PrintService) => s.printReport(undefined), message: REPORT_UNAVAILABLE },
    {
      name: 'no checklist',
      run: (s: PrintService) => s.printChecklist(undefined),
      message: RELOAD_UNAVAILABLE,
    },
    { name: 'an empty contract', run: (s: PrintService) => s.printContract({}), message: RELOAD_UNAVAILABLE },
    {
      name: 'no material request',
      run: (s: PrintService) => s.printMaterialRequest(undefined),
      message: RELOAD_UNAVAILABLE,
    },
  ])('$name: nothing is built, the screen says why', async ({ run, message }) => {
    // The check happens before any building, so the printer list must stay empty.
    const { printer, messages, service } = setup();
    expect(await run(service)).toBe('unavailable');
    expect(messages).toEqual([message]);
    expect(printer.shown).toEqual([]);
  });

  it('a screen that left while the document was built gets neither preview nor message', async () => {
    // Reading the first font flips this flag, as if the user left in the middle of the build; the
    // service notices once the builder returns.
    let shown = true;
    const { printer, messages, service } = setup({
      readAsset: async (p) => {
        shown = false;
        return readPublicAsset(p);
      },
    });
    expect(await service.printContract({ id: 1 }, { isShown: () => shown })).toBe('dropped');
    expect([printer.shown, messages]).toEqual([[], []]);

    // The comma expression clears the flag and then rejects, so the failure arrives after the
    // screen has gone and must be dropped without a message.
    const failing = setup({ readAsset: () => ((shown = false), Promise.reject(new Error('x'))) });
    // The first half left the flag false; the second print has to start on a visible screen.
    shown = true;
    expect(await failing.service.printContract({ id: 1 }, { isShown: () => shown })).toBe('dropped');
    expect(failing.messages).toEqual([]);
  });

  // The cases fail at different stages: in the builder, in the printer and in the renderer. A
  // PrintError keeps its own text, while the TypeError is replaced by a general sentence.
  it.each([
    {
      name: 'a font that cannot be read',
      deps: {
        readAsset: async (p: string) => {
          if (p === FONT_ASSETS.bold)
            throw new PrintError('không tải được phông chữ TimesNewRoman-Bold.ttf (HTTP 404).');
          return readPublicAsset(p);
        },
      },
      message: 'Không tạo được bản in: không tải được phông chữ TimesNewRoman-Bold.ttf (HTTP 404).',
    },
    {
      name: 'a print dialog that fails',
      printerFails: true,
      message: 'Không tạo được bản in: không mở được bản xem trước để in.',
    },
    {
      name: 'a failure without a text for users',
      deps: { render: () => Promise.reject(new TypeError('undefined is not a function')) },
      message: 'Không tạo được bản in: Đã xảy ra lỗi. Vui lòng thử lại.',
    },
  ])('$name is reported as a message', async ({ deps, printerFails, message }) => {
    const { printer, messages, service } = setup(deps);
    // The raw English text must not reach the user; _handOver wraps it in a PrintError with the
    // service's own wording.
    if (printerFails) printer.failWith = new Error('Failed to print base64 data: no activity');
    expect(await service.printMaterialRequest({ id: 2 })).toBe('failed');
    expect(messages).toEqual([message]);
    // The next print starts afresh.
    printer.failWith = undefined;
    // The flag is cleared in a finally block, so a failed print doesn't block later ones.
    expect(service.busy).toBe(false);
  });

  it('one print at a time; share hands the file on, or says it was downloaded', async () => {
    const { printer, messages, service } = setup();
    // Not awaited on purpose: the busy flag is set before the first await, so the contract call on
    // the next line already finds it.
    const first = service.printMaterialRequest({ id: 2, ma_phieu: 'VT-2' }, { share: true });
    expect(await service.printContract({ id: 1 })).toBe('busy');
    expect(await first).toBe('shared');
    expect(printer.shared.map((j) => j.fileName)).toEqual(['DeXuatVatTu_2.pdf']);
    expect(messages).toEqual([]);

    printer.shareResult = 'downloaded';
    // The id holds path characters, and the file name must come out without them: "../7" ends as
    // "_7".
    await service.printContract({ id: '../7' }, { share: true });
    expect(messages).toEqual(['Đã tải xuống TamUngHD_7.pdf']);
  });
});
