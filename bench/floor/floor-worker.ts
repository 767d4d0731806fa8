// The floors' worker: the same SQLite build on OPFS, nothing of the app. It keeps its own copy of
// the customers in a pool of its own (so the app's tab keeps its store), answers a statement with
// its rows, and does the least a first synchronisation must: fetch the list, parse it, insert it
// in one transaction with one prepared statement.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';

type Request =
  | { id: number; type: 'open' }
  | { id: number; type: 'fill'; rows: unknown[][] }
  | { id: number; type: 'query'; sql: string; params: unknown[] }
  | { id: number; type: 'sync'; url: string };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<Request>) => void) | null;
  postMessage(m: unknown): void;
};
let db: Database | undefined;

const TABLE = `CREATE TABLE IF NOT EXISTS customers (id TEXT PRIMARY KEY, ho_ten TEXT, so_dien_thoai TEXT,
  khu_vuc TEXT, trang_thai_pipeline TEXT, sort_key TEXT, search_key TEXT, search_text TEXT, phone_digits TEXT)`;

function insertAll(d: Database, rows: readonly unknown[][]): void {
  const st = d.prepare('INSERT OR REPLACE INTO customers VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  try {
    for (const r of rows) {
      st.bind(r as never);
      st.stepReset();
      st.clearBindings();
    }
  } finally {
    st.finalize();
  }
}

async function handle(r: Request): Promise<unknown> {
  switch (r.type) {
    case 'open': {
      const sqlite3 = await sqlite3InitModule();
      const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-floor' });
      db = new pool.OpfsSAHPoolDb('/floor.db');
      db.exec(TABLE);
      db.exec('CREATE INDEX IF NOT EXISTS idx_sort ON customers (sort_key, id)');
      return null;
    }
    case 'fill':
      db!.exec('BEGIN');
      db!.exec('DELETE FROM customers');
      insertAll(db!, r.rows);
      db!.exec('COMMIT');
      return null;
    case 'query':
      return db!.exec({ sql: r.sql, bind: r.params as never, rowMode: 'array', returnValue: 'resultRows' });
    case 'sync': {
      const res = await fetch(r.url, { headers: { Accept: 'application/json' } });
      const body = JSON.parse(await res.text()) as { items: Record<string, unknown>[] };
      const rows = body.items.map((c) => [
        String(c.id),
        c.ho_ten ?? null,
        c.so_dien_thoai ?? null,
        c.khu_vuc ?? null,
        c.trang_thai_pipeline ?? null,
        null,
        null,
        null,
        null,
      ]);
      db!.exec('BEGIN');
      db!.exec('DELETE FROM customers');
      insertAll(db!, rows);
      db!.exec('COMMIT');
      return rows.length;
    }
  }
}

scope.onmessage = (e) => {
  const r = e.data;
  handle(r).then(
    (result) => scope.postMessage({ id: r.id, result }),
    (error: unknown) => scope.postMessage({ id: r.id, error: String(error) }),
  );
};
