/*
 * Serves the customer list, one customer's detail and the bulk upload, and supplies the table and
 * demo rows behind them. The handlers hold little logic: they pass the signed-in user on to the
 * store or to the bulk code and shape the answer. A further route, for tests, edits a customer
 * directly without going through the bulk upload.
 */
import { bodyOf, fail, param, query, type DemoModule } from '../context';
import { contractsOfCustomer } from '../areas/ops-contracts';
import { applyBulk } from '../lib/bulk-sync';
import {
  canSeeCustomer,
  customerJson,
  customerListItem,
  customersDdl,
  findCustomer,
  listCustomers,
  readCustomerPayload,
  updateCustomer,
} from '../lib/customer-store';
import { seedCustomers } from '../seed/customers-seed';
import { fields, idParams, okReply, queryFields, textField } from '../lib/schema';

/** Customers (sales leads): list, detail and the bulk upload of offline changes. */
export const customersModule: DemoModule = {
  name: 'customers',
  ddl: customersDdl,
  seed: seedCustomers,
  routes(app, ctx) {
    app.get(
      '/customers',
      {
        schema: { querystring: queryFields({ search: textField(200) }), response: okReply('items', 'total') },
      },
      (req) => {
        const u = req.user;
        // The user goes into the query itself, so both the rows and the total cover just what that
        // user may see and the search matched.
        const rows = listCustomers(ctx, u, query(req, 'search'));
        return { ok: true, items: rows.map((c) => customerListItem(ctx, c)), total: rows.length };
      },
    );

    app.get('/customers/:id', { schema: { params: idParams, response: okReply('item') } }, (req, reply) => {
      const u = req.user;
      const c = findCustomer(ctx, param(req, 'id'));
      // Existence is settled before rights: an unknown id gives 404, an existing customer of
      // somebody else 403.
      if (!c) return fail(reply, 404, 'Không tìm thấy');
      if (!canSeeCustomer(u, c)) return fail(reply, 403, 'Không có quyền xem khách hàng này');
      // The detail also names the customer's contracts, which the list leaves out.
      return { ok: true, item: { ...customerJson(ctx, c), hop_dong: contractsOfCustomer(ctx, c.ho_ten) } };
    });

    app.post(
      '/sync/bulk',
      { schema: { body: fields({ items: {} }), response: okReply('results', 'conflicts', 'failed') } },
      (req, reply) => {
        const u = req.user;
        // The schema leaves items open, so their checking falls to applyBulk. It also picks the
        // status, such as 207 for a partly applied batch, which must be passed on.
        const answer = applyBulk(ctx, u, bodyOf(req).items);
        return reply.code(answer.status).send(answer.body);
      },
    );
  },
  testRoutes(app, ctx) {
    // Lets a scenario change a customer "on the server" to provoke a conflict.
    app.post('/__test/customers/:id', async (req, reply) => {
      const c = findCustomer(ctx, param(req, 'id'));
      if (!c) return fail(reply, 404, 'Không tìm thấy');
      // The body is laid over the current record, so a scenario sends just the fields it changes,
      // and the merged whole is validated.
      const read = readCustomerPayload({ ...customerJson(ctx, c), ...bodyOf(req) });
      if ('error' in read) return fail(reply, 400, read.error);
      return { ok: true, item: customerJson(ctx, updateCustomer(ctx, c, read.fields)) };
    });
  },
};
