// What a synchronisation tells its watchers: its status, how one run ended, and the refusals it met.

export type SyncStatus = 'idle' | 'syncing' | 'success' | 'error';

/** How one call of `syncAll` ended, for the feedback of a synchronisation the user started. */
export type SyncRunResult =
  | { readonly kind: 'done'; readonly at: Date }
  /** No network: nothing was sent. */
  | { readonly kind: 'offline' }
  /** The server could not be reached; the run stopped at that first failure. */
  | { readonly kind: 'unreachable'; readonly error: unknown }
  /** Some steps failed (the first failure is given); the others ran. */
  | { readonly kind: 'failed'; readonly error: unknown }
  /** Another run was under way, or this one was stopped (sign-out). */
  | { readonly kind: 'skipped' };

export interface RefusalNotice {
  readonly count: number;
  readonly tick: number;
}
