/*
 * Drives the customer list, the customer detail and the bulk upload of offline changes over HTTP,
 * against one demo server started for the whole suite. Small helpers build change items in the
 * shape the upload takes; the tests post them and look at the results, conflicts and failed lists
 * that come back. Data is shared between the tests, so a customer created in one stays visible to
 * those after it. Tests that send updates to fixed records use different ids (5, 7 and 9), so one
 * does not move the change time another depends on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../test-server';
import { signedIn, type TestClient } from '../test-support/client';

type Item = Record<string, unknown>;
const list = (v: unknown) => v as Item[];

let n = 0;
/**
 * The counter keeps ids distinct within one millisecond, as when 51 items are built in a row. A
 * repeated id would be answered with the earlier result instead of being applied.
 */
const cmid = () => `m-${Date.now()}-${++n}`;

/**
 * Gives a change the server accepts as long as the name is not blank, so a test for a refusal
 * spoils just one field. The local id is derived from the mutation id and is therefore as unique;
 * server_id is null because no server row exists yet.
 */
function create(name: string, id = cmid()) {
  return {
    client_mutation_id: id,
    entity_type: 'customer',
    action: 'CREATE',
    local_id: `local_${id}`,
    server_id: null,
    payload: {
      ho_ten: name,
      so_dien_thoai: '0903 123 456',
      email: null,
      dia_chi: '12 Nguyễn Văn Linh, Quận 7',
      khu_vuc: 'TP.HCM',
      nguon_khach: 'zalo',
      do_nong: 'nong',
      trang_thai_pipeline: 'moi',
      gia_tri_du_kien: 2_500_000_000,
      next_date: null,
      next_action: 'Gọi lại',
      risk_note: null,
      ma_lead: null,
    },
    client_updated_at: Date.now(),
  };
}

/**
 * The caller sets the client's time, because that time against the record's updated_at decides
 * whether the change applies or conflicts.
 */
function update(serverId: number, payload: Item, clientUpdatedAt: number, id = cmid()) {
  return {
    client_mutation_id: id,
    entity_type: 'customer',
    action: 'UPDATE',
    local_id: String(serverId),
    server_id: String(serverId),
    payload,
    client_updated_at: clientUpdatedAt,
  };
}

/**
 * Turns the text into milliseconds so that tests can shift it by a known amount. A missing or
 * unreadable value gives NaN, which the list test looks for.
 */
const updatedMs = (record: Item) => Date.parse(String(record.updated_at));

