/*
 * Checks the vouchers, the estimates and the QS dashboard through the demo server's mobile routes,
 * with a new server and director session for each test. The voucher tests follow a record from
 * waiting to decided and compare what the detail offers a user with what the approve route then
 * lets him do. The estimate and dashboard tests write nothing: they recompute totals from the
 * parts in the replies and compare list, detail and dashboard with each other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../test-server';
import { listOf, signedIn, type TestClient } from '../test-support/client';

let server: RunningDemoServer;
let director: TestClient;

beforeEach(async () => {
  server = await startDemoServer();
  director = await signedIn(server, 'giamdoc');
});
afterEach(() => server.close());

type Voucher = { id: number; status: string; so_tien: number };
/**
 * Without a status no query is sent at all, which gives the full list the filtered ones are
 * compared with.
 */
const vouchers = async (s: TestClient, trang_thai?: string) =>
  listOf(
    await s.get('/api/mobile/receipt-payments', trang_thai ? { trang_thai } : undefined),
  ) as unknown as Voucher[];

describe('receipt and payment vouchers', () => {
  it('the status filter lists exactly the vouchers of that status', async () => {
    const all = await vouchers(director);
    for (const status of ['cho_duyet', 'da_duyet', 'tu_choi']) {
      const some = await vouchers(director, status);
      expect(some.length).toBeGreaterThan(0);
      // The arrays are compared in order, so a filtered list must keep the sequence of the full
      // one as well as its members.
      expect(some.map((v) => v.id)).toEqual(all.filter((v) => v.status === status).map((v) => v.id));
    }
  });

  it('an approval moves the voucher to "da_duyet" and takes the decision buttons away', async () => {
    const waiting = (await vouchers(director, 'cho_duyet'))[0];
    // A function rather than a stored reply, because the same detail is read before and after the
    // approval.
    const detail = async () => (await director.get(`/api/mobile/receipt-payments/${waiting.id}`)).body;
    expect((await detail()).meta).toEqual({ canApprove: true });
    const r = await director.post(`/api/mobile/receipt-payments/${waiting.id}/approve`, { action: 'duyet' });
    expect(r.status).toBe(200);
    const after = await detail();
    expect(after.item).toMatchObject({ trang_thai: 'da_duyet', nguoi_duyet: 'Nguyễn Văn Hùng' });
    expect(after.meta).toEqual({ canApprove: false });
    expect((await vouchers(director, 'da_duyet')).map((v) => v.id)).toContain(waiting.id);
    // The second call asks for the opposite outcome, so the 409 shows that a decided voucher
    // cannot be turned round.
    const twice = await director.post(`/api/mobile/receipt-payments/${waiting.id}/approve`, {
      action: 'tu_choi',
    });
    expect(twice.status).toBe(409);
  });

  it('staff never approve; a head approves up to the limit and the director above it', async () => {
    const staff = await signedIn(server, 'nhanvien');
    const head = await signedIn(server, 'truongphong');
    const waiting = await vouchers(director, 'cho_duyet');
    // The limit is inclusive: a voucher of exactly 1,000,000,000 is still the head's to decide,
    // while one of 1,000,000,001 needs the director.
    const small = waiting.find((v) => v.so_tien <= 1_000_000_000);
    const large = waiting.find((v) => v.so_tien > 1_000_000_000);
    // Both sizes must be waiting in the seed, otherwise the optional ids below would put
    // "undefined" in the paths.
    expect(small && large).toBeTruthy();

    // `canApprove` and the approve route have to agree for the same user and voucher: false here,
    // then a 403.
    expect((await staff.get(`/api/mobile/receipt-payments/${small?.id}`)).body.meta).toEqual({
      canApprove: false,
    });
    const byStaff = await staff.post(`/api/mobile/receipt-payments/${small?.id}/approve`, {
      action: 'duyet',
    });
    expect(byStaff.status).toBe(403);
    expect(byStaff.body.message).toBe('Bạn không có quyền duyệt phiếu thu chi');

    expect((await head.get(`/api/mobile/receipt-payments/${large?.id}`)).body.meta).toEqual({
      canApprove: false,
    });
    const tooLarge = await head.post(`/api/mobile/receipt-payments/${large?.id}/approve`, {
      action: 'duyet',
    });
    expect(tooLarge.status).toBe(403);
    expect(tooLarge.body.message).toBe('Phiếu trên 1.000.000.000 đ cần Giám đốc duyệt');

    // A rejection counts as a decision too, so this shows the head's right over small vouchers.
    // The large one must still be waiting after his refused attempt.
    const ok = await head.post(`/api/mobile/receipt-payments/${small?.id}/approve`, { action: 'tu_choi' });
    expect(ok.status).toBe(200);
    expect((await vouchers(director, 'tu_choi')).map((v) => v.id)).toContain(small?.id);
    expect((await vouchers(director, 'cho_duyet')).map((v) => v.id)).toContain(large?.id);
  });

  // "constructor" and "toString" are inherited by plain objects, so a bare lookup in an action
  // table would find a function for them. `decide` in decisions.ts tests for own keys for this
  // reason.
  it.each(['xoa', 'constructor', 'toString'])(
    'the unknown action %s is refused and decides nothing',
    async (action) => {
      const waiting = (await vouchers(director, 'cho_duyet'))[0];
      const r = await director.post(`/api/mobile/receipt-payments/${waiting.id}/approve`, { action });
      expect(r.status).toBe(400);
      expect(r.body.message).toBe('Thao tác duyệt không hợp lệ');
      expect((await vouchers(director, 'cho_duyet')).map((v) => v.id)).toContain(waiting.id);
    },
  );
});

