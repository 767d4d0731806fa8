import { CacheResult, type Served } from '../../core/cache-result';

/** Several served answers as one: from the store when any of them is, dated by the oldest. */
export function servedTogether<T>(parts: readonly Served<unknown>[], data: T): CacheResult<T> {
  const stored = parts.filter((p) => p.fromCache);
  if (stored.length === 0) return CacheResult.fresh(data, Date.now());
  const times = stored.map((p) => p.cachedAt?.getTime()).filter((t): t is number => t !== undefined);
  return CacheResult.cached(
    data,
    times.length > 0 ? new Date(Math.min(...times)) : undefined,
    stored.find((p) => p.error !== undefined)?.error,
  );
}
