import type { RootState } from './root-state';

declare global {
  interface Window {
    /** Demo builds only: the root state, for the browser scenarios. */
    __norva?: RootState;
  }
}

export {};
