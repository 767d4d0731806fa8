// The early drawing's markup, rendered at build time from the app's own views
// (src/app/early-drawing/drawing-markup.tsx). A build writes it as a file of its own beside the
// bundles (markup, not script: the start does not parse or run it as code); the dev server and the
// tests take it inline. The app reads it through `virtual:norva-early-drawing`.
//
// The first visit's login drawing (src/app/early-drawing/login-drawing-markup.tsx) goes into the
// built page itself, inside a <template>: a first visit draws it with the early start's styles
// alone, without another request.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { runnerImport, type Plugin } from 'vite';
import type { DrawingMarkup } from '../src/app/early-drawing/fill-drawing';
import type { LoginDrawingMarkup, loginDrawingMarkup } from '../src/app/early-drawing/login-drawing-markup';
import type { BrandOverrides } from '../src/config/brand-config';
import { LOGIN_DRAWING_ID } from '../src/app/early-drawing/login-drawing-id.ts';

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

const attr = (text: string) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

/** The login drawing's template, for the page's body. */
export function loginDrawingTemplate(markup: LoginDrawingMarkup): string {
  return (
    `<template id="${LOGIN_DRAWING_ID}" data-theme="${attr(JSON.stringify(markup.theme))}">` +
    `<div data-variant="narrow">${markup.narrow}</div><div data-variant="wide">${markup.wide}</div>` +
    `</template>`
  );
}

/**
 * `assetsDir`: where the build puts hashed files (the markup's file goes there too);
 * `login`: the login drawing's module, and the folder of the packaged assets its brand comes from;
 * pages whose path holds `login.skip` (the benchmark's floor) are left alone.
 */
export function earlyDrawing(
  markupModule: string,
  login?: { module: string; publicDir: string; skip: string },
  assetsDir = 'static',
): Plugin {
  let building = false;
  let base = '/';
  let env: Record<string, string> = {};
  return {
    name: 'norva-early-drawing',
    configResolved(config) {
      building = config.command === 'build';
      base = config.base;
      env = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!login || !building || ctx.filename.includes(login.skip)) return html;
        const { module } = await runnerImport<{ loginDrawingMarkup: typeof loginDrawingMarkup }>(
          login.module,
          { configFile: false, logLevel: 'error', plugins: [withoutStyles] },
        );
        const read = (file: string) =>
          readFile(path.join(login.publicDir, file), 'utf8').catch(() => undefined);
        const overrides: BrandOverrides = {
          appName: env.VITE_BRAND_APP_NAME,
          brandName: env.VITE_BRAND_NAME,
          logo: env.VITE_BRAND_LOGO,
          primaryColor: env.VITE_BRAND_PRIMARY_COLOR,
          secondaryColor: env.VITE_BRAND_SECONDARY_COLOR,
        };
        const template = loginDrawingTemplate(await module.loginDrawingMarkup(read, overrides));
        return html.replace('</body>', `${template}\n  </body>`);
      },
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
