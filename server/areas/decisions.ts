import type { JsonBody } from '../context';

/**
 * The outcome of an approval, as a status and a reply body. Approvals are reached both from their
 * own routes and from the notifications' quick approval, so they return this instead of replying.
 */
export interface Decision {
  status: number;
  body: JsonBody;
}

export function decision(status: number, message: string, extra: JsonBody = {}): Decision {
  return { status, body: { ok: status === 200, message, ...extra } };
}
