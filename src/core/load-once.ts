/** A value loaded on first use and kept; a failed load is tried again by the next caller. */
export interface LoadOnce<T> {
  /** The load under way or done; the same promise for every caller until one fails. */
  readonly load: () => Promise<T>;
  /** The value once loaded, at once; undefined before. */
  readonly loaded: () => T | undefined;
}

export function loadOnce<T>(load: () => Promise<T>, onLoaded?: (value: T) => void): LoadOnce<T> {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    load: () =>
      (loading ??= load().then(
        (v) => {
          value = v;
          onLoaded?.(v);
          return v;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    loaded: () => value,
  };
}
