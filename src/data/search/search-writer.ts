// The index's writer loads with the first save that writes it, so none of it weighs on the start.
import type * as SearchEntries from './search-entries';

let loading: Promise<typeof SearchEntries> | undefined;

export function searchWriter(): Promise<typeof SearchEntries> {
  loading ??= import('./search-entries').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
