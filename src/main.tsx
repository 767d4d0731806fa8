// The entry stays tiny: the store's worker starts first thing, named so that it opens the store and
// reads the first screen's rows at once, since that (the SQLite build and the store's files) is the
// longest step of a start; the rest loads meanwhile.
import { EARLY_OPEN_WORKER, earlyAnswerOf, whenWorkerStarted } from './data/sql/early-open';
import { DATABASE_FILE_NAME } from './data/store/first-read-sql';
import { START_PRELOADS_ID } from './app/start-preloads';

/** The app's main chunk is asked for at the latest this long after the worker was created. */
const PRELOAD_LIMIT_MS = 500;
/** The app's main chunk waits at most this long for the early drawing of the stored dashboard. */
const DRAWING_WAIT_MS = 1000;

const failed = (error: unknown) => {
  document.getElementById('root')!.textContent =
    `Không tải được ứng dụng: ${error instanceof Error ? error.message : String(error)}. Hãy tải lại trang.`;
};

// Android opens its store through the native plugin; the bridge is on the page before any script.
const native =
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() ===
  true;
const worker =
  !native && typeof Worker !== 'undefined'
    ? new Worker(new URL('./data/sql/wasm-worker.ts', import.meta.url), {
        type: 'module',
        name: EARLY_OPEN_WORKER,
      })
    : undefined;
const started = worker && { worker, fileName: DATABASE_FILE_NAME, answer: earlyAnswerOf(worker) };

const earlyStart = import('./app/early-start');
// The page names the app's main chunk but leaves it to this script to ask for it, once the worker
// has its script: asked for at once, it goes ahead of the worker's files in the service worker.
const takePreloads = () => {
  const named = document.getElementById(START_PRELOADS_ID);
  if (named instanceof HTMLTemplateElement) document.head.append(named.content);
};
if (worker) whenWorkerStarted(worker, PRELOAD_LIMIT_MS, takePreloads);
else takePreloads();

void earlyStart
  .then(({ startEarly }) => {
    const early = startEarly(started);
    // Evaluating the app's main chunk holds the main thread for a while; the store's answer, and
    // so the early drawing, would wait behind it.
    const drawn = early.drawing
      ? Promise.race([early.drawing, new Promise((resolve) => setTimeout(resolve, DRAWING_WAIT_MS))])
      : undefined;
    return Promise.resolve(drawn)
      .then(() => import('./app/app-main'))
      .then((m) => m.main(early));
  }, failed)
  .catch(failed);
