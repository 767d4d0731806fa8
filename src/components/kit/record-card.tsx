import { IonIcon } from '@ionic/react';
import { type CSSProperties, type ReactNode } from 'react';
import { useLongPress } from './use-long-press';

export interface CardBadge {
  readonly text: string;
  /** CSS colour of the badge's text and tint. */
  readonly color: string;
}

export interface RecordCardProps {
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  /** Further lines under the subtitle. */
  readonly lines?: readonly ReactNode[];
  readonly badge?: CardBadge;
  readonly icon?: string;
  readonly iconColor?: string;
  readonly onClick?: () => void;
  readonly onLongPress?: () => void;
  /** Buttons or marks under the text (they do not open the card). */
  readonly footer?: ReactNode;
  readonly trailing?: ReactNode;
  readonly style?: CSSProperties;
  readonly className?: string;
  /** For screen readers, when the title is not plain text. */
  readonly ariaLabel?: string;
}

/** One record of a list: a card that opens on tap (and offers more on a long press). */
export function RecordCard(p: RecordCardProps) {
  const press = useLongPress(p.onLongPress ?? (() => {}), p.onClick);
  const interactive = p.onClick !== undefined || p.onLongPress !== undefined;
  const handlers = p.onLongPress ? press : { onClick: p.onClick };
  return (
    <div className={`norva-record-card ${p.className ?? ''}`} style={p.style}>
      <div
        className={`norva-card-main ${interactive ? 'interactive' : ''}`}
        role={interactive ? 'button' : undefined}
        tabIndex={interactive ? 0 : undefined}
        aria-label={p.ariaLabel}
        onKeyDown={
          interactive
            ? (e) => {
                if (e.key === 'Enter' || e.key === ' ') {
                  e.preventDefault();
                  p.onClick?.();
                }
              }
            : undefined
        }
        {...handlers}
      >
        {p.icon && (
          <IonIcon
            className="norva-card-icon"
            icon={p.icon}
            style={{ color: p.iconColor }}
            aria-hidden="true"
          />
        )}
        <div className="norva-card-text">
          <div className="norva-card-title">{p.title}</div>
          {p.subtitle !== undefined && p.subtitle !== '' && (
            <div className="norva-card-subtitle">{p.subtitle}</div>
          )}
          {p.lines?.map((line, i) => (
            <div className="norva-card-line" key={i}>
              {line}
            </div>
          ))}
        </div>
        {p.badge && (
          <span
            className="norva-badge"
            style={{
              color: `color-mix(in srgb, ${p.badge.color} 50%, #0f172a)`,
              background: `color-mix(in srgb, ${p.badge.color} 14%, white)`,
            }}
          >
            {p.badge.text}
          </span>
        )}
        {p.trailing}
      </div>
      {p.footer && <div className="norva-card-footer">{p.footer}</div>}
    </div>
  );
}
