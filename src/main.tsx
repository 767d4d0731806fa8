// The entry stays tiny: the store's worker starts first thing, since its start (the SQLite build
// and the store's files) is the longest step of a start; the rest loads meanwhile.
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
    ? new Worker(new URL('./data/sql/wasm-worker.ts', import.meta.url), { type: 'module' })
    : undefined;

void import('./app/early-start')
  .then(({ startEarly }) => {
    const early = startEarly(worker);
    return import('./app/app-main').then((m) => m.main(early));
  }, failed)
  .catch(failed);
