/*
 * Runs one table of read routes twice, with a session for the payload and without one for the 401,
 * so a new row gets both checks. Separate tests follow payslip links, check refusals for unknown
 * records and filters, and repeat a set of reads for three other users. The requests after sign-in
 * are all GETs, which is why a single server and director session serve the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../test-server';
import { anonymous, listOf, signedIn, type TestClient } from '../test-support/client';

// Every read of the operations, HR, finance and board areas, with the reply key each screen reads.
// [path, query, key that must hold the payload, whether it is an item list]
const reads: [string, Record<string, string>, string, boolean][] = [
  ['/api/mobile/punch-list', {}, 'items', true],
  ['/api/mobile/punch-list/1', {}, 'item', false],
  ['/api/mobile/safety-incidents', {}, 'items', true],
  ['/api/mobile/safety-incidents/1', {}, 'item', false],
  ['/api/mobile/material-requests', {}, 'items', true],
  ['/api/mobile/material-requests', { search: 'bê tông' }, 'items', true],
  ['/api/mobile/material-requests/1', {}, 'item', false],
  ['/api/mobile/contracts', {}, 'items', true],
  ['/api/mobile/contracts/1', {}, 'item', false],
  ['/api/mobile/workflow', { filter: 'cho_toi' }, 'items', true],
  ['/api/mobile/workflow', { filter: 'qua_han' }, 'items', true],
  ['/api/mobile/workflow', { filter: 'hoan_tat' }, 'items', true],
  ['/api/mobile/workflow', { filter: 'all' }, 'items', true],
  ['/api/mobile/workflow/counts', {}, 'counts', false],
  ['/api/mobile/workflow/1', {}, 'item', false],
  ['/api/mobile/kanban/kd', {}, 'columns', false],
  ['/api/mobile/kanban/kt', {}, 'cards', false],
  ['/api/mobile/cong-viec/board', { board: 'hien_truong', mine: '1' }, 'cardsByColumn', false],
  ['/api/mobile/cong-viec/board', { board: 'noi_bo' }, 'columns', false],
  ['/api/mobile/cong-viec/cards/1', {}, 'card', false],
  ['/api/mobile/du-toan', {}, 'items', true],
  ['/api/mobile/du-toan', { trang_thai: 'cho_duyet' }, 'items', true],
  ['/api/mobile/du-toan/1', {}, 'item', false],
  ['/api/mobile/receipt-payments', {}, 'items', true],
  ['/api/mobile/receipt-payments', { trang_thai: 'da_duyet' }, 'items', true],
  ['/api/mobile/receipt-payments/1', {}, 'meta', false],
  ['/api/mobile/qs/dashboard', {}, 'stats', false],
  ['/api/mobile/qlda/dashboard', {}, 'stats', false],
  ['/api/mobile/qlda/rfi', {}, 'items', true],
  ['/api/mobile/qlda/ncr', {}, 'items', true],
  ['/api/mobile/qlda/vo', {}, 'items', true],
  ['/api/mobile/qlda/rui-ro', {}, 'items', true],
  ['/api/mobile/qlda/rfi/1', {}, 'item', false],
  ['/api/mobile/qlda/ncr/2', {}, 'item', false],
  ['/api/mobile/qlda/vo/1', {}, 'item', false],
  ['/api/mobile/qlda/rui-ro/1', {}, 'item', false],
  ['/api/mobile/dieu-phoi/dashboard', {}, 'stats', false],
  ['/api/mobile/dieu-phoi/action-list', {}, 'items', true],
  ['/api/mobile/cham-cong', {}, 'actions', false],
  ['/api/mobile/luong/cua-toi', {}, 'payslips', false],
];

let server: RunningDemoServer;
let director: TestClient;

beforeAll(async () => {
  // Started once for the file; a test added here that writes would change the data later tests
  // read.
  server = await startDemoServer();
  director = await signedIn(server, 'giamdoc');
});
afterAll(() => server.close());

describe('area reads', () => {
  it.each(reads)('%s %o answers its payload to a signed-in user', async (path, query, key, isList) => {
    const r = await director.get(path, query);
    expect(r.status).toBe(200);
    expect(r.body.ok).toBe(true);
    // Arrays pass as objects too, so this covers lists and single records. `typeof null` is also
    // "object", hence the separate null check.
    expect(r.body[key]).toBeTypeOf('object');
    expect(r.body[key]).not.toBeNull();
    if (isList) {
      const items = listOf(r);
      // Without this an empty list would skip the loop below and pass unchecked, so each list
      // route in the table needs at least one seeded row that fits its query.
      expect(items.length).toBeGreaterThan(0);
      // Rows are built into list items from these keys.
      for (const i of items) {
        // Checked on every row, as one record with a missing label would break only its own line
        // on screen.
        expect(i.id).toBeDefined();
        expect(typeof i.title).toBe('string');
        expect(typeof i.status_label).toBe('string');
      }
    }
  });

  it.each(reads)('%s %o answers 401 without a session', async (path, query) => {
    // Uses a client without a session against the same paths and queries, so the 401 cannot be put
    // down to a bad address or filter.
    const r = await anonymous(server).get(path, query);
    expect(r.status).toBe(401);
    expect(r.body.ok).toBe(false);
  });

  it('serves the payslips listed in the salary overview', async () => {
    const overview = await director.get('/api/mobile/luong/cua-toi');
    const slips = overview.body.payslips as { id: string; thuc_linh: number }[];
    // Pins the seeded number; it also keeps the loop below from passing on an empty list.
    expect(slips.length).toBe(3);
    for (const s of slips) {
      // Long ids: the web's payslip links are told from month pages by their length.
      expect(s.id.length).toBeGreaterThanOrEqual(8);
      const r = await director.get(`/api/mobile/luong/payslip/${s.id}`);
      expect(r.status).toBe(200);
      // The overview and the payslip's own route must give the same net pay, so a change to how
      // one of them gets the amount has to reach the other.
      expect((r.body.payslip as { thuc_linh: number }).thuc_linh).toBe(s.thuc_linh);
    }
  });

  // [path, status]
  const missing: [string, number][] = [
    ['/api/mobile/punch-list/9999', 404],
    ['/api/mobile/material-requests/abc', 404],
    ['/api/mobile/contracts/0', 404],
    ['/api/mobile/workflow/9999', 404],
    ['/api/mobile/kanban/xyz', 404],
    ['/api/mobile/cong-viec/cards/9999', 404],
    ['/api/mobile/du-toan/9999', 404],
    ['/api/mobile/receipt-payments/9999', 404],
    ['/api/mobile/qlda/hop-dong', 404],
    ['/api/mobile/qlda/ncr/99', 404],
    ['/api/mobile/luong/payslip/2025-03', 404],
    ['/api/mobile/workflow?filter=moi', 400],
    ['/api/mobile/cong-viec/board?board=kho', 400],
    ['/api/mobile/du-toan?trang_thai=xoa', 400],
    ['/api/mobile/receipt-payments?trang_thai=xoa', 400],
  ];
  // In this table 404 goes with a path that names nothing, and 400 with a query value the route
  // does not accept.
  it.each(missing)('%s answers %i with a Vietnamese message', async (path, status) => {
    // Paths without a question mark leave `q` undefined, and the client is then called with no
    // query at all.
    const [p, q] = path.split('?');
    const r = await director.get(p, q ? Object.fromEntries(new URLSearchParams(q)) : undefined);
    expect(r.status).toBe(status);
    expect(r.body.ok).toBe(false);
    // Needs one character between U+00C0 and U+1EF9, which plain ASCII text such as a default
    // English error cannot supply.
    expect(String(r.body.message)).toMatch(/[À-ỹ]/);
  });

  it('answers the offline warm-up reads of these areas to every user', async () => {
    const prefetch: [string, Record<string, string>][] = [
      ['/api/mobile/workflow/counts', {}],
      ['/api/mobile/workflow', { filter: 'cho_toi' }],
      ['/api/mobile/receipt-payments', {}],
      ['/api/mobile/qlda/dashboard', {}],
      ['/api/mobile/dieu-phoi/dashboard', {}],
      ['/api/mobile/dieu-phoi/action-list', {}],
      ['/api/mobile/qs/dashboard', {}],
      ['/api/mobile/cham-cong', {}],
      ['/api/mobile/luong/cua-toi', {}],
      ['/api/mobile/du-toan', {}],
      ['/api/mobile/cong-viec/board', { board: 'hien_truong', mine: '1' }],
    ];
    // The director is left out because the first table already reads these paths with that
    // session.
    for (const name of ['truongphong', 'chihuy', 'nhanvien']) {
      // A session per user, since the queue and the `mine` board depend on who is asking.
      const s = await signedIn(server, name);
      for (const [path, q] of prefetch) {
        const r = await s.get(path, q);
        // The label names the user and path: the loops share one test, so a bare status mismatch
        // would not tell which request failed.
        expect(r.status, `${name} ${path}`).toBe(200);
        expect(r.body.ok).toBe(true);
      }
      // Each user has work waiting and tasks of his own on the site board.
      const queue = await s.get('/api/mobile/workflow', { filter: 'cho_toi' });
      // A 200 with an empty queue would pass the loop above, so the seed must give each of these
      // users something waiting.
      expect(listOf(queue).length).toBeGreaterThan(0);
      const board = await s.get('/api/mobile/cong-viec/board', { board: 'hien_truong', mine: '1' });
      // Cards come grouped by column; flattening them lets a user's cards sit in any column, and
      // empty columns add nothing.
      const cards = Object.values(board.body.cardsByColumn as Record<string, unknown[]>).flat();
      expect(cards.length).toBeGreaterThan(0);
    }
  });
});
