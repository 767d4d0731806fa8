import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { Printer } from '@capgo/capacitor-printer';
import { toBase64, type PdfJob, type PdfPrinter, type ShareResult } from './pdf-printer';

const SHARE_DIR = 'print';

/** Android: the print manager's dialog (its own preview, printers, "Save as PDF") and the share sheet. */
export class CapacitorPdfPrinter implements PdfPrinter {
  async layoutPdf(job: PdfJob): Promise<void> {
    await Printer.printBase64({ name: job.name, data: toBase64(job.bytes), mimeType: 'application/pdf' });
  }

  async sharePdf(job: PdfJob): Promise<ShareResult> {
    // One shared file at a time in the cache: the previous one has been read by now.
    await Filesystem.rmdir({ path: SHARE_DIR, directory: Directory.Cache, recursive: true }).catch(() => {});
    const { uri } = await Filesystem.writeFile({
      path: `${SHARE_DIR}/${job.fileName}`,
      data: toBase64(job.bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await Share.share({ title: job.name, files: [uri], dialogTitle: 'Chia sẻ PDF' });
      return 'shared';
    } catch (e) {
      // The plugin rejects with "Share canceled" when the sheet is closed without a choice.
      if (e instanceof Error && /cancel/i.test(e.message)) return 'cancelled';
      throw e;
    }
  }
}
