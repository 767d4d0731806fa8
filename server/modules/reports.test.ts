import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../test-server';
import { signedIn, type TestClient } from '../test-support/client';

type Item = Record<string, unknown>;
const items = (b: Record<string, unknown>) => b.items as Item[];

describe('report and checklist lists', () => {
  let s: RunningDemoServer;
  beforeAll(async () => {
    s = await startDemoServer();
  });
  afterAll(() => s.close());

  it('hold every period, department and approval status, and every checklist code', async () => {
    const c = await signedIn(s, 'giamdoc');
    const reports = items((await c.get('/api/mobile/reports?dept=all&period=all&limit=80')).body);
    const combos = new Set(reports.map((r) => `${String(r.loai_bao_cao)}:${String(r.trang_thai_duyet)}`));
    for (const p of ['Ngay_', 'Tuan_', 'Thang_'])
      for (const d of ['KD', 'KT', 'ACC'])
        for (const st of ['cho_duyet', 'da_duyet', 'tu_choi', 'can_chinh_sua'])
          expect(combos).toContain(`${p}${d}:${st}`);
    const checklists = items((await c.get('/api/mobile/checklists?limit=80')).body);
    const codes = new Set(checklists.map((x) => `${String(x.ma_checklist)}:${String(x.trang_thai_duyet)}`));
    for (const code of ['CL-TT01', 'CL-EQS01', 'CL-TAG01'])
      for (const st of ['cho_duyet', 'da_duyet', 'tu_choi', 'can_chinh_sua'])
        expect(codes).toContain(`${code}:${st}`);
    expect(checklists.every((x) => x.loai === 'Checklist_KT')).toBe(true);
  });

  it.each([
    [
      'giamdoc',
      { showKd: true, showKt: true, showAcc: true, showChk: true, hasFullAccess: true, canApprove: true },
      ['kd', 'kt', 'acc'],
    ],
    [
      'truongphong',
      { showKd: true, showKt: false, showAcc: false, showChk: false, hasFullAccess: false, canApprove: true },
      ['kd'],
    ],
    [
      'chihuy',
      { showKd: false, showKt: true, showAcc: false, showChk: true, hasFullAccess: false, canApprove: false },
      ['kt'],
    ],
    [
      'nhanvien',
      {
        showKd: true,
        showKt: false,
        showAcc: false,
        showChk: false,
        hasFullAccess: false,
        canApprove: false,
      },
      ['kd'],
    ],
  ])('%s gets its flags and only its departments', async (user, flags, depts) => {
    const c = await signedIn(s, user);
    const a = await c.get('/api/mobile/reports?dept=all&period=all&limit=80');
    expect((a.body.meta as Item).flags).toMatchObject(flags);
    const seen = new Set(items(a.body).map((r) => String(r.loai_bao_cao).split('_')[1].toLowerCase()));
    expect([...seen].sort()).toEqual([...depts].sort());
    const cl = await c.get('/api/mobile/checklists?limit=80');
    expect(cl.status).toBe(200);
    expect(items(cl.body).length > 0).toBe(flags.showChk);
  });

  it('filters by department and period, newest first', async () => {
    const c = await signedIn(s, 'giamdoc');
    const list = items((await c.get('/api/mobile/reports?dept=kt&period=tuan')).body);
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((r) => r.loai_bao_cao === 'Tuan_KT')).toBe(true);
    const dates = list.map((r) => String(r.ngay_tao));
    expect([...dates].sort().reverse()).toEqual(dates);
    expect((await c.get('/api/mobile/reports?dept=hr')).status).toBe(400);
  });

  it('details are refused outside the user’s departments and unknown ids are 404', async () => {
    const staff = await signedIn(s, 'nhanvien');
    const own = await staff.get('/api/mobile/reports/Ngay_KD/101');
    expect(own.status).toBe(200);
    expect((own.body.meta as Item).canApprove).toBe(false);
    expect((own.body.meta as Item).allowedActions).toEqual([]);
    expect(await staff.get('/api/mobile/reports/Ngay_KT/105')).toMatchObject({
      status: 403,
      body: { ok: false, message: 'Không có quyền xem báo cáo này' },
    });
    expect((await staff.get('/api/mobile/checklists/201')).status).toBe(403);
    expect((await staff.get('/api/mobile/reports/Ngay_KD/9999')).body).toEqual({
      ok: false,
      message: 'Không tìm thấy',
    });
    // The kind must belong to the report.
    expect((await staff.get('/api/mobile/reports/Tuan_KD/101')).status).toBe(404);
    // Web links name only the period.
    expect((await staff.get('/api/mobile/reports/ngay/101')).status).toBe(200);
  });
});

