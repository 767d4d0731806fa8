// The web print preview: every page of the PDF as an image, with "In", "Tải PDF" and "Chia sẻ PDF".
// A modal of its own React root, so it needs no route and no place in a screen.

import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { closeOutline, downloadOutline, printOutline, shareSocialOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import '../../theme/print-preview.css';
import { downloadPdf, shareOrDownload } from './pdf-download';
import { renderPdfPages, type PageImage } from './pdf-pages';
import type { PdfJob } from './pdf-printer';
import { printPageImages, removePrintFrame } from './print-frame';

/**
 * Called without a tone for plain news such as a finished download, and with 'error' when printing
 * or sharing fails.
 */
export type PreviewNotify = (message: string, tone?: 'info' | 'error') => void;

/**
 * An Error with an empty message falls through to String(e), which gives its name, so the user
 * never reads a blank reason.
 */
const why = (e: unknown) => (e instanceof Error && e.message ? e.message : String(e));

/**
 * Closing takes two steps: `open` turns false, which lets the modal dismiss, and onDidDismiss then
 * calls onClosed, which unmounts this component. The unmount runs the effect cleanup that stops
 * drawing and frees the page images.
 */
function PrintPreview({
  job,
  notify,
  onClosed,
}: {
  job: PdfJob;
  notify: PreviewNotify;
  onClosed: () => void;
}) {
  const [open, setOpen] = useState(true);
  const [pages, setPages] = useState<PageImage[]>([]);
  const [count, setCount] = useState<number | undefined>();
  const [failure, setFailure] = useState<string | undefined>();
  const [printing, setPrinting] = useState(false);
  // Holds the same URLs as `pages`, but in a ref, so the cleanup can reach them without the
  // drawing effect depending on `pages` and restarting at each page.
  const urls = useRef<string[]>([]);

  useEffect(() => {
    // Read by the renderer between pages and just before it creates a page's URL, so once this is
    // true no further URL is made that nobody would revoke.
    let gone = false;
    renderPdfPages(
      job.bytes,
      (page, _i, n) => {
        urls.current.push(page.url);
        setCount(n);
        // The callback belongs to the render that started the effect, where `pages` was still
        // empty; the updater form appends to the current list instead.
        setPages((prev) => [...prev, page]);
      },
      { cancelled: () => gone },
    ).catch((e: unknown) => {
      // A failure after closing has nobody to read it. Before that, pages already drawn stay on
      // screen beside the message.
      if (!gone) setFailure(why(e));
    });
    // This is the array itself, not a copy, so pages pushed after this line are still revoked at
    // cleanup.
    const drawn = urls.current;
    return () => {
      gone = true;
      for (const u of drawn) URL.revokeObjectURL(u);
      // The print frame's images use the same object URLs, so the frame goes together with them.
      removePrintFrame();
    };
  }, [job]);

  // Browser back closes the preview instead of leaving the page under it.
  useEffect(() => {
    const close = () => setOpen(false);
    window.addEventListener('popstate', close);
    return () => window.removeEventListener('popstate', close);
  }, []);

  // The count arrives with the first page. For a 3-page PDF this is false at undefined, 1 of 3 and
  // 2 of 3, and true at 3 of 3, which enables printing.
  const allDrawn = count !== undefined && pages.length === count;

  const print = async () => {
    setPrinting(true);
    try {
      await printPageImages(pages, job.name);
    } catch (e) {
      notify(`Không in được: ${why(e)}`, 'error');
    } finally {
      setPrinting(false);
    }
  };
  // Works from the job's bytes and not from the drawn pages, so it is usable while pages are still
  // being drawn or after drawing has failed.
  const download = () => {
    downloadPdf(job);
    notify(`Đã tải xuống ${job.fileName}`);
  };
  const share = async () => {
    try {
      const result = await shareOrDownload(job);
      // Only the fallback needs a word: after 'shared' or 'cancelled' the user already knows what
      // happened.
      if (result === 'downloaded') notify(`Thiết bị không chia sẻ được tệp — đã tải xuống ${job.fileName}`);
    } catch (e) {
      notify(`Không chia sẻ được PDF: ${why(e)}`, 'error');
    }
  };

  return (
    <IonModal
      isOpen={open}
      onDidDismiss={onClosed}
      className="norva-print-preview"
      aria-label={`Xem trước bản in ${job.name}`}
    >
      <IonHeader>
        <IonToolbar>
          <h2 className="norva-print-title">Xem trước bản in A4</h2>
          <IonButtons slot="end">
            <IonButton
              onClick={() => setOpen(false)}
              aria-label="Đóng xem trước"
              className="norva-print-close"
            >
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="norva-print-pages">
        <p className="norva-print-status" role="status">
          {failure
            ? `Không hiển thị được trang xem trước: ${failure}. Vẫn có thể tải PDF.`
            : allDrawn
              ? `${job.fileName} · ${count} trang`
              : `Đang dựng trang xem trước${count ? ` (${pages.length}/${count})` : ''}…`}
        </p>
        {!allDrawn && !failure && <IonSpinner name="crescent" className="norva-print-spinner" />}
        {pages.map((p, i) => (
          <img
            key={p.url}
            src={p.url}
            width={p.width}
            height={p.height}
            alt={`Trang ${i + 1}${count ? ` / ${count}` : ''}`}
            className="norva-print-page"
          />
        ))}
      </IonContent>
      {/* Plain elements: IonFooter and IonTitle would pull their components into the start-up bundle. */}
      <div className="norva-print-actions">
        <IonButton onClick={() => void print()} disabled={!allDrawn || printing} className="norva-print-in">
          <IonIcon slot="start" icon={printOutline} aria-hidden="true" />
          In
        </IonButton>
        <IonButton fill="outline" onClick={download} className="norva-print-download">
          <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
          Tải PDF
        </IonButton>
        <IonButton fill="outline" onClick={() => void share()} className="norva-print-share">
          <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
          Chia sẻ PDF
        </IonButton>
      </div>
    </IonModal>
  );
}

/**
 * Created at the first preview and kept; closing renders null into it, and the next preview reuses
 * it.
 */
let root: Root | undefined;
let seq = 0;

/** Opens the preview of the PDF, in place of one that may be open. */
export function openPrintPreview(job: PdfJob, notify: PreviewNotify): void {
  if (!root) {
    const host = document.createElement('div');
    host.id = 'norva-print-preview-root';
    document.body.appendChild(host);
    root = createRoot(host);
  }
  const mine = ++seq;
  const closed = () => {
    // A replaced preview may report its closing late. If preview 1 does so after preview 2 has
    // opened, 1 is not equal to 2 and the newer preview stays.
    if (mine === seq) root?.render(null);
  };
  // A new key makes React mount a fresh component, so pages, count and failure start empty and the
  // previous preview's cleanup runs, even for the same job.
  root.render(<PrintPreview key={mine} job={job} notify={notify} onClosed={closed} />);
}
