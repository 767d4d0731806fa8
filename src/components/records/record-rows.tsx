import { useState, type ReactNode } from 'react';
import { type ShownField } from '../../models/field-catalogue';
import '../../theme/record-rows.css';

export interface RecordRowsProps {
  /** The rows as people read them. */
  readonly shown: readonly ShownField[];
  /** The same record's rows as the server sent them ("Dữ liệu gốc"). */
  readonly raw: readonly ShownField[];
  /** Lays out either set of rows the screen's way. */
  readonly render: (rows: readonly ShownField[]) => ReactNode;
}

/**
 * A record's rows, and a small switch to its rows as received: support staff read the server's
 * keys and values there, and it shows nothing was left out.
 */
export function RecordRows({ shown, raw, render }: RecordRowsProps) {
  const [asReceived, setAsReceived] = useState(false);
  return (
    <div className="norva-record-rows">
      {asReceived ? <div data-raw-entries="">{render(raw)}</div> : render(shown)}
      {raw.length > 0 && (
        <button
          type="button"
          className="norva-raw-toggle"
          aria-pressed={asReceived}
          onClick={() => setAsReceived((on) => !on)}
        >
          {asReceived ? 'Ẩn dữ liệu gốc' : 'Dữ liệu gốc'}
        </button>
      )}
    </div>
  );
}
