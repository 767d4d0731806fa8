import { type CSSProperties } from 'react';
import { useNavigation } from '../app/navigation/use-navigation';

// Stand-ins shown by routes whose screens are not built yet.

const page: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: '#F1F5F9',
  color: '#0F172A',
};
const bar: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  minHeight: 56,
  padding: '0 12px',
  background: '#FFFFFF',
  borderBottom: '1px solid #E2E8F0',
  fontWeight: 600,
  fontSize: 18,
};
const barButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  font: 'inherit',
  fontSize: 22,
  cursor: 'pointer',
  padding: '4px 8px',
};
const body: CSSProperties = { flex: 1, overflow: 'auto', padding: 16, color: '#475569' };

export interface PlaceholderScreenProps {
  readonly title: string;
  /** Lines shown under the title, such as the record id the route carries. */
  readonly details?: Readonly<Record<string, string>>;
  /** Where back leads when nothing can pop. */
  readonly fallbackPath?: string;
}

export default function PlaceholderScreen({
  title,
  details,
  fallbackPath = '/home',
}: PlaceholderScreenProps) {
  const nav = useNavigation();
  return (
    <div style={page} data-location={nav.location}>
      <div style={bar}>
        <button
          type="button"
          style={barButton}
          aria-label="Quay lại"
          title="Quay lại"
          onClick={() => nav.popOrFallback(fallbackPath)}
        >
          ←
        </button>
        <h1 style={{ margin: 0, fontSize: 18 }}>{title}</h1>
      </div>
      <div style={body}>
        <p>Màn hình này đang được hoàn thiện.</p>
        {details &&
          Object.entries(details).map(([label, value]) => (
            <p key={label}>
              {label}: <strong>{value}</strong>
            </p>
          ))}
      </div>
    </div>
  );
}

/** A branch page inside the shell: the shell brings the title bar. */
export function PlaceholderBranchScreen({ title }: { readonly title: string }) {
  return (
    <div style={{ ...page, padding: 16, color: '#475569' }}>
      <p>{title}: màn hình này đang được hoàn thiện.</p>
    </div>
  );
}
