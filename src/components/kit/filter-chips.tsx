import { useLayoutEffect, useRef } from 'react';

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
  const row = useRef<HTMLDivElement>(null);
  // The chosen chip is always in sight, however far the row was scrolled or where it starts.
  useLayoutEffect(() => {
    const el = row.current;
    const chip = el?.querySelector<HTMLElement>('.norva-chip.selected');
    if (el && chip) scrollIntoRow(el, chip);
  }, [value]);
  return (
    <div className="norva-chips" role="group" aria-label={label} ref={row}>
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

/** Scrolls the row sideways (only) until the chip shows whole, with a little of its neighbour. */
function scrollIntoRow(row: HTMLElement, chip: HTMLElement): void {
  const r = row.getBoundingClientRect();
  const c = chip.getBoundingClientRect();
  const room = 24;
  if (c.left < r.left + room) row.scrollLeft -= r.left + room - c.left;
  else if (c.right > r.right - room) row.scrollLeft += c.right - (r.right - room);
}
