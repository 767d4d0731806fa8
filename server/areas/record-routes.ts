import type { FastifyReply, FastifyRequest } from 'fastify';
import { bodyOf, fail, query, type DemoUser, type JsonBody, type ServerContext } from '../context';
import { idParam, matches, notFound, textIn } from './common';
import type { Decision } from './decisions';

// The routes every register has in some form: its record by id, its lists, its status changes.

type RecordHandler<T> = (row: T, user: DemoUser, req: FastifyRequest, reply: FastifyReply) => unknown;

/** A signed-in route about the record its `:id` names; 404 `Không tìm thấy <what>` when there is none. */
export function recordRoute<T>(
  ctx: ServerContext,
  find: (ctx: ServerContext, id: number) => T | undefined,
  what: string,
  handler: RecordHandler<T>,
) {
  return (req: FastifyRequest, reply: FastifyReply) => {
    const user = req.user;
    const id = idParam(req);
    const row = id ? find(ctx, id) : undefined;
    if (!row) return notFound(reply, what);
    return handler(row, user, req, reply);
  };
}

/** The detail route of a register: `{ ok: true, item }` of the record its `:id` names. */
export function itemRoute<T>(
  ctx: ServerContext,
  find: (ctx: ServerContext, id: number) => T | undefined,
  what: string,
  item: (row: T) => unknown,
) {
  return recordRoute(ctx, find, what, (row) => ({ ok: true, item: item(row) }));
}

type Fields = (string | null | undefined)[];

/** A signed-in list that the query's `search` narrows (accents and case aside) to the rows whose fields hold it. */
export function searchList<T, I>(
  ctx: ServerContext,
  spec: { rows: () => T[]; item: (row: T) => I; fields: (row: T, item: I) => Fields },
) {
  return (req: FastifyRequest) => {
    const search = query(req, 'search').trim();
    const items = spec
      .rows()
      .map((row) => ({ row, item: spec.item(row) }))
      .filter(({ row, item }) => matches(search, ...spec.fields(row, item)))
      .map(({ item }) => item);
    return { ok: true, items };
  };
}

/**
 * A signed-in list of the status the query's `trang_thai` names, or of every status when it names
 * none; 400 `invalid` for a status the register does not have.
 */
export function statusList<T>(
  ctx: ServerContext,
  spec: {
    statuses: Record<string, string>;
    invalid: string;
    /** The rows of that status ('' for all). */
    rows: (status: string) => T[];
    item: (row: T) => unknown;
  },
) {
  return (req: FastifyRequest, reply: FastifyReply) => {
    const status = query(req, 'trang_thai').trim();
    if (status && !Object.hasOwn(spec.statuses, status)) return fail(reply, 400, spec.invalid);
    return { ok: true, items: spec.rows(status).map(spec.item) };
  };
}

export interface StatusChange<T extends { id: number }> {
  find: (ctx: ServerContext, id: number) => T | undefined;
  /** Named in the 404. */
  what: string;
  /** Whether the route sets this status; the 400 `invalid` when it does not. */
  accepts: (status: string) => boolean;
  invalid: string;
  /** Why this user may not make this change now (403, 409), or undefined. */
  refusal?: (user: DemoUser, row: T, status: string) => Decision | undefined;
  write: (row: T, status: string, user: DemoUser) => void;
  /** The reply, from the record as it stands after the change. */
  answer: (row: T | undefined, status: string) => JsonBody;
}

/** A signed-in route that moves the record its `:id` names to the body's `trang_thai`. */
export function statusChange<T extends { id: number }>(ctx: ServerContext, spec: StatusChange<T>) {
  return recordRoute(ctx, spec.find, spec.what, (row, user, req, reply) => {
    const status = textIn(bodyOf(req), 'trang_thai');
    if (!spec.accepts(status)) return fail(reply, 400, spec.invalid);
    const refused = spec.refusal?.(user, row, status);
    if (refused) return reply.code(refused.status).send(refused.body);
    spec.write(row, status, user);
    return spec.answer(spec.find(ctx, row.id), status);
  });
}
