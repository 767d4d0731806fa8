import { isSecretKey } from './record-entries';

export interface KeyValueRowsProps {
  /** [label, value] pairs, shown in order as plain text. */
  readonly rows: readonly (readonly [string, string])[];
  /** The labels are server keys: secret-like ones are dropped here too. */
  readonly dense?: boolean;
  /** A fixed label column, in pixels, instead of the shared width. */
  readonly labelWidth?: number;
}

/** Label–value rows. Values are text only: nothing the server sends is read as markup. */
export function KeyValueRows({ rows, dense, labelWidth }: KeyValueRowsProps) {
  return (
    <dl className={`norva-kv ${dense ? 'dense' : ''}`}>
      {rows
        .filter(([label]) => !isSecretKey(label))
        .map(([label, value], i) => (
          <div className="norva-kv-row" key={`${label}-${i}`}>
            <dt style={labelWidth ? { flex: `0 0 ${labelWidth}px` } : undefined}>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
    </dl>
  );
}
