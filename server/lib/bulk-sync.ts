/*
 * Brings customer changes queued on a client into the server database. applyBulk checks the batch
 * and takes its items in order, while applyOne carries out a single create, update or delete
 * through the customer store and reports a result, a conflict or a failure. Results and conflicts
 * are saved in sync_mutations together with the change, and a later item with the same id is
 * answered from there. The entries end up in three lists, and whether the last two are empty
 * decides the response status.
 */
import type { DemoUser, ServerContext } from '../context';
import { asMap, parseJsonMap } from '../../src/core/json';
import {
  canEditCustomer,
  customerJson,
  findCustomer,
  insertCustomer,
  readCustomerPayload,
  updateCustomer,
} from './customer-store';
import { DAY } from './time';

export const MAX_BULK_ITEMS = 50;

type Entry = Record<string, unknown>;
type Outcome = { kind: 'result' | 'conflict' | 'failed'; entry: Entry };

export interface BulkAnswer {
  status: number;
  body: Record<string, unknown>;
}

/** Milliseconds from a number or digit text; seconds are scaled the way the client reads them. */
function timeOf(v: unknown): number | undefined {
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,16}$/.test(v.trim()) ? Number(v) : NaN;
  // Missing, unreadable, zero and negative times end here; applyOne then refuses the update,
  // because it could not tell which edit is newer.
  if (!Number.isFinite(n) || n <= 0) return undefined;
  const t = Math.trunc(n);
  // Values of up to 12 digits count as seconds: 1700000000 becomes 1700000000000, while
  // 1700000000000 stays as it is.
  return t > 999_999_999_999 ? t : t * 1000;
}

/**
 * Refusals are returned, not thrown, and come before the first write, so a failed outcome leaves
 * the customers table unchanged. The caller supplies the transaction, which matters because a
 * create takes two write statements.
 */
function applyOne(ctx: ServerContext, u: DemoUser, it: Entry, cmid: string): Outcome {
  const base: Entry = { client_mutation_id: cmid, local_id: it.local_id ?? null };
  const failed = (message: string): Outcome => ({
    kind: 'failed',
    entry: { ...base, error: message, message },
  });
  const type = typeof it.entity_type === 'string' ? it.entity_type : '';
  if (type !== 'customer') return failed(`Loại dữ liệu không được hỗ trợ: ${type || '(trống)'}`);
  const action = typeof it.action === 'string' ? it.action.toUpperCase() : '';
  const payload = asMap(it.payload);

  if (action === 'CREATE') {
    const read = readCustomerPayload(payload);
    if ('error' in read) return failed(read.error);
    const c = insertCustomer(ctx, u, read.fields);
    return { kind: 'result', entry: { ...base, action, server_id: c.id, entity: customerJson(ctx, c) } };
  }
  if (action !== 'UPDATE' && action !== 'DELETE')
    return failed(`Hành động không được hỗ trợ: ${action || '(trống)'}`);

  // Undefined for a malformed or unknown id and for a customer already marked deleted; the two
  // actions below treat that differently.
  const c = findCustomer(ctx, it.server_id);
  if (action === 'DELETE') {
    // The role is tested before the lookup result is used, so a refused user gets the same answer
    // whether or not the customer exists.
    if (u.role !== 'director' && u.role !== 'head') return failed('Không có quyền xoá khách hàng');
    // Deleting a customer that is already gone still succeeds, so a second delete under another
    // mutation id gives no error. The row stays in the table with its flag set, and the customer
    // store's reads skip it.
    if (c)
      ctx.db.prepare('UPDATE customers SET deleted = 1, updated_at = ? WHERE id = ?').run(ctx.now(), c.id);
    return { kind: 'result', entry: { ...base, action, server_id: it.server_id ?? null } };
  }
  if (!c) return failed(`Không tìm thấy khách hàng #${String(it.server_id ?? '')} trên máy chủ`);
  if (!canEditCustomer(u, c)) return failed('Không có quyền sửa khách hàng này');
  const clientTime = timeOf(it.client_updated_at);
  if (clientTime === undefined) return failed('Thiếu thời điểm chỉnh sửa (client_updated_at)');
  // Equal times pass; a conflict needs a strictly newer server row, such as 1700000005000 stored
  // against 1700000000000 sent. This runs before the payload is read, so a stale edit is answered
  // with the server's record even if its fields are invalid.
  if (c.updated_at > clientTime) {
    return {
      kind: 'conflict',
      entry: {
        ...base,
        action,
        server_id: c.id,
        server: customerJson(ctx, c),
        message: 'Khách hàng đã được cập nhật trên máy chủ sau lần sửa của bạn; giữ bản trên máy chủ.',
      },
    };
  }
  const read = readCustomerPayload(payload);
  if ('error' in read) return failed(read.error);
  const next = updateCustomer(ctx, c, read.fields);
  return { kind: 'result', entry: { ...base, action, server_id: c.id, entity: customerJson(ctx, next) } };
}

