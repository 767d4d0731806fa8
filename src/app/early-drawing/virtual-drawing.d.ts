// The early drawing's markup, rendered at build time by scripts/early-drawing-plugin.ts.
declare module 'virtual:norva-early-drawing' {
  import type { DrawingMarkup } from './fill-drawing';
  /** The markup: fetched once per call from the build's own file (inline under the dev server). */
  const loadDrawing: () => Promise<DrawingMarkup>;
  export default loadDrawing;
}
