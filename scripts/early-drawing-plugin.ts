// The early drawing's markup, rendered at build time from the app's own views
// (src/app/early-drawing/drawing-markup.tsx). A build writes it as a file of its own beside the
// bundles (markup, not script: the start does not parse or run it as code); the dev server and the
// tests take it inline. The app reads it through `virtual:norva-early-drawing`.
import { createHash } from 'node:crypto';
import path from 'node:path';
import { runnerImport, type Plugin } from 'vite';
import type { DrawingMarkup } from '../src/app/early-drawing/fill-drawing';

const ID = 'virtual:norva-early-drawing';
const RESOLVED = `\0${ID}`;
const NO_CSS = '\0norva-no-css';

/** Styles have no part in markup: the views' stylesheet imports are left out of the render. */
const withoutStyles: Plugin = {
  name: 'norva-drawing-without-styles',
  enforce: 'pre',
  resolveId: (source) => (source.endsWith('.css') ? NO_CSS : undefined),
  load: (id) => (id === NO_CSS ? 'export {}' : undefined),
};

/** `assetsDir`: where the build puts hashed files (the markup's file goes there too). */
export function earlyDrawing(markupModule: string, assetsDir = 'static'): Plugin {
  let building = false;
  let base = '/';
  return {
    name: 'norva-early-drawing',
    configResolved(config) {
      building = config.command === 'build';
      base = config.base;
    },
    resolveId: (source) => (source === ID ? RESOLVED : undefined),
    async load(id) {
      if (id !== RESOLVED) return undefined;
      const { module, dependencies } = await runnerImport<{ drawingMarkup(): DrawingMarkup }>(markupModule, {
        configFile: false,
        logLevel: 'error',
        plugins: [withoutStyles],
      });
      // The dev server renders it again when one of the views changes.
      for (const file of dependencies) if (path.isAbsolute(file)) this.addWatchFile(file);
      const json = JSON.stringify(module.drawingMarkup());
      if (!building) return `export default () => Promise.resolve(${json});`;
      const hash = createHash('sha256').update(json).digest('hex').slice(0, 10);
      const fileName = `${assetsDir}/early-drawing-${hash}.json`;
      this.emitFile({ type: 'asset', fileName, source: json });
      return [
        `const url = ${JSON.stringify(base + fileName)};`,
        `export default () => fetch(url).then((r) => { if (!r.ok) throw new Error(r.statusText); return r.json(); });`,
      ].join('\n');
    },
  };
}
