import type { PdfJob } from './pdf-printer';

/** Saves the PDF through the browser's download, under the job's file name. */
export function downloadPdf(job: PdfJob): void {
  const url = URL.createObjectURL(new Blob([job.bytes.slice()], { type: 'application/pdf' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = job.fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The Web Share API with the file where the browser can share files; else the download. */
export async function shareOrDownload(job: PdfJob): Promise<'shared' | 'downloaded' | 'cancelled'> {
  const file = new File([job.bytes.slice()], job.fileName, { type: 'application/pdf' });
  const data: ShareData = { files: [file], title: job.name };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data) === true) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      // A refused share (no permission, no target) still leaves the user with the file.
    }
  }
  downloadPdf(job);
  return 'downloaded';
}
