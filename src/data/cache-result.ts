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

  /** The same stored answer, now carrying the failure that made it the answer. */
  withError(error: unknown): CacheResult<T> {
    return new CacheResult(this.data, true, this.cachedAt, error);
  }
}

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
