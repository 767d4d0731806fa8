import { IonButton, IonSpinner } from '@ionic/react';
import { type ReactNode } from 'react';
import { type ReadState } from '../../screens/kit/data-read';

export const CACHED_NOTE = 'Dữ liệu đã lưu cục bộ';

export interface ReadViewProps<T> {
  readonly state: ReadState<T>;
  /** The retry button of the error card; absent means none. */
  readonly onRetry?: () => void;
  /** Nothing to list: the empty text shows, or the refresh error when there is one. */
  readonly isEmpty?: (data: T) => boolean;
  readonly emptyText?: string;
  /** "Dữ liệu đã lưu cục bộ" above stored data; on by default. */
  readonly cachedNote?: boolean;
  readonly children: (data: T) => ReactNode;
}

/** A spinner while nothing is shown, the error card, the stored-data note, the empty text. */
export function ReadView<T>({
  state,
  onRetry,
  isEmpty,
  emptyText,
  cachedNote = true,
  children,
}: ReadViewProps<T>) {
  if (state.kind === 'loading') {
    return (
      <div className="norva-read-spinner" role="status" aria-label="Đang tải">
        <IonSpinner name="crescent" aria-hidden="true" />
      </div>
    );
  }
  if (state.kind === 'failed') return <ErrorCard message={state.message} onRetry={onRetry} />;
  const empty = isEmpty?.(state.data) ?? false;
  if (empty && state.refreshError) return <ErrorCard message={state.refreshError} onRetry={onRetry} />;
  return (
    <>
      {cachedNote && state.fromCache && !empty && <div className="norva-cached-note">{CACHED_NOTE}</div>}
      {empty ? (
        <div className="norva-empty-text">{emptyText ?? 'Không có dữ liệu.'}</div>
      ) : (
        children(state.data)
      )}
    </>
  );
}

/** The light red card of a failure, with what to do. */
export function ErrorCard({ message, onRetry }: { readonly message: string; readonly onRetry?: () => void }) {
  return (
    <div className="norva-error-card" role="alert">
      <div>{message}</div>
      {onRetry && (
        <IonButton size="small" fill="outline" color="danger" className="norva-retry" onClick={onRetry}>
          Thử lại
        </IonButton>
      )}
    </div>
  );
}
