import type { DemoUser, JsonBody, ServerContext } from '../context';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { bodyOf } from '../context';
import { idParam, notFound } from './common';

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

export interface Approval<T> {
  find: (ctx: ServerContext, id: number) => T | undefined;
  /** The 404 message. */
  missing: string;
  /** Action → the status it leads to. */
  actions: Record<string, string>;
  /** Why this user may not decide this record now (403, 409), or undefined. */
  refusal: (user: DemoUser, row: T) => Decision | undefined;
  write: (row: T, next: string, user: DemoUser, now: number) => void;
  /** The success message of each resulting status. */
  done: Record<string, string>;
  /** The record as the reply shows it. */
  item: (row: T) => unknown;
}

/** Decides a waiting record: 404, 400 on an action the record does not know, its refusals, then the write. */
export function decide<T>(
  ctx: ServerContext,
  user: DemoUser,
  id: number,
  action: string,
  a: Approval<T>,
): Decision {
  const row = a.find(ctx, id);
  if (!row) return decision(404, a.missing);
  // Own keys only: "constructor" is no action.
  const next = Object.hasOwn(a.actions, action) ? a.actions[action] : undefined;
  if (!next) return decision(400, 'Thao tác duyệt không hợp lệ');
  const refused = a.refusal(user, row);
  if (refused) return refused;
  a.write(row, next, user, ctx.now());
  const after = a.find(ctx, id);
  return decision(200, a.done[next], { trang_thai: next, item: after ? a.item(after) : null });
}

/** The `POST …/:id/approve` route of a register: 404 `Không tìm thấy <what>` on an id that is none. */
export function approvalRoute(
  ctx: ServerContext,
  what: string,
  decideBody: (user: DemoUser, id: number, body: JsonBody) => Decision,
) {
  return (req: FastifyRequest, reply: FastifyReply) => {
    const user = req.user;
    const id = idParam(req);
    if (!id) return notFound(reply, what);
    const d = decideBody(user, id, bodyOf(req));
    return reply.code(d.status).send(d.body);
  };
}
