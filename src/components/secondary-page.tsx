import { type ReactNode } from 'react';
import { useSecondaryPageFallback } from '../app/navigation/use-navigation';

/**
 * A page whose system back gesture behaves like its back button: with nothing to pop it goes to
 * `fallbackPath` instead of leaving the app.
 */
export function SecondaryPage({
  fallbackPath,
  children,
}: {
  readonly fallbackPath: string;
  readonly children: ReactNode;
}) {
  useSecondaryPageFallback(fallbackPath);
  return <>{children}</>;
}
