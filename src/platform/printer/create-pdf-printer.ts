import { Capacitor } from '@capacitor/core';
import type { PdfPrinter } from './pdf-printer';
import type { PreviewNotify } from './print-preview';

/**
 * This device's printer; its code (and the plugins or pdf.js behind it) loads on the first print.
 * `notify` carries the short messages of the web preview's own buttons.
 */
export async function createPdfPrinter(notify: PreviewNotify): Promise<PdfPrinter> {
  if (Capacitor.getPlatform() === 'android') {
    const { CapacitorPdfPrinter } = await import('./capacitor-pdf-printer');
    return new CapacitorPdfPrinter();
  }
  const { WebPdfPrinter } = await import('./web-pdf-printer');
  return new WebPdfPrinter(notify);
}
