// Turns a laid-out document into PDF bytes. pdfmake is loaded here, on the first print only.

import type * as PdfMake from 'pdfmake';
import { loadOnce } from '../core/load-once';
import type { A4Document } from './a4-forms';
import { PrintError, pdfmakeFontTable } from './print-helpers';

type PdfMakeApi = typeof PdfMake & {
  setLocalAccessPolicy?: (policy: (path: string) => boolean) => void;
};

const pdfmakeApi = loadOnce(() =>
  import('pdfmake')
    .then((m) => {
      const api = ((m as { default?: PdfMakeApi }).default ?? m) as PdfMakeApi;
      // A document never reaches for a URL or a file: everything it shows is in the definition.
      api.setUrlAccessPolicy(() => false);
      api.setLocalAccessPolicy?.(() => false);
      return api;
    })
    .catch((e: unknown) => {
      throw new PrintError('không tải được bộ tạo PDF. Hãy kiểm tra kết nối rồi thử lại.', { cause: e });
    }),
);

function pdfmake(): Promise<PdfMakeApi> {
  return pdfmakeApi.load();
}

/** The document's PDF bytes. */
export async function renderPdf(doc: A4Document): Promise<Uint8Array> {
  const api = await pdfmake();
  // The font table is global to pdfmake; it is read when the document is created, right here.
  api.setFonts(pdfmakeFontTable(doc.fonts));
  const buffer = await api.createPdf(doc.definition).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
