// Test helpers: the packaged fonts read from disk, and PDF bytes read back with poppler-utils.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AssetReader } from './print-helpers';

const publicDir = fileURLToPath(new URL('../../public', import.meta.url));

/** Reads a packaged asset from public/, as the app would over its origin. */
export const readPublicAsset: AssetReader = async (asset) =>
  new Uint8Array(readFileSync(path.join(publicDir, asset)));

function withPdfFile<T>(bytes: Uint8Array, run: (file: string, dir: string) => T): T {
  const dir = mkdtempSync(path.join(tmpdir(), 'norva-pdf-'));
  try {
    const file = path.join(dir, 'doc.pdf');
    writeFileSync(file, bytes);
    return run(file, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The text of every page, in reading order (pdftotext). */
export function pdfText(bytes: Uint8Array): string {
  return withPdfFile(bytes, (file) =>
    execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' }),
  );
}

/** The text of each page, one entry per page. */
export function pdfPages(bytes: Uint8Array): string[] {
  return pdfText(bytes).split('\f').slice(0, -1);
}

/** Names of the fonts embedded in the document (pdffonts). */
export function pdfFonts(bytes: Uint8Array): string[] {
  const out = withPdfFile(bytes, (file) => execFileSync('pdffonts', [file], { encoding: 'utf8' }));
  return out
    .split('\n')
    .slice(2)
    .filter((l) => l.trim())
    .map((l) => l.split(/\s+/)[0]);
}

/** Writes the PDF and one PNG per page (pdftoppm) under `outDir`; returns the PNG paths. */
export function savePdfPages(bytes: Uint8Array, outDir: string, name: string, dpi = 80): string[] {
  mkdirSync(outDir, { recursive: true });
  writeFileSync(path.join(outDir, `${name}.pdf`), bytes);
  withPdfFile(bytes, (file) =>
    execFileSync('pdftoppm', ['-png', '-r', String(dpi), file, path.join(outDir, name)]),
  );
  return readdirSync(outDir)
    .filter((f) => f.startsWith(`${name}-`) && f.endsWith('.png'))
    .map((f) => path.join(outDir, f));
}
