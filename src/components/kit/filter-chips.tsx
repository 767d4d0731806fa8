export interface ChipOption<V extends string> {
  readonly value: V;
  readonly label: string;
}

export interface FilterChipsProps<V extends string> {
  /** What the chips choose, for screen readers. */
  readonly label: string;
  readonly options: readonly ChipOption<V>[];
  readonly value: V;
  readonly onChange: (value: V) => void;
  readonly disabled?: boolean;
  /** A tap on the selected chip calls `onChange` too (a reload). */
  readonly reselect?: boolean;
}

/** A row of single-choice chips that scrolls sideways. */
export function FilterChips<V extends string>({
  label,
  options,
  value,
  onChange,
  disabled,
  reselect,
}: FilterChipsProps<V>) {
  return (
    <div className="norva-chips" role="group" aria-label={label}>
      {options.map((o) => (
        <button
          key={o.value}
          type="button"
          className={`norva-chip ${o.value === value ? 'selected' : ''}`}
          aria-pressed={o.value === value}
          disabled={disabled}
          onClick={() => {
            if (reselect || o.value !== value) onChange(o.value);
          }}
        >
          {o.label}
        </button>
      ))}
    </div>
  );
}
