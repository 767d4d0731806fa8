// What a detail screen calls to print: one call per document, which builds the PDF from the data
// the screen holds, shows the platform's preview and reports a failure as a short message. The
// forms, pdfmake, the fonts and pdf.js load on the first print, never with the screen.

import { showToast } from '../components/kit/toast-bus';
import { errorText } from '../core/error-text';
import { loadOnce } from '../core/load-once';
import { textOf, type JsonMap } from '../core/json';
import type { ReportDetail } from '../models/report-models';
import type { PdfPrinter } from '../platform/printer/pdf-printer';
import type { A4Document, A4FormOptions } from './a4-forms';
import { PrintError, pdfFileName, type AssetReader } from './print-helpers';

export const REPORT_UNAVAILABLE = 'Không có dữ liệu để in. Kết nối mạng hoặc mở lại khi đã lưu offline.';
export const RELOAD_UNAVAILABLE = 'Không có dữ liệu để in. Kết nối mạng và tải lại.';
export const PRINT_FAILED = 'Không tạo được bản in: ';

/** What the calling screen tells about itself and the data it prints. */
export interface PrintRequest {
  /** The data is the stored copy (the screen shows "Dữ liệu đã lưu cục bộ"): the paper says so. */
  readonly fromCache?: boolean;
  /** When that copy was fetched or saved. */
  readonly cachedAt?: Date | number;
  /** False once the screen has gone: nothing is shown after that, neither preview nor message. */
  readonly isShown?: () => boolean;
  /** Offer the PDF to other apps (or download it) instead of opening the print preview. */
  readonly share?: boolean;
}

/**
 * `shown` preview open · `shared` handed on or downloaded · `unavailable` nothing held, message
 * shown · `failed` message shown · `dropped` the screen left meanwhile · `busy` another print runs.
 */
export type PrintOutcome = 'shown' | 'shared' | 'unavailable' | 'failed' | 'dropped' | 'busy';

export type Notify = (message: string, tone?: 'info' | 'error') => void;

export interface PrintServiceDeps {
  readonly printer: () => Promise<PdfPrinter>;
  readonly notify: Notify;
  readonly render?: (doc: A4Document) => Promise<Uint8Array>;
  readonly readAsset?: AssetReader;
  readonly clock?: () => Date;
}

export type DocumentBuilder = (options: A4FormOptions) => Promise<A4Document>;

/** The text after "Không tạo được bản in: ". */
export function printFailureText(error: unknown): string {
  return error instanceof PrintError ? error.message : errorText(error);
}

const renderWithPdfmake = async (doc: A4Document) => (await import('./pdf-render')).renderPdf(doc);
const forms = async () => (await import('./a4-forms')).A4Forms;

/** Builds, previews and shares documents; one at a time. */
export class PrintService {
  private _busy = false;

  constructor(private readonly _deps: PrintServiceDeps) {}

  get busy(): boolean {
    return this._busy;
  }

  /** The message shown when the screen holds nothing to print. */
  showPrintUnavailable(message: string): void {
    this._deps.notify(message);
  }

  /** Builds the document, then opens the preview, unless the screen has gone meanwhile. */
  async previewAndPrintA4(
    builder: DocumentBuilder,
    jobName: string,
    request: PrintRequest = {},
  ): Promise<PrintOutcome> {
    if (this._busy) return 'busy';
    this._busy = true;
    const shown = request.isShown ?? (() => true);
    try {
      const cachedAt = request.cachedAt instanceof Date ? request.cachedAt.getTime() : request.cachedAt;
      const doc = await builder({
        stale: request.fromCache ? { cachedAt } : undefined,
        readAsset: this._deps.readAsset,
        clock: this._deps.clock,
      });
      if (!shown()) return 'dropped';
      const bytes = await (this._deps.render ?? renderWithPdfmake)(doc);
      if (!shown()) return 'dropped';
      const job = { name: jobName, fileName: pdfFileName(jobName), bytes };
      const printer = await this._deps.printer();
      if (!shown()) return 'dropped';
      if (request.share) {
        const result = await this._handOver(() => printer.sharePdf(job), 'không chia sẻ được tệp PDF');
        if (result === 'downloaded') this._deps.notify(`Đã tải xuống ${job.fileName}`);
        return 'shared';
      }
      await this._handOver(() => printer.layoutPdf(job), 'không mở được bản xem trước để in');
      return 'shown';
    } catch (e) {
      if (!shown()) return 'dropped';
      this._deps.notify(PRINT_FAILED + printFailureText(e), 'error');
      return 'failed';
    } finally {
      this._busy = false;
    }
  }

