import type { PdfJob, PdfPrinter, ShareResult } from './pdf-printer';

/** For tests: keeps every job it was given; `failWith` makes the next calls fail. */
export class MemoryPdfPrinter implements PdfPrinter {
  readonly shown: PdfJob[] = [];
  readonly shared: PdfJob[] = [];
  failWith: Error | undefined;
  shareResult: ShareResult = 'shared';

  async layoutPdf(job: PdfJob): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.shown.push({ ...job, bytes: job.bytes.slice() });
  }

  async sharePdf(job: PdfJob): Promise<ShareResult> {
    if (this.failWith) throw this.failWith;
    this.shared.push({ ...job, bytes: job.bytes.slice() });
    return this.shareResult;
  }
}
