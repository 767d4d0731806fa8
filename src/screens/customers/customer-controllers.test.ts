// The customer screens' controllers over the real store and the demo server: what they show,
// what they store and send, and what a user is told.
import { afterEach, describe, expect, it } from 'vitest';
import { mapList } from '../../core/json';
import { demoClients } from '../../test-support/demo-clients';
import { serverCustomersNamed, type TestClientApp } from '../../test-support/sync-harness';
import type { CustomerDeps } from './customer-deps';
import { CUSTOMER_NOT_FOUND, CustomerDetailController } from './customer-detail-controller';
import { CustomerFormController, expectedValueOf, expectedValueText } from './customer-form-controller';
import { CustomerListController, NO_OFFLINE_CUSTOMERS } from './customer-list-controller';

/**
 * One demo server serves the whole file, so customers sent by one test are still there in the
 * next. The tests therefore find their customers by distinct names.
 */
const { server, client: newClient } = demoClients();
const controllers: { detach(): void }[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its controllers, so none is detached again after
  // a later test.
  for (const c of controllers.splice(0)) c.detach();
});

interface Harness {
  client: TestClientApp;
  deps: CustomerDeps;
  toasts: string[];
}

async function harness(): Promise<Harness> {
  const client = await newClient();
  const toasts: string[] = [];
  const deps: CustomerDeps = {
    connectivity: client.connectivity,
    customers: client.customers,
    sync: client.sync,
    // Only the text is recorded; the toast options are dropped, so these tests cannot check tone
    // or duration.
    toast: (m) => void toasts.push(m),
  };
  return { client, deps, toasts };
}

/** Attaches like a mounted view and waits for the first load. */
async function shown<C extends { attach(): void; detach(): void }>(c: C, settle: () => Promise<unknown>) {
  // Registered before attaching, so that afterEach still detaches it when attach or the first load
  // throws.
  controllers.push(c);
  c.attach();
  await settle();
  return c;
}

const listOf = (h: Harness) => {
  const c = new CustomerListController(h.deps, 0);
  return shown(c, () => c.load());
};
const detailOf = (h: Harness, id: string) => {
  const c = new CustomerDetailController(id, h.deps);
  return shown(c, () => c.load());
};

describe('customer list', () => {
  it('customers: an empty store offline asks to connect; a customer created offline shows marked, and the mark goes once it is sent', async () => {
    const h = await harness();
    h.client.goOffline();
    const list = await listOf(h);
    expect(list.read.state).toMatchObject({ kind: 'failed', message: NO_OFFLINE_CUSTOMERS });

    await h.client.customers.createLocal({ hoTen: 'Chị Ngân Danh Sách', khuVuc: 'Đà Nẵng' });
    await new Promise((r) => setTimeout(r, 20)); // the repository's notice reloads the list
    // The test never calls load again, so this row can only come from the list reloading itself.
    const row = list.read.data?.find((i) => i.title === 'Chị Ngân Danh Sách');
    expect([row?.subtitle, row?.pending]).toEqual(['Đà Nẵng', true]);

    h.client.goOnline();
    await h.client.syncSettled();
    // The sync has settled by now, but the list's own reload runs behind it and needs this short
    // wait.
    await new Promise((r) => setTimeout(r, 50));
    const after = list.read.data?.find((i) => i.title === 'Chị Ngân Danh Sách');
    expect([after?.subtitle, after?.pending]).toEqual(['Đà Nẵng', false]);
    // Once sent, the row goes by the server's id and no longer by its local key.
    expect(after?.id).toBe(String(serverCustomersNamed(server, 'Chị Ngân Danh Sách')[0].id));
  });
});

describe('customer record', () => {
  it('a customer opens from the store offline; online it also names its contracts; an unknown one says so', async () => {
    const h = await harness();
    // Fills the local table first: the detail controller fails with CUSTOMER_NOT_FOUND when the
    // customer is not stored, even online.
    await h.client.sync.syncAll();
    const id = String(serverCustomersNamed(server, 'Công ty TNHH Cơ khí Phú Thịnh')[0].id);
    const online = await detailOf(h, id);
    const contracts = mapList(online.record?.hop_dong);
    // Keeps the offline comparison below from being met by an empty list.
    expect(contracts.length).toBeGreaterThan(0);

    h.client.goOffline();
    // A new controller remembers nothing of the online one, so the contracts it shows must come
    // from the stored copy.
    const offline = await detailOf(h, id);
    expect(offline.record).toMatchObject({ ho_ten: 'Công ty TNHH Cơ khí Phú Thịnh', hop_dong: contracts });
    const unknown = await detailOf(h, 'local_0000');
    expect(unknown.read.state).toEqual({ kind: 'failed', message: CUSTOMER_NOT_FOUND });
  });
});

