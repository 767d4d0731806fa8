// The floors of the list measurements (bench/lists-at-scale.ts): the least a page can do to show
// what the app's list shows. `window.floor.paint(sql, params)` asks the worker for the rows of one
// statement and paints them, four cells a row; it answers the milliseconds until the frame after.
const worker = new Worker(new URL('./floor-worker.ts', import.meta.url), { type: 'module' });
let nextId = 1;
const waiting = new Map<number, (r: { result?: unknown; error?: string }) => void>();
worker.onmessage = (e: MessageEvent<{ id: number; result?: unknown; error?: string }>) => {
  waiting.get(e.data.id)?.(e.data);
  waiting.delete(e.data.id);
};

function call(message: Record<string, unknown>): Promise<unknown> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, (r) => (r.error !== undefined ? reject(new Error(r.error)) : resolve(r.result)));
    worker.postMessage({ ...message, id });
  });
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

function paintRows(rows: unknown[][]): void {
  const host = document.getElementById('rows')!;
  const out = document.createDocumentFragment();
  for (const r of rows) {
    const row = document.createElement('div');
    for (const cell of r.slice(0, 4)) {
      const c = document.createElement('span');
      c.textContent = cell === null ? '' : String(cell);
      row.append(c, ' ');
    }
    out.append(row);
  }
  host.replaceChildren(out);
}

const floor = {
  open: () => call({ type: 'open' }),
  fill: (rows: unknown[][]) => call({ type: 'fill', rows }),
  rows: (sql: string, params: unknown[]) => call({ type: 'query', sql, params }),
  async paint(sql: string, params: unknown[]): Promise<number> {
    const t0 = performance.now();
    const rows = (await call({ type: 'query', sql, params })) as unknown[][];
    paintRows(rows);
    await frame();
    return performance.now() - t0;
  },
  async sync(url: string): Promise<number> {
    const t0 = performance.now();
    await call({ type: 'sync', url });
    return performance.now() - t0;
  },
  clear: () => document.getElementById('rows')!.replaceChildren(),
};

(window as unknown as { floor: typeof floor }).floor = floor;
