import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

// Requests one area makes to another area's routes on behalf of the signed-in user. They carry a
// per-process token, so the request log and fault injection see only what the client sent.
const HEADER = 'x-norva-internal';
const token = randomBytes(16).toString('hex');

export function isInternal(req: FastifyRequest): boolean {
  return req.headers[HEADER] === token;
}

export interface InjectedAnswer {
  status: number;
  body: unknown;
}

/** Runs another route as the user of `req` (same cookie and CSRF token). */
export async function injectAs(
  app: FastifyInstance,
  req: FastifyRequest,
  method: 'GET' | 'POST',
  url: string,
  payload?: Record<string, unknown>,
): Promise<InjectedAnswer> {
  const headers: Record<string, string> = { [HEADER]: token };
  if (req.headers.cookie) headers.cookie = req.headers.cookie;
  const csrf = req.headers['x-csrf-token'];
  if (typeof csrf === 'string') headers['x-csrf-token'] = csrf;
  if (payload) headers['content-type'] = 'application/json';
  const res = await app.inject({
    method,
    url,
    headers,
    payload: payload ? JSON.stringify(payload) : undefined,
  });
  let body: unknown;
  try {
    body = res.json();
  } catch {
    body = undefined;
  }
  return { status: res.statusCode, body };
}
