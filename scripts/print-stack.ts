// The print stack (pdfmake, pdf.js and its worker, the print fonts) is most of the web build's
// bytes and only printing needs it. The service worker leaves it out of its precache, so a first
// visit does not download it; it caches each file the first time it is fetched, on first use or
// when the app warms it while idle (src/app/print-warmup.ts) from the list this build writes.
import { readdirSync } from 'node:fs';
import type { Plugin } from 'vite';
import { PRINT_STACK_LIST } from '../src/app/print-stack-list.ts';

/** The print stack's files by path. Self-contained: the service worker runs its source. */
export const isPrintStack = ({ url }: { url: URL }): boolean =>
  /^\/(?:static\/(?:print-lib-[^/]+\.js|pdf\.worker[^/]*\.mjs)|assets\/fonts\/[^/]+\.ttf)$/.test(
    url.pathname,
  );

/** The print libraries in chunks of their own, named so `isPrintStack` knows them. */
export const printStackGroups = [
  { name: 'print-lib-pdfmake', test: /[\\/]node_modules[\\/]pdfmake[\\/]/ },
  { name: 'print-lib-pdfjs', test: /[\\/]node_modules[\\/]pdfjs-dist[\\/]/ },
];

/** The precache leaves these out (globs of the built files). */
export const PRINT_STACK_GLOBS = ['static/print-lib-*.js', 'static/pdf.worker*.mjs', 'assets/fonts/*.ttf'];

/** Writes the list of the print stack's files: the built ones and the packaged print fonts. */
export function printStackList(fontsDir = 'public/assets/fonts'): Plugin {
  let base = '/';
  return {
    name: 'norva-print-stack-list',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_, bundle) {
      const fonts = readdirSync(fontsDir)
        .filter((f) => f.endsWith('.ttf'))
        .map((f) => `assets/fonts/${f}`);
      const files = [...Object.keys(bundle), ...fonts]
        .map((f) => base + f)
        .filter((path) => isPrintStack({ url: new URL(path, 'http://localhost') }))
        .sort();
      this.emitFile({ type: 'asset', fileName: PRINT_STACK_LIST, source: JSON.stringify(files) });
    },
  };
}
