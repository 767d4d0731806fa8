/*
 * Renders a controlled search field with a button beside it. Each edit is reported through
 * onChange without delay, as the field's own debounce is 0, and a cleared field reports an empty
 * string; any pause before searching is up to the caller.
 */
import { IonButton, IonIcon, IonSearchbar } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';

const SEARCH_HINT = 'Tìm kiếm…';

/** A list's search field with its "Tìm" button; Enter searches too. */
export function SearchRow({
  value,
  onChange,
  onSearch,
}: {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly onSearch: () => void;
}) {
  return (
    <div
      className="ops-search-row"
      role="search"
      onKeyDown={(e) => {
        // Handled on the wrapper, which the key event reaches by bubbling up from the field.
        if (e.key === 'Enter') onSearch();
      }}
    >
      <IonSearchbar
        className="norva-search"
        value={value}
        placeholder={SEARCH_HINT}
        aria-label={SEARCH_HINT}
        debounce={0}
        inputmode="search"
        enterkeyhint="search"
        onIonInput={(e) => onChange(e.detail.value ?? '')}
      />
      <IonButton fill="clear" aria-label="Tìm" title="Tìm" onClick={onSearch}>
        <IonIcon slot="icon-only" icon={arrowForward} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
