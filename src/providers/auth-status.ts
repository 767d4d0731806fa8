import { type Observable } from '../core/observable';

export type AuthStatus = 'unknown' | 'authenticated' | 'unauthenticated';

/** What the router's redirect reads: the sign-in status, with a notify on every change. */
export interface AuthStatusSource extends Observable {
  readonly status: AuthStatus;
}
