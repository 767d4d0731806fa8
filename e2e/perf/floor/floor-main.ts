// The floor of the cold-start measurement (demo build only): the least a page can do to show a
// stored value, i.e. start the same SQLite build on the same OPFS pool in a worker, read one row
// and paint it. Nothing of the app is loaded.
const worker = new Worker(new URL('./floor-worker.ts', import.meta.url), { type: 'module' });
worker.onmessage = (event: MessageEvent<{ unread?: number; error?: string }>) => {
  const row = document.getElementById('floor-row')!;
  row.textContent = event.data.error ?? `Chưa đọc: ${event.data.unread}`;
};
