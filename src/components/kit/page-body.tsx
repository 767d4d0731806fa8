import { type ReactNode } from 'react';

/**
 * The page's content. Focusable and named, so the keyboard can scroll a page whose content has no
 * control of its own (figures, a record read without a decision).
 */
export function PageBody({
  label,
  className,
  children,
}: {
  readonly label: string;
  readonly className?: string;
  readonly children: ReactNode;
}) {
  return (
    <div
      className={`norva-page-body ${className ?? ''}`.trim()}
      tabIndex={0}
      role="region"
      aria-label={label}
    >
      {children}
    </div>
  );
}
