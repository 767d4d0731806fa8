import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../test-server';
import { listOf, signedIn, type TestClient } from '../test-support/client';

let server: RunningDemoServer;
let director: TestClient;

// The server has to be up before the sign-in, which is made against it. Both variables are
// replaced here, so a client kept from an earlier test would point at a closed server.
beforeEach(async () => {
  server = await startDemoServer();
  director = await signedIn(server, 'giamdoc');
});
// Returning the result of close lets Vitest wait for it when it is a promise.
afterEach(() => server.close());

/**
 * The reply keys its counts by the same words the list route takes as `filter`, which lets one
 * string index both.
 */
const counts = async (s: TestClient) =>
  (await s.get('/api/mobile/workflow/counts')).body.counts as Record<string, number>;
const ids = (items: Record<string, unknown>[]) => items.map((i) => i.id);

describe('workflow queue', () => {
  it('the filters and their counts agree, and a finished item moves from "cho_toi" to "hoan_tat"', async () => {
    const before = await counts(director);
    // A filter without a count would compare a length with undefined and fail, so the loop also
    // proves that these four keys exist.
    for (const filter of ['cho_toi', 'qua_han', 'hoan_tat', 'all']) {
      expect(listOf(await director.get('/api/mobile/workflow', { filter })).length).toBe(before[filter]);
    }
    const waiting = listOf(await director.get('/api/mobile/workflow', { filter: 'cho_toi' }));
    const target = waiting[0];
    const r = await director.post(`/api/mobile/workflow/${String(target.id)}/status`, {
      trang_thai: 'hoan_tat',
    });
    expect(r.status).toBe(200);
    expect(ids(listOf(await director.get('/api/mobile/workflow', { filter: 'cho_toi' })))).not.toContain(
      target.id,
    );
    expect(ids(listOf(await director.get('/api/mobile/workflow', { filter: 'hoan_tat' })))).toContain(
      target.id,
    );
    const after = await counts(director);
    // The item changes group without being added or removed: with 5 in "cho_toi", 2 in "hoan_tat"
    // and 9 in all, the figures afterwards must be 4, 3 and 9.
    expect(after.cho_toi).toBe(before.cho_toi - 1);
    expect(after.hoan_tat).toBe(before.hoan_tat + 1);
    expect(after.all).toBe(before.all);
    const detail = await director.get(`/api/mobile/workflow/${String(target.id)}`);
    expect(detail.body.item).toMatchObject({ trang_thai: 'hoan_tat', trang_thai_label: 'Hoàn tất' });
  });

  it('each user sees only the work given to him', async () => {
    const staff = await signedIn(server, 'nhanvien');
    const mine = ids(listOf(await staff.get('/api/mobile/workflow', { filter: 'all' })));
    const theirs = ids(listOf(await director.get('/api/mobile/workflow', { filter: 'all' })));
    // Without this check an empty staff list would make the disjointness test below pass for
    // nothing.
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.filter((id) => theirs.includes(id))).toEqual([]);
    // The detail is open to the assignee and the sender only (and the director).
    for (const id of theirs) {
      // The sender is read with the director's client because the staff client may get a 403 for
      // the same address.
      const sender = (
        (await director.get(`/api/mobile/workflow/${String(id)}`)).body.item as { nguoi_gui: string }
      ).nguoi_gui;
      const other = await staff.get(`/api/mobile/workflow/${String(id)}`);
      // The name must equal the full name of the `nhanvien` account. None of these items is in the
      // staff list, as checked above, so being the sender is the one way in that remains: 200 for
      // those, 403 for the rest.
      expect(other.status).toBe(sender === 'Phạm Thu Hà' ? 200 : 403);
    }
  });

  it("staff cannot approve, cannot touch others' work, and closed work stays closed", async () => {
    const staff = await signedIn(server, 'nhanvien');
    const all = listOf(await staff.get('/api/mobile/workflow', { filter: 'all' }));
    // The approval comes from the staff member's own list, so the 403 below is about the kind of
    // work and not about whose it is.
    const approval = all.find((i) => i.loai === 'WF_TAM_UNG' && i.status === 'cho_duyet');
    // The optional chaining below would turn a missing item into the path segment "undefined";
    // failing here points at the seed instead.
    expect(approval).toBeDefined();
    const refused = await staff.post(`/api/mobile/workflow/${String(approval?.id)}/status`, {
      trang_thai: 'hoan_tat',
    });
    expect(refused.status).toBe(403);
    expect(refused.body.message).toBe('Bạn không có quyền phê duyệt loại việc này');
    // Moving his own task along is fine.
    const task = all.find((i) => i.loai === 'WF_KHACH_HANG' && i.status === 'cho_xu_ly');
    expect(
      (await staff.post(`/api/mobile/workflow/${String(task?.id)}/status`, { trang_thai: 'dang_xu_ly' }))
        .status,
    ).toBe(200);

    // Used twice: as somebody else's item for the staff client, and further down as the director's
    // own item for the invalid status.
    const directorsItem = listOf(await director.get('/api/mobile/workflow', { filter: 'all' }))[0];
    const foreign = await staff.post(`/api/mobile/workflow/${String(directorsItem.id)}/status`, {
      trang_thai: 'dang_xu_ly',
    });
    expect(foreign.status).toBe(403);

    // Relies on the seed giving the director at least one finished item. Since it is his own, the
    // 409 comes from its closed state.
    const done = listOf(await director.get('/api/mobile/workflow', { filter: 'hoan_tat' }))[0];
    const reopen = await director.post(`/api/mobile/workflow/${String(done.id)}/status`, {
      trang_thai: 'dang_xu_ly',
    });
    expect(reopen.status).toBe(409);
    // The director owns this item, so only the unknown status value can explain the 400.
    const bad = await director.post(`/api/mobile/workflow/${String(directorsItem.id)}/status`, {
      trang_thai: 'xoa',
    });
    expect(bad.status).toBe(400);
  });
});

