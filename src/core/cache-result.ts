// What every read-through operation returns: the data to show, whether it came from the local
// store, how old it is, and the failure that made the repository fall back to the store.

export class CacheResult<T> {
  constructor(
    /** What to show; undefined when there is nothing (never saved, or the session is over). */
    readonly data: T | undefined,
    /** True when `data` was read from the local store. */
    readonly fromCache: boolean,
    /** Fresh: the time of the fetch. From the store: the data set's last save (none if never). */
    readonly cachedAt: Date | undefined,
    /** Why the repository fell back to the store; undefined on success. */
    readonly error?: unknown,
  ) {}

  static fresh<T>(data: T, now: number): CacheResult<T> {
    return new CacheResult(data, false, new Date(now));
  }

  static cached<T>(data: T | undefined, cachedAt: Date | undefined, error?: unknown): CacheResult<T> {
    return new CacheResult(data, true, cachedAt, error);
  }

  /** The same result with its data turned into another form (a list of rows, a record). */
  map<U>(convert: (data: T) => U): CacheResult<U> {
    return new CacheResult(
      this.data === undefined ? undefined : convert(this.data),
      this.fromCache,
      this.cachedAt,
      this.error,
    );
  }

  /** The same stored answer, now carrying the failure that made it the answer. */
  withError(error: unknown): CacheResult<T> {
    return new CacheResult(this.data, true, this.cachedAt, error);
  }
}

/** A result that always holds data: a cached read of the server that either answered or had a copy. */
export type Served<T> = CacheResult<T> & { readonly data: T };

export const Served = {
  fresh<T>(data: T, now: number): Served<T> {
    return CacheResult.fresh(data, now) as Served<T>;
  },
  cached<T>(data: T, cachedAt: Date | undefined, error: unknown): Served<T> {
    return CacheResult.cached(data, cachedAt, error) as Served<T>;
  },
  map<T, U>(result: Served<T>, convert: (data: T) => U): Served<U> {
    return result.map(convert) as Served<U>;
  },
};

/**
 * The stored copy as a result. A store that cannot be read yields no data and the failure, so a
 * read-through operation still never raises.
 */
export async function readCached<T>(
  read: () => Promise<T | undefined>,
  cachedAt: () => Promise<Date | undefined>,
): Promise<CacheResult<T>> {
  try {
    const data = await read();
    return CacheResult.cached(data, await cachedAt());
  } catch (error) {
    return CacheResult.cached<T>(undefined, undefined, error);
  }
}

/**
 * The read-through pattern: the stored copy is read first and kept as the fallback; then the
 * server is asked, the answer saved and shown. Any failure of the second half (no network, a
 * refusal, a parse or store error) returns the fallback with that failure.
 */
export async function readThrough<T>(
  fallback: () => Promise<CacheResult<T>>,
  fetchAndSave: () => Promise<T>,
  now: () => number,
): Promise<CacheResult<T>> {
  const stored = await fallback();
  try {
    const data = await fetchAndSave();
    return CacheResult.fresh(data, now());
  } catch (error) {
    return stored.withError(error);
  }
}
