/**
 * Draws a row of tab buttons for a value that the parent owns: the strip keeps no state, and a tap
 * takes effect once the parent passes the new value back.
 */
export interface PeriodTabsProps<V extends string> {
  readonly label: string;
  readonly tabs: readonly { readonly value: V; readonly label: string }[];
  readonly value: V;
  readonly onChange: (value: V) => void;
}

/** A strip of equal tabs; the selected one is underlined. */
export function PeriodTabs<V extends string>({ label, tabs, value, onChange }: PeriodTabsProps<V>) {
  return (
    <div className="norva-period-tabs" role="tablist" aria-label={label}>
      {tabs.map((t) => (
        <button
          key={t.value}
          type="button"
          role="tab"
          aria-selected={t.value === value}
          className={t.value === value ? 'selected' : undefined}
          onClick={() => {
            // A tap on the selected tab stops here and does not reach the parent.
            if (t.value !== value) onChange(t.value);
          }}
        >
          {t.label}
        </button>
      ))}
    </div>
  );
}