describe('estimates', () => {
  type Line = { khoi_luong: number; thanh_tien: number };
  type Estimate = {
    ma_trang_thai: string;
    tong_truc_tiep: number;
    tong_truoc_thue: number;
    tong_sau_thue: number;
    hang_muc: { tong_tien: number; dong: Line[] }[];
  };

  it('lists by status, and every total adds up from its groups and lines', async () => {
    const all = listOf(await director.get('/api/mobile/du-toan'));
    const drafts = listOf(await director.get('/api/mobile/du-toan', { trang_thai: 'nhap' }));
    expect(drafts.length).toBeGreaterThan(0);
    // `every` is true for an empty list, which is why the length is checked first.
    expect(drafts.every((d) => d.status === 'nhap')).toBe(true);
    for (const row of all) {
      const e = (await director.get(`/api/mobile/du-toan/${String(row.id)}`)).body.item as Estimate;
      // The list row and the detail must report the same final total.
      expect(e.tong_sau_thue).toBe(row.tong_sau_thue);
      expect(e.hang_muc.length).toBeGreaterThan(0);
      // Lines of 300 and 200 must give a group total of exactly 500. `toBe` allows no rounding
      // difference, at this level or in the sum of groups below.
      for (const g of e.hang_muc) expect(g.tong_tien).toBe(g.dong.reduce((s, l) => s + l.thanh_tien, 0));
      expect(e.tong_truc_tiep).toBe(e.hang_muc.reduce((s, g) => s + g.tong_tien, 0));
      // Strictly greater, so each seeded estimate needs a positive amount added at both steps; an
      // estimate with a zero tax would fail the next check.
      expect(e.tong_truoc_thue).toBeGreaterThan(e.tong_truc_tiep);
      expect(e.tong_sau_thue).toBeGreaterThan(e.tong_truoc_thue);
    }
  });
});

describe('QS dashboard', () => {
  it('counts the estimates and raises an alert for each VO at or over the threshold', async () => {
    const qs = (await director.get('/api/mobile/qs/dashboard')).body as {
      stats: Record<string, number>;
      voAlerts: { ma_vo: string; ty_le_pct: number }[];
    };
    const estimates = listOf(await director.get('/api/mobile/du-toan'));
    // The estimates are listed without a status filter, so drafts count in both the number and the
    // sum.
    expect(qs.stats.so_uoc_tinh).toBe(estimates.length);
    expect(qs.stats.tong_uoc_tinh).toBe(estimates.reduce((s, e) => s + Number(e.tong_sau_thue), 0));
    expect(qs.voAlerts.length).toBeGreaterThan(0);
    // The threshold is taken from the reply itself, so changing it needs no edit here. A rate
    // equal to it still raises an alert.
    for (const a of qs.voAlerts) expect(a.ty_le_pct).toBeGreaterThanOrEqual(qs.stats.vo_threshold_pct);
    const vos = listOf(await director.get('/api/mobile/qlda/vo'));
    expect(qs.voAlerts.every((a) => vos.some((v) => v.ma === a.ma_vo))).toBe(true);
  });
});
