// The pages of a PDF as PNG images, drawn by pdf.js in its worker. Loaded only for the web preview.

import { GlobalWorkerOptions, getDocument } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

export interface PageImage {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Draws every page at `scale` (2 gives about 144 dpi: sharp on screen and good enough on paper)
 * and hands each over as soon as it is drawn. Stops between pages once `cancelled` answers true.
 */
export async function renderPdfPages(
  bytes: Uint8Array,
  onPage: (page: PageImage, index: number, count: number) => void,
  { scale = 2, cancelled = () => false }: { scale?: number; cancelled?: () => boolean } = {},
): Promise<number> {
  // pdf.js takes the buffer over to its worker: give it a copy, the caller keeps the bytes.
  const task = getDocument({ data: bytes.slice(), isEvalSupported: false });
  const doc = await task.promise;
  try {
    for (let n = 1; n <= doc.numPages && !cancelled(); n++) {
      const page = await doc.getPage(n);
      const viewport = page.getViewport({ scale });
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      await page.render({ canvas, viewport, background: '#ffffff' }).promise;
      const blob = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('canvas.toBlob gave nothing'))), 'image/png'),
      );
      page.cleanup();
      if (cancelled()) break;
      onPage(
        { url: URL.createObjectURL(blob), width: canvas.width, height: canvas.height },
        n - 1,
        doc.numPages,
      );
    }
    return doc.numPages;
  } finally {
    await task.destroy();
  }
}
