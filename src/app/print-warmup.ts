// The print stack (pdfmake, pdf.js, the print fonts) is left out of the service worker's precache
// (scripts/print-stack.ts), so a first visit does not download its megabytes. The worker caches
// each of its files the first time one is fetched; once a signed-in start has settled, the app
// fetches them while idle, so that printing works later without network too.
import { loadOnce } from '../core/load-once';
import { debugLog } from '../utils/debug-log';
import { PRINT_STACK_LIST } from './print-stack-list';

/** How long a settled start has the device to itself before the print stack is fetched. */
const SETTLE_MS = 5000;

export interface WarmupDeps {
  readonly fetch: (url: string, init?: RequestInit) => Promise<Response>;
  /** A service worker controls the page (no worker, nothing would keep the files). */
  readonly controlled: () => boolean;
  readonly base: string;
}

const browser = (): WarmupDeps => ({
  fetch: (url, init) => fetch(url, init),
  controlled: () => typeof navigator !== 'undefined' && Boolean(navigator.serviceWorker?.controller),
  base: import.meta.env.BASE_URL ?? '/',
});

/** Fetches the print stack's files one after another, at low priority; true once all are in. */
export async function warmPrintStack(deps: WarmupDeps = browser()): Promise<boolean> {
  if (!deps.controlled()) return false;
  const list = await deps.fetch(`${deps.base}${PRINT_STACK_LIST}`);
  if (!list.ok) throw new Error(`${PRINT_STACK_LIST}: HTTP ${list.status}`);
  const files: unknown = await list.json();
  if (!Array.isArray(files)) throw new Error(`${PRINT_STACK_LIST}: not a list`);
  for (const file of files) {
    if (typeof file !== 'string') continue;
    const res = await deps.fetch(file, { priority: 'low' } as RequestInit);
    if (!res.ok) throw new Error(`${file}: HTTP ${res.status}`);
    // Read to its end, so the worker has all of it to keep.
    await res.blob();
  }
  return true;
}

const warmup = loadOnce(() =>
  warmPrintStack().catch((e: unknown) => {
    debugLog(`[print] warm-up stopped: ${e instanceof Error ? e.message : String(e)}`);
    throw e;
  }),
);
let scheduled = false;

/**
 * Fetches the print stack once the device has been idle a while after a settled start; a failed
 * warm-up is tried again at the next settled moment. Does nothing without network.
 */
export function warmPrintStackWhenIdle(): void {
  if (scheduled || warmup.loaded()) return;
  scheduled = true;
  setTimeout(() => {
    const run = () => {
      scheduled = false;
      if (typeof navigator !== 'undefined' && navigator.onLine === false) return;
      warmup.load().catch(() => undefined);
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: SETTLE_MS });
    else run();
  }, SETTLE_MS);
}
