/** A record's rows as received: the key in a narrow grey column, the value's text beside it. */
export function RecordFields({
  rows,
  label,
}: {
  readonly rows: readonly (readonly [string, string])[];
  readonly label: string;
}) {
  if (rows.length === 0) return null;
  return (
    <dl className="finance-fields" aria-label={label}>
      {rows.map(([key, value], i) => (
        <div key={`${key}-${i}`}>
          <dt>{key}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}
