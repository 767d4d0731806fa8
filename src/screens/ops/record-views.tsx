import { type NestedList } from './ops-fields';

/** One card: what it is, and its value as shown. */
export interface FieldCard {
  readonly label: string;
  readonly value: string;
}

/** A record's label–value cards. */
export function RecordFields({ rows }: { readonly rows: readonly FieldCard[] }) {
  return (
    <dl className="ops-fields">
      {rows.map(({ label, value }, i) => (
        <div className="ops-field-card" key={`${label}-${i}`}>
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** A record's nested lists (contracts, milestones, material lines), each under its heading. */
export function NestedLists({ lists }: { readonly lists: readonly NestedList[] }) {
  return (
    <>
      {lists.map((list) => (
        <section className="ops-nested" key={list.key} aria-label={list.heading}>
          <h2>{list.heading}</h2>
          <ul>
            {list.lines.map((line, i) => (
              <li key={i}>{line}</li>
            ))}
          </ul>
        </section>
      ))}
    </>
  );
}
