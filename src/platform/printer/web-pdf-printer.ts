import { shareOrDownload } from './pdf-download';
import type { PdfJob, PdfPrinter, ShareResult } from './pdf-printer';
import type { PreviewNotify } from './print-preview';

/** The browser (and the demo build): the preview of page images; share by Web Share or download. */
export class WebPdfPrinter implements PdfPrinter {
  constructor(private readonly _notify: PreviewNotify) {}

  async layoutPdf(job: PdfJob): Promise<void> {
    const { openPrintPreview } = await import('./print-preview');
    openPrintPreview(job, this._notify);
  }

  sharePdf(job: PdfJob): Promise<ShareResult> {
    return shareOrDownload(job);
  }
}