  /** A platform failure speaks the platform's language; the user gets ours. */
  private async _handOver<T>(run: () => Promise<T>, what: string): Promise<T> {
    try {
      return await run();
    } catch (e) {
      throw e instanceof PrintError ? e : new PrintError(`${what}.`, { cause: e });
    }
  }

  /** A report: "BaoCao_" + kind + "_" + id. */
  printReport(detail: ReportDetail | undefined, request?: PrintRequest): Promise<PrintOutcome> {
    if (!detail) return this._unavailable(REPORT_UNAVAILABLE);
    const job = `BaoCao_${detail.loai}_${textOf(detail.record.id) ?? ''}`;
    return this.previewAndPrintA4(async (o) => (await forms()).report(detail, o), job, request);
  }

  /** A checklist: "Checklist_" + id. */
  printChecklist(detail: ReportDetail | undefined, request?: PrintRequest): Promise<PrintOutcome> {
    if (!detail) return this._unavailable(RELOAD_UNAVAILABLE);
    const job = `Checklist_${textOf(detail.record.id) ?? ''}`;
    return this.previewAndPrintA4(async (o) => (await forms()).report(detail, o), job, request);
  }

  /** A material request record: "DeXuatVatTu_" + id. */
  printMaterialRequest(record: JsonMap | undefined, request?: PrintRequest): Promise<PrintOutcome> {
    if (!record || Object.keys(record).length === 0) return this._unavailable(RELOAD_UNAVAILABLE);
    const job = `DeXuatVatTu_${textOf(record.id) ?? ''}`;
    return this.previewAndPrintA4(async (o) => (await forms()).materialRequest(record, o), job, request);
  }

  /** A contract record: "TamUngHD_" + id. */
  printContract(record: JsonMap | undefined, request?: PrintRequest): Promise<PrintOutcome> {
    if (!record || Object.keys(record).length === 0) return this._unavailable(RELOAD_UNAVAILABLE);
    const job = `TamUngHD_${textOf(record.id) ?? ''}`;
    return this.previewAndPrintA4(async (o) => (await forms()).contractPaymentStub(record, o), job, request);
  }

  private async _unavailable(message: string): Promise<PrintOutcome> {
    this.showPrintUnavailable(message);
    return 'unavailable';
  }
}

const toast: Notify = (message, tone) =>
  showToast(message, { tone, durationMs: tone === 'error' ? 4000 : 2500 });

const printerOnce = loadOnce(() =>
  import('../platform/printer/create-pdf-printer')
    .then((m) => m.createPdfPrinter(toast))
    .catch((e: unknown) => {
      throw new PrintError('không tải được phần in của ứng dụng. Hãy kiểm tra kết nối rồi thử lại.', {
        cause: e,
      });
    }),
);
function platformPrinter(): Promise<PdfPrinter> {
  return printerOnce.load();
}

/** The app's print service: this platform's printer, messages as app toasts. */
export const printService = new PrintService({ printer: platformPrinter, notify: toast });

export const printReport = (detail: ReportDetail | undefined, request?: PrintRequest) =>
  printService.printReport(detail, request);
export const printChecklist = (detail: ReportDetail | undefined, request?: PrintRequest) =>
  printService.printChecklist(detail, request);
export const printMaterialRequest = (record: JsonMap | undefined, request?: PrintRequest) =>
  printService.printMaterialRequest(record, request);
export const printContract = (record: JsonMap | undefined, request?: PrintRequest) =>
  printService.printContract(record, request);
export const showPrintUnavailable = (message: string) => printService.showPrintUnavailable(message);
