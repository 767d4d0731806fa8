import { IonSearchbar } from '@ionic/react';

/** The search field of a list; the list controller debounces what is typed. */
export function SearchBox({
  value,
  placeholder,
  onChange,
}: {
  readonly value: string;
  readonly placeholder: string;
  readonly onChange: (text: string) => void;
}) {
  return (
    <IonSearchbar
      className="norva-search"
      value={value}
      placeholder={placeholder}
      aria-label={placeholder}
      debounce={0}
      inputmode="search"
      onIonInput={(e) => onChange(e.detail.value ?? '')}
    />
  );
}
