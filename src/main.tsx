// The entry stays tiny: the store's worker starts first thing, already told to open the store and
// read the first screen's rows, since that (the SQLite build and the store's files) is the longest
// step of a start; the rest loads meanwhile.
import { earlyAnswerOf, earlyOpenRequest, workerNameFor } from './data/sql/early-open';
import { DATABASE_FILE_NAME, FIRST_READ_SQL } from './data/store/first-read-sql';

const failed = (error: unknown) => {
  document.getElementById('root')!.textContent =
    `Không tải được ứng dụng: ${error instanceof Error ? error.message : String(error)}. Hãy tải lại trang.`;
};

// Android opens its store through the native plugin; the bridge is on the page before any script.
const native =
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() ===
  true;
const name = workerNameFor(earlyOpenRequest(DATABASE_FILE_NAME, FIRST_READ_SQL));
const worker =
  !native && typeof Worker !== 'undefined'
    ? new Worker(new URL('./data/sql/wasm-worker.ts', import.meta.url), { type: 'module', name })
    : undefined;
const started = worker && { worker, fileName: DATABASE_FILE_NAME, answer: earlyAnswerOf(worker) };

void import('./app/early-start')
  .then(({ startEarly }) => {
    const early = startEarly(started);
    return import('./app/app-main').then((m) => m.main(early));
  }, failed)
  .catch(failed);
