import { type ReadState } from '../kit/data-read';

/** Why the data on screen could not be refreshed (offline, the server unreachable); it stays shown. */
export function RefreshNote<T>({ state }: { readonly state: ReadState<T> }) {
  if (state.kind !== 'shown' || !state.refreshError) return null;
  return (
    <div className="norva-hr-refresh-note" role="status">
      {state.refreshError}
    </div>
  );
}
