// Every start needs the early start and then the app's main chunk, which their importers only ask
// for once they have run. The built page names the early start's chunks and styles as preloads,
// and the main chunk (with what it imports that is not named yet) inside
// `<template id="norva-start-preloads">`, which the entry puts in the page once the store's worker
// has started (src/main.tsx): asked for at once, the main chunk would go ahead of the worker's
// files in the service worker (measured: a plain preload was slower on every count).
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { START_PRELOADS_ID } from '../src/app/start-preloads.ts';

/**
 * `earlyEntry`: the early start's module (its chunk's facade); `mainChunk`: the main chunk's name;
 * pages whose path holds `skip` (the benchmark's floor) are left alone.
 */
export function preloadStartChunks(earlyEntry: string, mainChunk: string, skip: string): Plugin {
  return {
    name: 'norva-preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || !ctx.filename.endsWith('index.html') || ctx.filename.includes(skip)) return html;
        const named = new Set<string>();
        const preload = (fileName: string, into: HtmlTagDescriptor[]) => {
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== 'chunk' || named.has(fileName)) return;
          named.add(fileName);
          if (html.includes(`/${fileName}"`)) return;
          // Each static import would otherwise be asked for only once its importer has arrived.
          for (const dep of chunk.imports) preload(dep, into);
          into.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` },
            injectTo: 'head',
          });
        };
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const early = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(earlyEntry));
        const main = chunks.find((c) => c.name === mainChunk);
        const now: HtmlTagDescriptor[] = [];
        const later: HtmlTagDescriptor[] = [];
        // The early drawing is made with these styles.
        for (const css of early?.viteMetadata?.importedCss ?? []) {
          now.push({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `/${css}` },
            injectTo: 'head',
          });
        }
        if (early) preload(early.fileName, now);
        if (main) preload(main.fileName, later);
        return [
          ...now,
          { tag: 'template', attrs: { id: START_PRELOADS_ID }, children: later, injectTo: 'head' },
        ];
      },
    },
  };
}
