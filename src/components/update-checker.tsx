import { type ReactNode } from 'react';

/** Wraps the home page; shows its child unchanged. */
export function UpdateChecker({ children }: { readonly children?: ReactNode }) {
  return <>{children}</>;
}

export default UpdateChecker;