describe('kanban boards', () => {
  it('a moved card is listed under its new column, at its end', async () => {
    const board = (await director.get('/api/mobile/kanban/kd')).body as {
      columns: { id: number }[];
      cards: { id: number; column_id: number }[];
    };
    const card = board.cards[0];
    const target = board.columns[board.columns.length - 1];
    // The column id goes out as text here and as a number in the next test; the text form has to
    // be accepted for this move.
    const r = await director.post(`/api/mobile/kanban/cards/${card.id}/move`, {
      column_id: String(target.id),
    });
    expect(r.status).toBe(200);
    const after = (await director.get('/api/mobile/kanban/kd')).body as typeof board;
    // `filter` keeps the order of the reply, so the last element is the card the server lists last
    // in that column.
    const inTarget = after.cards.filter((c) => c.column_id === target.id);
    expect(inTarget[inTarget.length - 1].id).toBe(card.id);
    // An equal total rules out a move that copies the card or drops another one.
    expect(after.cards.length).toBe(board.cards.length);
  });

  it('a card cannot leave its board, and a move needs a column', async () => {
    const kd = (await director.get('/api/mobile/kanban/kd')).body as { cards: { id: number }[] };
    const kt = (await director.get('/api/mobile/kanban/kt')).body as { columns: { id: number }[] };
    // The target column exists but belongs to the other board, hence a 400 and not a 404.
    const across = await director.post(`/api/mobile/kanban/cards/${kd.cards[0].id}/move`, {
      column_id: kt.columns[0].id,
    });
    expect(across.status).toBe(400);
    expect((await director.post(`/api/mobile/kanban/cards/${kd.cards[0].id}/move`, {})).status).toBe(400);
    // The seed must not contain card 9999. A column is sent along so that its absence cannot be
    // the reason for the refusal.
    expect((await director.post('/api/mobile/kanban/cards/9999/move', { column_id: 1 })).status).toBe(404);
  });
});

describe('kanban rights', () => {
  const boardOf = async (phong: string) =>
    (await director.get(`/api/mobile/kanban/${phong}`)).body as {
      columns: { id: number }[];
      cards: { id: number; column_id: number }[];
    };
  // Sales staff and heads sit in department 2 (kd); the site commander in 3 (kt).
  it.each([
    ['nhanvien', 'kt', 403],
    ['chihuy', 'kd', 403],
    ['nhanvien', 'kd', 200],
    ['chihuy', 'kt', 200],
    ['truongphong', 'kt', 200],
    ['giamdoc', 'kt', 200],
  ])('%s moving a card on the %s board: %i', async (username, phong, status) => {
    const board = await boardOf(phong);
    const card = board.cards[0];
    const target = board.columns.find((c) => c.id !== card.column_id)!;
    const who = await signedIn(server, username);
    const r = await who.post(`/api/mobile/kanban/cards/${card.id}/move`, { column_id: target.id });
    expect(r.status).toBe(status);
    const after = (await boardOf(phong)).cards.find((c) => c.id === card.id)!;
    if (status === 403) {
      expect(r.body).toEqual({
        ok: false,
        message: 'Bạn chỉ được chuyển thẻ trên bảng Kanban của phòng mình',
      });
      expect(after.column_id).toBe(card.column_id);
    } else expect(after.column_id).toBe(target.id);
  });
});

