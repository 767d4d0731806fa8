// Browser driver: the database lives in OPFS (opfs-sahpool VFS) inside a dedicated worker.
import { SerialSqlDriver, type RawSqlConnection } from './serial-driver';
import type {
  DriverOpenState,
  ExecResult,
  SqlDriver,
  SqlDriverFactory,
  SqlRow,
  SqlStatement,
  SqlValue,
} from './sql-driver';
import type { StoreTaskName } from './store-task-names';
import { DEFAULT_OPEN_ATTEMPTS, DEFAULT_RETRY_DELAY_MS, DEFAULT_VFS_NAME, OPENING_STEPS } from './early-open';
import type {
  PeekRows,
  WorkerCommand,
  WorkerRequest,
  WorkerResponse,
  WorkerResult,
} from './wasm-worker-protocol';

export interface BrowserSqlDriverOptions {
  /** Name of the VFS; its files live in the OPFS directory "." + name. */
  vfsName?: string;
  /** Attempts to take the OPFS pool while another tab or an old worker still holds it. */
  openAttempts?: number;
  /** Wait before the n-th retry: n times this many milliseconds. */
  retryDelayMs?: number;
  /** Makes the worker; tests may pass their own. */
  createWorker?: () => Worker;
  /** A store already opened at start-up (`openBrowserStoreEarly`); its file's first open takes it. */
  early?: EarlyBrowserStore;
}

/** The offline store is held by another tab of the app; `cause` has the browser's own words. */
export class DatabaseInUseError extends Error {
  constructor(detail: string) {
    super(
      'Dữ liệu ngoại tuyến đang được một thẻ khác của ứng dụng sử dụng. Hãy đóng thẻ đó rồi tải lại trang.',
      {
        cause: detail,
      },
    );
    this.name = 'DatabaseInUseError';
  }
}

/** A worker's answer as its result; a failed one throws what it says. */
function resultOf(response: WorkerResponse): WorkerResult {
  if (response.ok) return response.result;
  throw response.code === 'busy' ? new DatabaseInUseError(response.error) : new Error(response.error);
}

function defaultWorker(): Worker {
  return new Worker(new URL('./wasm-worker.ts', import.meta.url), { type: 'module' });
}

export class WorkerConnection implements RawSqlConnection {
  private _nextId = 1;
  private readonly _pending = new Map<
    number,
    { resolve: (r: WorkerResult) => void; reject: (e: Error) => void }
  >();
  private _broken: Error | undefined;

  constructor(private readonly _worker: Worker) {
    _worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiter = this._pending.get(response.id);
      if (!waiter) return;
      this._pending.delete(response.id);
      try {
        waiter.resolve(resultOf(response));
      } catch (error) {
        waiter.reject(error as Error);
      }
    };
    _worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this._fail(new Error(event.message || 'The database worker failed'));
    };
    _worker.onmessageerror = () => this._fail(new Error('The database worker sent an unreadable message'));
  }

  private _fail(error: Error): void {
    this._broken = error;
    for (const waiter of this._pending.values()) waiter.reject(error);
    this._pending.clear();
  }

  call(command: WorkerCommand): Promise<WorkerResult> {
    if (this._broken) return Promise.reject(this._broken);
    const id = this._nextId++;
    return new Promise<WorkerResult>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._worker.postMessage({ ...command, id } as WorkerRequest);
    });
  }

  async exec(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    return (await this.call({ type: 'exec', sql, params })) as ExecResult;
  }
  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return (await this.call({ type: 'query', sql, params })) as SqlRow[];
  }
  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this.call({ type: 'batch', statements });
  }
  async runMany(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<void> {
    await this.call({ type: 'runMany', sql, rows });
  }
  task(name: StoreTaskName, input: unknown): Promise<unknown> {
    return this.call({ type: 'task', name, input });
  }
  async begin(): Promise<void> {
    await this.call({ type: 'begin' });
  }
  async commit(): Promise<void> {
    await this.call({ type: 'commit' });
  }
  async rollback(): Promise<void> {
    await this.call({ type: 'rollback' });
  }
  async close(): Promise<void> {
    try {
      await this.call({ type: 'close' });
    } finally {
      this.terminate();
    }
  }

  terminate(): void {
    this._worker.terminate();
    this._fail(new Error('The database is closed'));
  }
}

/** A store whose worker was started and told to open before the app's modules loaded. */
export interface EarlyBrowserStore {
  readonly fileName: string;
  /** The open, with the rows of its peek statements. */
  readonly opened: Promise<PeekRows>;
  /** What the open did of the store's own opening steps (known once `opened` has resolved). */
  readonly openState: Promise<DriverOpenState>;
  /** The connection, handed over once. */
  take(): WorkerConnection | undefined;
}

/** The store's worker, started with an early open of `fileName` (early-open.ts). */
export interface StartedStoreWorker {
  readonly worker: Worker;
  readonly fileName: string;
  /** The early open's answer: its peek's rows after the opening steps' rows. */
  readonly answer: Promise<WorkerResponse>;
}

/**
 * The store whose worker was started with its open: the first screen's rows come with the open's
 * answer. The app's factory takes the connection over later.
 */
export function openBrowserStoreEarly(started: StartedStoreWorker): EarlyBrowserStore {
  let connection: WorkerConnection | undefined = new WorkerConnection(started.worker);
  const answered = started.answer
    .then(resultOf)
    .then((rows) => (Array.isArray(rows) ? (rows as PeekRows) : []));
  const opened = answered.then((rows) => rows.slice(OPENING_STEPS.length));
  const openState = answered.then((rows): DriverOpenState => {
    const version = Number(rows[1]?.[0]?.user_version);
    return {
      foreignKeys: Array.isArray(rows[0]),
      userVersion: Number.isSafeInteger(version) && version >= 0 ? version : undefined,
    };
  });
  // The factory reports a failed open; nothing is left unhandled meanwhile.
  opened.catch(() => undefined);
  openState.catch(() => undefined);
  return {
    fileName: started.fileName,
    opened,
    openState,
    take: () => {
      const taken = connection;
      connection = undefined;
      return taken;
    },
  };
}

/**
 * The factory for the browser: each open starts a worker and opens "/" + file name in the pool,
 * retrying while the pool is held elsewhere; `close` ends the worker.
 */
export function createBrowserSqlDriverFactory(options: BrowserSqlDriverOptions = {}): SqlDriverFactory {
  const vfsName = options.vfsName ?? DEFAULT_VFS_NAME;
  const attempts = Math.max(1, options.openAttempts ?? DEFAULT_OPEN_ATTEMPTS);
  const retryDelayMs = options.retryDelayMs ?? DEFAULT_RETRY_DELAY_MS;
  const createWorker = options.createWorker ?? defaultWorker;
  return async (fileName: string): Promise<SqlDriver> => {
    const early = fileName === options.early?.fileName ? options.early.take() : undefined;
    if (early) {
      let openState: DriverOpenState;
      try {
        openState = await options.early!.openState;
      } catch (error) {
        early.terminate();
        throw error;
      }
      return new SerialSqlDriver(early, openState);
    }
    const connection = new WorkerConnection(createWorker());
    try {
      await connection.call({ type: 'open', path: `/${fileName}`, vfsName, attempts, retryDelayMs });
    } catch (error) {
      connection.terminate();
      throw error;
    }
    return new SerialSqlDriver(connection);
  };
}
