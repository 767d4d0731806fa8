/** A finished PDF and the names it goes by. */
export interface PdfJob {
  /** The print job's name, shown by the system's print queue. */
  readonly name: string;
  /** `<safe job name>.pdf`: only [A-Za-z0-9_-] before the extension. */
  readonly fileName: string;
  readonly bytes: Uint8Array;
}

/** What became of a share: handed to another app, saved as a download instead, or left by the user. */
export type ShareResult = 'shared' | 'downloaded' | 'cancelled';

/** The platform's print and preview service. */
export interface PdfPrinter {
  /**
   * Shows the print preview of the PDF: Android's print dialog with its own preview and printer
   * choice, or the web preview of its pages. Resolves once it is shown; what the user does there is
   * outside the app. Rejects when it cannot be shown.
   */
  layoutPdf(job: PdfJob): Promise<void>;
  /** Offers the PDF to other apps; where the platform cannot, it is downloaded instead. */
  sharePdf(job: PdfJob): Promise<ShareResult>;
}

/** Base64 of bytes, in slices (a spread of a whole PDF would overflow the call stack). */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}