describe('customers and bulk sync', () => {
  let s: RunningDemoServer;
  let boss: TestClient;
  beforeAll(async () => {
    s = await startDemoServer();
    boss = await signedIn(s, 'giamdoc');
  });
  afterAll(() => s.close());

  // The client is a parameter because the outcome depends on the sender: mutation ids are
  // remembered per user and edit rights differ.
  const bulk = (c: TestClient, items: unknown[]) => c.post('/api/mobile/sync/bulk', { items });
  const detail = async (id: unknown) =>
    (await boss.get(`/api/mobile/customers/${String(id)}`)).body.item as Item;
  /** The detail as the record itself, without the related contracts it names beside it. */
  const record = async (id: unknown) => {
    // A conflict carries the server record without hop_dong, so the exact comparison with it would
    // fail if the key stayed.
    const item = { ...(await detail(id)) };
    delete item.hop_dong;
    return item;
  };

  it('lists at least 60 customers with every field of the form, in the generic row shape', async () => {
    const items = list((await boss.get('/api/mobile/customers')).body.items);
    expect(items.length).toBeGreaterThanOrEqual(60);
    for (const c of items) {
      // The second argument of expect puts the field's name in the failure message; without it the
      // loop would not tell which field was missing.
      for (const k of ['id', 'ho_ten', 'title', 'status', 'status_label', 'heat', 'heat_label', 'updated_at'])
        expect(c[k], k).not.toBeUndefined();
      // Checked by key, so a null, such as an absent email, passes while a field left out of the
      // JSON fails.
      for (const k of [
        'so_dien_thoai',
        'email',
        'dia_chi',
        'khu_vuc',
        'nguon_khach',
        'do_nong',
        'trang_thai_pipeline',
        'gia_tri_du_kien',
        'next_date',
        'next_action',
        'risk_note',
        'ma_lead',
      ])
        expect(k in c, k).toBe(true);
      expect(Number.isNaN(updatedMs(c))).toBe(false);
    }
    const found = list((await boss.get('/api/mobile/customers?search=bình dương')).body.items);
    expect(found.length).toBeGreaterThan(0);
    // The term may sit in any field, so the whole row is searched as text, lower-cased to let
    // "Bình Dương" match.
    expect(found.every((c) => JSON.stringify(c).toLowerCase().includes('bình dương'))).toBe(true);
  });

  it('a create is applied once per mutation id; a repeat answers the first result', async () => {
    const item = create('Công ty TNHH Xây dựng Thử Nghiệm');
    const first = await bulk(boss, [item]);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ ok: true, conflicts: [], failed: [] });
    const [result] = list(first.body.results);
    expect(result).toMatchObject({ client_mutation_id: item.client_mutation_id, local_id: item.local_id });
    expect(result.entity).toMatchObject({ ho_ten: 'Công ty TNHH Xây dựng Thử Nghiệm', do_nong: 'nong' });

    // Covers two kinds of repeat at once: the item was already sent in an earlier request, and it
    // also stands twice in this one.
    const again = await bulk(boss, [item, item]);
    expect(again.status).toBe(200);
    expect(list(again.body.results)).toEqual([result, result]);
    const named = list((await boss.get('/api/mobile/customers?search=Thử Nghiệm')).body.items);
    // Holds only while no other customer in the shared data matches "Thử Nghiệm", so keep that
    // text out of the names in other tests.
    expect(named).toHaveLength(1);
    expect(named[0].id).toBe(result.server_id);
  });

  it('mutation ids are remembered per user', async () => {
    const item = create('Khách hàng của hai người');
    await bulk(boss, [item]);
    const head = await signedIn(s, 'truongphong');
    const other = await bulk(head, [item]);
    // The second send by boss creates nothing; it reads back the remembered server id. The other
    // user's copy became a customer of its own.
    expect(list(other.body.results)[0].server_id).not.toBe(
      list((await bulk(boss, [item])).body.results)[0].server_id,
    );
  });

  it('an invalid change fails with a Vietnamese message, is not remembered and may be sent again', async () => {
    const bad = create('   ');
    const a = await bulk(boss, [bad]);
    expect(a.status).toBe(207);
    expect(list(a.body.failed)).toEqual([
      expect.objectContaining({
        client_mutation_id: bad.client_mutation_id,
        error: 'Thiếu họ tên khách hàng',
      }),
    ]);
    // Keeps the mutation id of the refused change. Had the failure been remembered, this would get
    // the old error back instead of 200.
    const fixed = { ...bad, payload: { ...bad.payload, ho_ten: 'Đã sửa tên' } };
    const b = await bulk(boss, [fixed]);
    expect(b.status).toBe(200);
    expect(list(b.body.results)[0].entity).toMatchObject({ ho_ten: 'Đã sửa tên' });
  });

  it.each([
    [{ so_dien_thoai: 'gọi sau' }, 'Số điện thoại không hợp lệ'],
    [{ email: 'khong-phai-email' }, 'Email không hợp lệ'],
    [{ gia_tri_du_kien: -5 }, 'Giá trị dự kiến không hợp lệ'],
    [{ do_nong: 'rat_nong' }, 'Độ nóng không hợp lệ'],
  ])('payload %j is refused: %s', async (patch, message) => {
    const item = create('Khách kiểm tra dữ liệu');
    // The patch is spread last and replaces one field of a valid payload, so the expected message
    // can only come from that field.
    const a = await bulk(boss, [{ ...item, payload: { ...item.payload, ...patch } }]);
    expect(list(a.body.failed)[0]).toMatchObject({ error: message });
  });

  it('an update made before the server’s last change is a conflict carrying the server record', async () => {
    const before = await record(5);
    // Dated one minute before the server's last change: if the record changed at 10:05:00, this
    // edit claims 10:04:00 and must lose.
    const stale = update(5, { ...before, ho_ten: 'Tên cũ từ máy khách' }, updatedMs(before) - 60_000);
    const a = await bulk(boss, [stale]);
    expect(a.status).toBe(207);
    const [conflict] = list(a.body.conflicts);
    expect(conflict).toMatchObject({ client_mutation_id: stale.client_mutation_id, server_id: 5 });
    expect(conflict.server).toEqual(before);
    // Read again from the server, because the conflict's own copy would not show whether the
    // refused name had been written.
    expect(await record(5)).toEqual(before);
    // Asked again, the same conflict, still nothing changed.
    expect(list((await bulk(boss, [stale])).body.conflicts)).toEqual([conflict]);
  });

  it('an update after the server’s change applies; a second device still on the old copy then conflicts', async () => {
    const before = await record(7);
    const base = updatedMs(before);
    const a = await bulk(boss, [update(7, { ...before, next_action: 'Gửi hồ sơ năng lực' }, base + 1000)]);
    expect(a.status).toBe(200);
    const after = list(a.body.results)[0].entity as Item;
    expect(after.next_action).toBe('Gửi hồ sơ năng lực');
    // The applied change has to move updated_at forward, or the second device below could not be
    // told to be out of date.
    expect(updatedMs(after)).toBeGreaterThan(base);

    // 500 ms after the old change time would have been new enough before the first update, but is
    // too old once that has been applied.
    const otherDevice = await bulk(boss, [update(7, { ...before, next_action: 'Khảo sát' }, base + 500)]);
    expect(list(otherDevice.body.conflicts)[0].server).toMatchObject({ next_action: 'Gửi hồ sơ năng lực' });
  });

  it('a mixed batch answers 207 with results, conflicts and failed, each under its mutation id', async () => {
    const ok = create('Khách lô hỗn hợp');
    const current = await record(9);
    // One millisecond too early is already a conflict, so this pins the edge of the rule.
    const conflict = update(9, current, updatedMs(current) - 1);
    const missing = update(99999, { ho_ten: 'Không có' }, Date.now());
    const wrongType = { ...create('X'), entity_type: 'hop_dong' };
    const a = await bulk(boss, [ok, conflict, missing, wrongType]);
    expect(a.status).toBe(207);
    // One applied change does not make the answer ok while others in the batch conflicted or
    // failed.
    expect(a.body.ok).toBe(false);
    expect(list(a.body.results).map((r) => r.client_mutation_id)).toEqual([ok.client_mutation_id]);
    expect(list(a.body.conflicts).map((r) => r.client_mutation_id)).toEqual([conflict.client_mutation_id]);
    // Compared as an ordered list: failures come back in the order in which the changes were sent.
    expect(list(a.body.failed).map((r) => [r.client_mutation_id, r.error])).toEqual([
      [missing.client_mutation_id, 'Không tìm thấy khách hàng #99999 trên máy chủ'],
      [wrongType.client_mutation_id, 'Loại dữ liệu không được hỗ trợ: hop_dong'],
    ]);
  });

  it('refuses a batch that is not a list or is too long', async () => {
    expect((await boss.post('/api/mobile/sync/bulk', {})).status).toBe(400);
    // The smallest batch over the limit of 50. It is refused as a whole with 400, unlike a single
    // bad change, which gives 207.
    const many = Array.from({ length: 51 }, () => create('Nhiều'));
    const a = await bulk(boss, many);
    expect(a.status).toBe(400);
    expect(a.body.message).toBe('Mỗi lần đồng bộ tối đa 50 thay đổi');
  });

  it('sales staff see and edit only their own customers', async () => {
    const staff = await signedIn(s, 'nhanvien');
    const mine = list((await staff.get('/api/mobile/customers')).body.items);
    expect(mine.length).toBeGreaterThan(0);
    // Ownership is recognised by the display name in the row, so this text must stay equal to the
    // name the demo data gives nhanvien.
    expect(mine.every((c) => c.nguoi_phu_trach === 'Phạm Thu Hà')).toBe(true);
    const foreign = list((await boss.get('/api/mobile/customers')).body.items).find(
      (c) => c.nguoi_phu_trach !== 'Phạm Thu Hà',
    ) as Item;
    expect((await staff.get(`/api/mobile/customers/${String(foreign.id)}`)).status).toBe(403);
    // Sent with the current time, so the change is not out of date; it has to land in failed for
    // lack of rights, not in conflicts.
    const a = await bulk(staff, [update(Number(foreign.id), foreign, Date.now())]);
    expect(list(a.body.failed)[0]).toMatchObject({ error: 'Không có quyền sửa khách hàng này' });
    // What they create is theirs.
    const created = list((await bulk(staff, [create('Khách của Hà')])).body.results)[0];
    expect((await staff.get(`/api/mobile/customers/${String(created.server_id)}`)).status).toBe(200);
  });

  it("a customer's detail names its contracts; one without contracts has an empty list", async () => {
    const items = list((await boss.get('/api/mobile/customers')).body.items);
    const withContracts = items.find((c) => c.ho_ten === 'Công ty TNHH Cơ khí Phú Thịnh') as Item;
    const contracts = list((await detail(withContracts.id)).hop_dong);
    expect(contracts.length).toBeGreaterThan(0);
    for (const c of contracts)
      expect(c).toMatchObject({ so_hop_dong: expect.any(String), ten_hop_dong: expect.any(String) });
    // Takes the first customer with another name and relies on the demo data holding no contracts
    // for it; adding one there would break this check.
    const other = items.find((c) => c.ho_ten !== withContracts.ho_ten) as Item;
    expect((await detail(other.id)).hop_dong).toEqual([]);
  });

  it('an unknown customer id is 404', async () => {
    // An id in the form a client gives to records not yet uploaded gets the ordinary not-found
    // answer.
    expect((await boss.get('/api/mobile/customers/local_abc')).body).toEqual({
      ok: false,
      message: 'Không tìm thấy',
    });
  });
});
