/*
 * Sends broken, mistyped, oversized and unknown input to the routes and checks the refusals. Most
 * tests loop over the server's own route list and body schemas, so a newly added route is covered
 * without editing them. A single server and one signed-in client serve every test, which works
 * because refused requests must leave the data unchanged. The second group tries property names
 * that every JavaScript object inherits, wherever a code from the request is looked up in a table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from './test-server';
import { signedIn, type TestClient } from './test-support/client';

// Every route of the app's API, taken from the server itself: whatever a client sends, a refusal is
// a 4xx with a Vietnamese message, never a 500.

let server: RunningDemoServer;
let boss: TestClient;
beforeAll(async () => {
  server = await startDemoServer();
  // Signing in first matters: without a session, a 401 could hide the refusal under test.
  boss = await signedIn(server, 'giamdoc');
});
afterAll(() => server.close());

/**
 * Asks for at least one accented Vietnamese letter or đ, so a default English error text fails the
 * check.
 */
const vietnamese = /[àáạảãâầấậẩẫăằắặẳẵèéẹẻẽêềếệểễìíịỉĩòóọỏõôồốộổỗơờớợởỡùúụủũưừứựửữỳýỵỷỹđ]/i;

// Path values that name a real record, so only the part under test is wrong.
const sample: Record<string, string> = { id: '1', kind: 'Ngay_KD', phong: 'kd', file: 'crm_norva_2.apk' };
/**
 * Routes under /qlda/ draw their kind from a different set than the report kind in sample.
 */
const qldaKind = 'rfi';

/**
 * These are functions because the server exists only once beforeAll has run; a list built while
 * the module loads would fail.
 */
const api = () => server.routes.filter((r) => r.url.startsWith('/api/mobile/'));
const withBody = () => api().filter((r) => r.schema?.body);
const withIds = () => api().filter((r) => /:[a-z]+/.test(r.url));

function pathOf(url: string, values: Record<string, string> = {}): string {
  // A value from the caller wins, then the special qlda kind, then the sample: /workflow/:id
  // becomes /workflow/1. A parameter with a new name needs an entry in sample, otherwise the text
  // "undefined" is sent in its place.
  return url.replace(/:([a-zA-Z]+)/g, (_m, name: string) =>
    encodeURIComponent(values[name] ?? (url.includes('/qlda/') && name === 'kind' ? qldaKind : sample[name])),
  );
}

/**
 * Lists the declared fields with their schemas. A schema without properties gives an empty list,
 * so the loops simply pass over that route.
 */
const bodyFields = (schema: unknown): [string, Record<string, unknown>][] =>
  Object.entries(
    ((schema as { properties?: object }).properties ?? {}) as Record<string, Record<string, unknown>>,
  );

/**
 * Takes the body as ready-made text, because an object passed through a serializer could never
 * arrive as broken JSON.
 */
async function send(method: string, path: string, raw: string) {
  return boss.request(method, path, undefined, { 'content-type': 'application/json' }, raw);
}

function expectRefusal(a: { status: number; body: Record<string, unknown> }, status = 400) {
  expect(a.status).toBe(status);
  expect(a.body.ok).toBe(false);
  expect(String(a.body.message)).toMatch(vietnamese);
}