/**
 * Applies a batch of offline changes. Each change is applied once per client mutation id: a
 * repeat answers what the first attempt answered. Refused changes are not remembered, so the
 * client may send them again after fixing them.
 */
export function applyBulk(ctx: ServerContext, u: DemoUser, items: unknown): BulkAnswer {
  if (!Array.isArray(items))
    return { status: 400, body: { ok: false, message: 'Dữ liệu đồng bộ không hợp lệ (thiếu items)' } };
  // An oversized batch is refused whole, before anything is written.
  if (items.length > MAX_BULK_ITEMS)
    return { status: 400, body: { ok: false, message: `Mỗi lần đồng bộ tối đa ${MAX_BULK_ITEMS} thay đổi` } };
  // Answers are kept for 30 days. A change repeated after that is no longer recognised and is
  // applied as a new one.
  ctx.db.prepare('DELETE FROM sync_mutations WHERE created_at < ?').run(ctx.now() - 30 * DAY);
  const recall = ctx.db.prepare(
    'SELECT kind, entry FROM sync_mutations WHERE user_id = ? AND client_mutation_id = ?',
  );
  const remember = ctx.db.prepare(
    'INSERT INTO sync_mutations (user_id, client_mutation_id, kind, entry, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const results: Entry[] = [];
  const conflicts: Entry[] = [];
  const failed: Entry[] = [];
  const put = (o: Outcome) =>
    (o.kind === 'result' ? results : o.kind === 'conflict' ? conflicts : failed).push(o.entry);

  for (const raw of items) {
    const it = asMap(raw);
    const cmid = typeof it.client_mutation_id === 'string' ? it.client_mutation_id.trim() : '';
    if (!cmid || cmid.length > 100) {
      const message = 'Thiếu hoặc sai client_mutation_id';
      failed.push({
        client_mutation_id: cmid || null,
        local_id: it.local_id ?? null,
        error: message,
        message,
      });
      continue;
    }
    // The lookup is per user, so two users may send the same id. An id repeated within one batch
    // is caught as well, since the first item's answer is already stored, and that answer is then
    // listed twice.
    const seen = recall.get(u.id, cmid) as { kind: 'result' | 'conflict'; entry: string } | undefined;
    if (seen) {
      put({ kind: seen.kind, entry: parseJsonMap(seen.entry) });
      continue;
    }
    let outcome: Outcome;
    try {
      // The change and its remembered answer are committed together. If storing the answer throws,
      // the change is rolled back too, so a retry cannot apply it twice.
      outcome = ctx.db.transaction(() => {
        const o = applyOne(ctx, u, it, cmid);
        if (o.kind !== 'failed') remember.run(u.id, cmid, o.kind, JSON.stringify(o.entry), ctx.now());
        return o;
      })();
    } catch (e) {
      console.error('[demo-server] sync item', e);
      const message = 'Lỗi máy chủ khi áp dụng thay đổi';
      // One item's exception becomes a failed entry and the loop goes on. Nothing was remembered
      // for it, so the same id can be sent again.
      outcome = {
        kind: 'failed',
        entry: { client_mutation_id: cmid, local_id: it.local_id ?? null, error: message, message },
      };
    }
    put(outcome);
  }
  // An empty batch also ends here, with three empty lists.
  if (conflicts.length === 0 && failed.length === 0)
    return { status: 200, body: { ok: true, results, conflicts, failed } };
  // Used as soon as one item conflicts or fails, even if none succeeded, so the client has to read
  // the lists to learn what was applied.
  return {
    status: 207,
    body: {
      ok: false,
      message: `Đồng bộ một phần: ${results.length} thành công, ${conflicts.length} xung đột, ${failed.length} lỗi`,
      results,
      conflicts,
      failed,
    },
  };
}