describe('approvals', () => {
  let s: RunningDemoServer;
  let head: TestClient;
  beforeAll(async () => {
    s = await startDemoServer();
    head = await signedIn(s, 'truongphong');
  });
  afterAll(() => s.close());

  const statusOf = async (c: TestClient, path: string) => {
    const d = await c.get(path);
    return (d.body.report ?? d.body.checklist) as Item;
  };

  it('approving changes the status everywhere, once', async () => {
    const detail = await head.get('/api/mobile/reports/Ngay_KD/101');
    expect((detail.body.meta as Item).canApprove).toBe(true);

    const a = await head.post('/api/mobile/reports/Ngay_KD/101/approve', {
      action: 'duyet',
      ghi_chu: 'Đạt chỉ tiêu',
    });
    expect(a.body).toMatchObject({ ok: true, trang_thai: 'da_duyet' });

    const after = await head.get('/api/mobile/reports/Ngay_KD/101');
    expect(after.body.report).toMatchObject({
      trang_thai_duyet: 'da_duyet',
      ghi_chu_duyet: 'Đạt chỉ tiêu',
      nguoi_duyet: 'Trần Thị Mai',
    });
    expect((after.body.meta as Item).canApprove).toBe(false);
    const row = items((await head.get('/api/mobile/reports')).body).find((r) => r.id === 101);
    expect(row?.trang_thai_duyet).toBe('da_duyet');

    const again = await head.post('/api/mobile/reports/Ngay_KD/101/approve', { action: 'can_chinh_sua' });
    expect(again.status).toBe(409);
    expect((await statusOf(head, '/api/mobile/reports/Ngay_KD/101')).trang_thai_duyet).toBe('da_duyet');

    // The author hears about it.
    const author = await signedIn(s, 'nhanvien');
    const inbox = items((await author.get('/api/mobile/notifications?limit=5')).body);
    expect(inbox[0]).toMatchObject({
      title: 'Báo cáo đã được duyệt',
      link: '/reports/Ngay_KD/101',
      da_xem: 0,
    });
  });

  it.each([
    ['can_chinh_sua', 'can_chinh_sua', 137],
    ['tu_choi', 'tu_choi', 138],
  ])('action %s leads to %s', async (action, status, id) => {
    const a = await head.post(`/api/mobile/reports/Ngay_KD/${id}/approve`, { action });
    expect(a.body.trang_thai).toBe(status);
    expect((await statusOf(head, `/api/mobile/reports/Ngay_KD/${id}`)).trang_thai_duyet).toBe(status);
  });

  it.each([
    ['nhanvien', '/api/mobile/reports/Tuan_KD/141', 'duyet', 403, 'Không có quyền phê duyệt'],
    ['chihuy', '/api/mobile/reports/Ngay_KT/139', 'duyet', 403, 'Không có quyền phê duyệt'],
    ['truongphong', '/api/mobile/reports/Ngay_KT/139', 'duyet', 403, 'Không có quyền phê duyệt'],
    ['chihuy', '/api/mobile/reports/Checklist_KT/213', 'duyet', 403, 'Không có quyền phê duyệt'],
    ['giamdoc', '/api/mobile/reports/Ngay_KT/139', 'xoa', 400, 'Hành động phê duyệt không hợp lệ'],
  ])('%s approving %s (%s) is refused', async (user, detail, action, status, message) => {
    const c = await signedIn(s, user);
    const a = await c.post(`${detail}/approve`, { action });
    expect(a.status).toBe(status);
    expect(a.body).toEqual({ ok: false, message });
    const boss = await signedIn(s, 'giamdoc');
    expect((await statusOf(boss, detail)).trang_thai_duyet).toBe('cho_duyet');
  });

  it('checklists are approved through the Checklist_KT kind and show the new state', async () => {
    const boss = await signedIn(s, 'giamdoc');
    const a = await boss.post('/api/mobile/reports/Checklist_KT/214/approve', { action: 'can_chinh_sua' });
    expect(a.body).toMatchObject({ ok: true, trang_thai: 'can_chinh_sua' });
    const d = await boss.get('/api/mobile/checklists/214');
    expect(d.body.checklist).toMatchObject({ id: 214, trang_thai_duyet: 'can_chinh_sua' });
    expect((d.body.meta as Item).canApprove).toBe(false);
    const row = items((await boss.get('/api/mobile/checklists')).body).find((x) => x.id === 214);
    expect(row?.trang_thai_duyet).toBe('can_chinh_sua');
  });
});