describe('task boards', () => {
  // `cardsByColumn` is keyed by codes such as `moi` and `dang_lam`, the same codes a move sends as
  // `trang_thai`.
  type Board = {
    columns: { ma_cot: string }[];
    cardsByColumn: Record<string, { id: number; nguoi_nhan_id: number }[]>;
  };
  const board = async (s: TestClient, q: Record<string, string>) =>
    (await s.get('/api/mobile/cong-viec/board', q)).body as Board;

  it('"mine" narrows the board to the user\'s tasks; a move shows under the new status', async () => {
    const everyone = await board(director, { board: 'hien_truong' });
    const mine = await board(director, { board: 'hien_truong', mine: '1' });
    const all = Object.values(everyone.cardsByColumn).flat();
    const own = Object.values(mine.cardsByColumn).flat();
    // Both bounds are needed: an empty result or an ignored `mine` flag would each pass one of
    // them.
    expect(own.length).toBeGreaterThan(0);
    expect(own.length).toBeLessThan(all.length);
    // The set collapses equal assignee ids, so a size of 1 means that all the cards left belong to
    // one user.
    expect(new Set(own.map((c) => c.nguoi_nhan_id)).size).toBe(1);
    // The two boards must not share a card; the comparison is by id across all columns.
    const internal = Object.values((await board(director, { board: 'noi_bo' })).cardsByColumn).flat();
    expect(internal.filter((c) => all.some((a) => a.id === c.id))).toEqual([]);

    // Needs a card of the director's own in column `moi`; the moved card must then leave that
    // column as well as appear in `dang_lam`.
    const card = mine.cardsByColumn.moi[0];
    const r = await director.post(`/api/mobile/cong-viec/cards/${card.id}/move`, { trang_thai: 'dang_lam' });
    expect(r.status).toBe(200);
    const after = await board(director, { board: 'hien_truong', mine: '1' });
    expect(after.cardsByColumn.dang_lam.map((c) => c.id)).toContain(card.id);
    expect(after.cardsByColumn.moi.map((c) => c.id)).not.toContain(card.id);
    expect((await director.get(`/api/mobile/cong-viec/cards/${card.id}`)).body.card).toMatchObject({
      trang_thai: 'dang_lam',
      trang_thai_label: 'Đang làm',
    });
  });

  it('staff move only their own tasks, to a known status', async () => {
    const staff = await signedIn(server, 'nhanvien');
    const own = Object.values((await board(staff, { board: 'noi_bo', mine: '1' })).cardsByColumn).flat()[0];
    expect(
      (await staff.post(`/api/mobile/cong-viec/cards/${own.id}/move`, { trang_thai: 'cho_duyet' })).status,
    ).toBe(200);
    // The card is still the staff member's own, so this 400 concerns the value "xong" and not the
    // right to move it.
    expect(
      (await staff.post(`/api/mobile/cong-viec/cards/${own.id}/move`, { trang_thai: 'xong' })).status,
    ).toBe(400);
    // The assignee of the user's own card serves as his user id, since the test has no other
    // source for it.
    const others = Object.values((await board(staff, { board: 'hien_truong' })).cardsByColumn)
      .flat()
      .find((c) => c.nguoi_nhan_id !== own.nguoi_nhan_id);
    const r = await staff.post(`/api/mobile/cong-viec/cards/${String(others?.id)}/move`, {
      trang_thai: 'hoan_thanh',
    });
    expect(r.status).toBe(403);
    expect(r.body.message).toBe('Bạn chỉ được chuyển công việc được giao cho mình');
  });
});

describe('dispatch', () => {
  it('an update changes the request and the figures; finished requests stay finished', async () => {
    // The figures are keyed by display labels, not by status codes, so changing a label's wording
    // breaks the lookups below.
    const stats = async () =>
      (await director.get('/api/mobile/dieu-phoi/dashboard')).body.stats as Record<string, number>;
    const before = await stats();
    const open = listOf(await director.get('/api/mobile/dieu-phoi/action-list')).find(
      (i) => i.status === 'cho_xu_ly',
    );
    const r = await director.post(`/api/mobile/dieu-phoi/action-list/${String(open?.id)}`, {
      trang_thai: 'hoan_thanh',
    });
    expect(r.status).toBe(200);
    const after = await stats();
    // One request changes group: 4 waiting and 7 finished must become 3 and 8.
    expect(after['Chờ xử lý']).toBe(before['Chờ xử lý'] - 1);
    expect(after['Hoàn thành']).toBe(before['Hoàn thành'] + 1);
    // The list is read without a filter, and a finished request has to stay in it with its new
    // label.
    const row = listOf(await director.get('/api/mobile/dieu-phoi/action-list')).find(
      (i) => i.id === open?.id,
    );
    expect(row).toMatchObject({ status: 'hoan_thanh', status_label: 'Hoàn thành' });
    const reopen = await director.post(`/api/mobile/dieu-phoi/action-list/${String(open?.id)}`, {
      trang_thai: 'dang_xu_ly',
    });
    expect(reopen.status).toBe(409);
  });

  it('office staff cannot dispatch', async () => {
    const staff = await signedIn(server, 'nhanvien');
    // Staff can read this list; only the update is refused.
    const open = listOf(await staff.get('/api/mobile/dieu-phoi/action-list')).find(
      (i) => i.status === 'cho_xu_ly',
    );
    const r = await staff.post(`/api/mobile/dieu-phoi/action-list/${String(open?.id)}`, {
      trang_thai: 'huy',
    });
    expect(r.status).toBe(403);
    // Read again to prove the 403 came without a write. A request missing from the list would give
    // undefined and fail too.
    const row = listOf(await director.get('/api/mobile/dieu-phoi/action-list')).find(
      (i) => i.id === open?.id,
    );
    expect(row?.status).toBe('cho_xu_ly');
  });
});