describe('every route refuses what it cannot read', () => {
  it('knows the routes of every area', () => {
    // Guards the loops below: with an empty route list they would all pass without sending
    // anything.
    expect(api().length).toBeGreaterThan(60);
    // A JSON write without a body schema would take any field unchecked.
    const unchecked = api().filter(
      (r) => r.method !== 'GET' && !r.schema?.body && !/cham-cong\/(vao|ra)$/.test(r.url),
    );
    // Comparing names instead of a count makes a failure show which routes lack a schema. Only the
    // paths ending in cham-cong/vao and cham-cong/ra are exempt.
    expect(unchecked.map((r) => `${r.method} ${r.url}`)).toEqual([]);
  });

  it('a malformed JSON body is a 400', async () => {
    // Includes routes without a body schema, since text that does not parse has to be refused
    // before any schema is consulted.
    for (const r of api().filter((x) => x.method !== 'GET')) {
      const a = await send(r.method, pathOf(r.url), '{"items": [');
      // The address sits on both sides so that a failure inside the loop tells which route it was.
      expect([r.url, a.status]).toEqual([r.url, 400]);
      expectRefusal(a);
    }
  });

  it('a body that is not a JSON object is a 400', async () => {
    // All four texts are valid JSON, so the parser accepts them and the refusal has to come from
    // the check on the body's shape.
    for (const r of withBody())
      for (const raw of ['[]', '"text"', '42', 'null']) {
        const a = await send(r.method, pathOf(r.url), raw);
        expect([r.url, raw, a.status]).toEqual([r.url, raw, 400]);
        expectRefusal(a);
      }
  });

  it('an unknown field is a 400 that names it', async () => {
    for (const r of withBody()) {
      for (const field of ['khong_co_truong_nay', '__proto__', 'constructor']) {
        const a = await send(r.method, pathOf(r.url), `{"${field}": 1}`);
        expect([r.url, field, a.status]).toEqual([r.url, field, 400]);
        expectRefusal(a);
        // Naming the field tells the sender which one to remove, and shows that the refusal was
        // about this field and not another fault.
        expect(String(a.body.message)).toContain(field);
      }
    }
  });

  it('a field of the wrong type is a 400', async () => {
    for (const r of withBody()) {
      for (const [field, schema] of bodyFields(r.schema?.body)) {
        // An empty schema takes anything; its route reads the value itself.
        if (Object.keys(schema).length === 0) continue;
        // Each field is sent on its own with an object as its value, so the wrong type cannot be
        // hidden behind another bad field.
        const a = await send(r.method, pathOf(r.url), JSON.stringify({ [field]: { nested: true } }));
        expect([r.url, field, a.status]).toEqual([r.url, field, 400]);
        expectRefusal(a);
      }
    }
  });

  it('text past its length is a 400, not stored', async () => {
    for (const r of withBody()) {
      for (const [field, schema] of bodyFields(r.schema?.body)) {
        // Fields without a text limit are skipped. The rest get exactly one character too many, so
        // a limit of 40 is tried with 41.
        if (typeof schema.maxLength !== 'number') continue;
        const a = await send(
          r.method,
          pathOf(r.url),
          JSON.stringify({ [field]: 'x'.repeat(schema.maxLength + 1) }),
        );
        expect([r.url, field, a.status]).toEqual([r.url, field, 400]);
        expectRefusal(a);
      }
    }
  });

  it('an id of the wrong type, or an inherited name, finds no record: 400 or 404, never a 500', async () => {
    for (const r of withIds()) {
      for (const bad of ['abc', '-1', '1.5', '__proto__', 'constructor', 'toString', 'x'.repeat(300)]) {
        // Every parameter gets the same bad value, so routes with two of them are wrong in both
        // places.
        const values = Object.fromEntries(Object.keys(sample).map((k) => [k, bad]));
        const a =
          r.method === 'GET'
            ? await boss.get(pathOf(r.url, values))
            : await boss.request(r.method, pathOf(r.url, values), {});
        expect([r.method, r.url, bad, [400, 404].includes(a.status)]).toEqual([r.method, r.url, bad, true]);
        // The status was judged just above, so it is passed back in and only the body is checked
        // here.
        expectRefusal(a, a.status);
      }
    }
  });

  it('ids of the wrong type in a body are a 400', async () => {
    // Loose conversion would turn some of these into real ids: Number([101]) is 101 and
    // Number(true) is 1. They have to be refused by type before any lookup.
    const cases: [string, Record<string, unknown>][] = [
      ['/api/mobile/notifications/quick-approve', { tbl: 'bao_cao', id: { id: 1 }, action: 'duyet' }],
      ['/api/mobile/notifications/quick-approve', { tbl: 'bao_cao', id: [101], action: 'duyet' }],
      ['/api/mobile/kanban/cards/1/move', { column_id: true }],
      ['/api/mobile/punch-list', { mu_ten: 'Nứt tường', du_an_id: { id: 1 } }],
    ];
    for (const [path, b] of cases) expectRefusal(await boss.post(path, b));
  });
});

describe('codes from outside are looked up as the tables own them', () => {
  // Indexing a plain object with one of these names returns something truthy from
  // Object.prototype, so a simple "not found" test would let it pass.
  const inherited = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty'];

  it('a queue filter of an inherited name is refused, not a list of everything', async () => {
    for (const name of inherited) {
      const a = await boss.get('/api/mobile/workflow', { filter: name });
      // The exact message shows that the filter lookup itself refused the name, not some earlier
      // check.
      expect([name, a.status, a.body.message]).toEqual([name, 400, 'Bộ lọc hàng đợi không hợp lệ']);
    }
  });

  it('an approval action of an inherited name is a 400 and decides nothing', async () => {
    // The same records are reached by several routes, such as report 137 directly and through
    // quick-approve, since each route reads the action for itself.
    const paths: [string, Record<string, unknown>][] = [
      ['/api/mobile/reports/Ngay_KD/137/approve', {}],
      ['/api/mobile/reports/Checklist_KT/213/approve', {}],
      ['/api/mobile/checklists/213/approve', {}],
      ['/api/mobile/notifications/quick-approve', { tbl: 'bao_cao', id: 137 }],
      ['/api/mobile/notifications/quick-approve', { tbl: 'checklist', id: 213 }],
      ['/api/mobile/material-requests/1/approve', {}],
      ['/api/mobile/receipt-payments/1/approve', {}],
    ];
    for (const [path, rest] of paths)
      for (const action of inherited) {
        const a = await boss.post(path, { ...rest, action });
        expect([path, action, a.status]).toEqual([path, action, 400]);
        expectRefusal(a);
      }
    // Read back after all attempts: a refusal that still recorded a decision would show up as a
    // changed approval state.
    const still = await boss.get('/api/mobile/reports/Ngay_KD/137');
    expect((still.body.report as Record<string, unknown>).trang_thai_duyet).toBe('cho_duyet');
  });

  it('a board of an inherited name does not exist', async () => {
    // The name is part of the path here, so an unknown one is a missing board with a 404, not a
    // bad field with a 400.
    for (const name of inherited) expectRefusal(await boss.get(`/api/mobile/kanban/${name}`), 404);
  });
});