describe('customer form', () => {
  // Whole amounts come back grouped whether stored as number or text, while 2.5 keeps its decimal
  // point and null becomes an empty field.
  it.each([
    [79900000000, '79.900.000.000'],
    ['1500000', '1.500.000'],
    [-2500, '-2.500'],
    [2.5, '2.5'],
    [null, ''],
  ])('the stored value %j opens as "%s" and reads back the same', (stored, shown) => {
    expect(expectedValueText(stored)).toBe(shown);
    // Null is left out because Number(null) is 0, whereas an empty field must not read as zero.
    if (stored !== null) expect(expectedValueOf(shown)).toBe(Number(stored));
  });

  const formFor = (h: Harness, id?: string) => {
    const c = new CustomerFormController(h.deps, id);
    return shown(c, async () => {
      // The form has no load promise to await, so its loading flag is polled, for at most 100
      // waits of 5 ms. A new customer's form is never loading and passes at once.
      for (let i = 0; i < 100 && c.loading; i++) await new Promise((r) => setTimeout(r, 5));
    });
  };

  it('created offline and edited twice: one customer on the server with the last edit', async () => {
    const h = await harness();
    h.client.goOffline();
    const create = await formFor(h);
    create.set('hoTen', 'Anh Tùng Hai Lần Sửa');
    // Blanks only: the stored phone must be null, not three spaces.
    create.set('soDienThoai', '   ');
    create.set('giaTriDuKien', '1.500.000');
    expect(await create.submit(() => undefined)).toBe(true);
    expect(h.toasts).toEqual(['Đã tạo khách hàng (sẽ đồng bộ khi online).']);
    // The search text may match other customers too, so the exact name picks the row.
    const [row] = (await h.client.stores.customers.list('Anh Tùng')).filter(
      (r) => r.ho_ten === 'Anh Tùng Hai Lần Sửa',
    );
    expect(row).toMatchObject({ so_dien_thoai: null, gia_tri_du_kien: 1_500_000, sync_status: 'pending' });

    for (const region of ['Huế', 'Quảng Trị']) {
      // Each pass opens a new form on the local key, so the second edit starts from what the first
      // one stored.
      const edit = await formFor(h, row.local_id);
      expect(edit.form.values.hoTen).toBe('Anh Tùng Hai Lần Sửa');
      // The amount reads grouped, and is saved back as the same number.
      expect(edit.form.values.giaTriDuKien).toBe('1.500.000');
      edit.set('khuVuc', region);
      expect(await edit.submit(() => undefined)).toBe(true);
    }
    await h.client.syncSettled(); // the form's own synchronisation, which finds no network
    h.client.goOnline();
    await h.client.syncSettled();
    const onServer = serverCustomersNamed(server, 'Anh Tùng Hai Lần Sửa');
    // One create and two edits were saved offline; they must reach the server as a single
    // customer, not three.
    expect(onServer).toHaveLength(1);
    expect(onServer[0]).toMatchObject({ khu_vuc: 'Quảng Trị', gia_tri_du_kien: 1_500_000 });
  });

  it('a stored choice outside its list opens as the default; an unknown customer says so and its save fails in Vietnamese', async () => {
    const h = await harness();
    h.client.goOffline();
    // Written straight to the repository, since the form's own choices would not offer these
    // codes.
    const localId = await h.client.customers.createLocal({
      hoTen: 'Chị Lạ',
      doNong: 'rat_nong',
      trangThaiPipeline: 'x',
    });
    const edit = await formFor(h, localId);
    // "rat_nong" is not a heat choice and "x" not a pipeline stage, so both fall back; the source
    // was never given and gets its default as well.
    expect(edit.form.values).toMatchObject({ doNong: 'am', trangThaiPipeline: 'moi', nguonKhach: 'khac' });

    const unknown = await formFor(h, 'local_khong_co');
    expect(h.toasts).toEqual(['Không tìm thấy khách hàng.']);
    // The name is required, so it is filled in to let the save get as far as the repository, which
    // then refuses the unknown key.
    unknown.set('hoTen', 'Ai đó');
    expect(await unknown.submit(() => undefined)).toBe(false);
    // The first toast came from opening the form, this second one from the failed save.
    expect(h.toasts[1]).toBe('Lỗi lưu: không tìm thấy khách hàng trên máy.');
  });
});
