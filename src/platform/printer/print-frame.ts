import type { PageImage } from './pdf-pages';

let current: HTMLIFrameElement | undefined;

/**
 * Prints the page images through the browser, one image per A4 sheet, from a hidden frame of its
 * own (the app's layout never reaches the paper). Resolves once the print dialog has been asked for.
 */
export async function printPageImages(pages: readonly PageImage[], title: string): Promise<void> {
  current?.remove();
  const frame = document.createElement('iframe');
  current = frame;
  frame.className = 'norva-print-frame';
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden;';
  document.body.appendChild(frame);
  const doc = frame.contentDocument;
  const win = frame.contentWindow;
  if (!doc || !win) throw new Error('print frame unavailable');
  doc.title = title;
  const style = doc.createElement('style');
  style.textContent = `@page { size: A4 portrait; margin: 0; }
html, body { margin: 0; padding: 0; background: #fff; }
img { display: block; width: 210mm; height: 296mm; object-fit: contain; break-after: page; }
img:last-child { break-after: auto; }`;
  doc.head.appendChild(style);
  const images = pages.map((p, i) => {
    const img = doc.createElement('img');
    img.src = p.url;
    img.alt = `Trang ${i + 1}`;
    doc.body.appendChild(img);
    return img;
  });
  await Promise.all(images.map((img) => img.decode()));
  win.focus();
  win.print();
}

/** Drops the frame of the last print (when its preview closes). */
export function removePrintFrame(): void {
  current?.remove();
  current = undefined;
}
