/*
 * Drives the punch list, safety incident and material request registers over HTTP, as a signed-in
 * client would. Writes are followed by reads through the list or detail routes, so the tests check
 * what was stored as well as the reply. Each test gets a fresh server and director session, which
 * lets tests change the same seeded records, such as punch item 1, without depending on their
 * order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../test-server';
import { listOf, signedIn, type TestClient } from '../test-support/client';

/**
 * Both are replaced before each test; no test may keep a record id from an earlier one.
 */
let server: RunningDemoServer;
let director: TestClient;

beforeEach(async () => {
  server = await startDemoServer();
  // Needs the running server from the line above, since the session belongs to that instance.
  director = await signedIn(server, 'giamdoc');
});
afterEach(() => server.close());

describe('operations registers: creates', () => {
  it('a punch item, an incident and a material request appear at the top of their lists', async () => {
    const punch = await director.post('/api/mobile/punch-list', {
      mu_ten: 'Bong tróc sơn cột C3',
      mo_ta: 'Sơn lại sau khi xử lý ẩm',
      muc_do: 'cao',
      loai: 'chat_luong',
    });
    expect(punch.status).toBe(200);
    const punchList = listOf(await director.get('/api/mobile/punch-list'));
    // The newest item must come first, and its `mu_ten` must come back as the list's `title`.
    expect(punchList[0]).toMatchObject({ id: punch.body.id, title: 'Bong tróc sơn cột C3', status: 'mo' });

    const incident = await director.post('/api/mobile/safety-incidents', {
      loai_su_co: 'va_dap',
      muc_do: 'nghiem_trong',
      ngay_xay_ra: new Date().toISOString().slice(0, 10),
      mo_ta: 'Thanh thép rơi trúng mũ bảo hộ công nhân',
    });
    expect(incident.status).toBe(200);
    const incidents = listOf(await director.get('/api/mobile/safety-incidents'));
    // Looked up by id, not by position: incidents sort by the date they happened, and this one is
    // the UTC date, which can lag the date in Vietnam by a day.
    expect(incidents.some((i) => i.id === incident.body.id && i.severity === 'nghiem_trong')).toBe(true);

    const request = await director.post('/api/mobile/material-requests', {
      ten_cong_viec: 'Lát gạch sảnh',
      ghi_chu: '',
      muc_do_uu_tien: 'trung_binh',
      trang_thai: 'nhap',
      items: [
        { ten_vat_tu: 'Gạch granite 600x600', so_luong: 2.5, don_vi: 'cái', don_gia_du_kien: 0 },
        { ten_vat_tu: 'Keo dán gạch', so_luong: 40, don_vi: 'bao', don_gia_du_kien: 185000 },
      ],
    });
    expect(request.status).toBe(200);
    const found = listOf(await director.get('/api/mobile/material-requests', { search: 'granite' }));
    // An exact match on one id: the search must reach the names of the material lines, as
    // "granite" is not in the request's own name, and no seeded request may contain it.
    expect(found.map((i) => i.id)).toEqual([request.body.id]);
    const detail = await director.get(`/api/mobile/material-requests/${String(request.body.id)}`);
    const item = detail.body.item as {
      trang_thai: string;
      items: { so_luong: number; thanh_tien: number }[];
      tong_tien: number;
    };
    expect(item.trang_thai).toBe('nhap');
    // The fractional quantity must survive storage, neither rounded nor cut to 2.
    expect(item.items.map((l) => l.so_luong)).toEqual([2.5, 40]);
    // The first line is priced at 0 and adds nothing, so the total is 2.5 × 0 + 40 × 185,000 =
    // 7,400,000.
    expect(item.tong_tien).toBe(40 * 185000);
  });

  // [path, body, message fragment]
  const invalid: [string, Record<string, unknown>, string][] = [
    ['/api/mobile/punch-list', { mu_ten: '   ', muc_do: 'cao' }, 'tên hạng mục'],
    ['/api/mobile/punch-list', { mu_ten: 'Nứt tường', muc_do: 'rat_cao' }, 'Mức độ'],
    ['/api/mobile/punch-list', { mu_ten: 'Nứt tường', du_an_id: 999 }, 'Dự án'],
    [
      '/api/mobile/safety-incidents',
      { loai_su_co: 'sut_nga', muc_do: 'thap', ngay_xay_ra: '2026-01-01' },
      'mô tả',
    ],
    ['/api/mobile/safety-incidents', { loai_su_co: 'no', muc_do: 'thap', mo_ta: 'x' }, 'Loại sự cố'],
    [
      '/api/mobile/safety-incidents',
      { loai_su_co: 'dien', muc_do: 'thap', mo_ta: 'x', ngay_xay_ra: '20/12/2026' },
      'YYYY-MM-DD',
    ],
    [
      '/api/mobile/safety-incidents',
      { loai_su_co: 'dien', muc_do: 'thap', mo_ta: 'x', ngay_xay_ra: '2999-01-01' },
      'tương lai',
    ],
    ['/api/mobile/material-requests', { ten_cong_viec: 'Đổ bê tông', items: [] }, 'ít nhất một dòng'],
    [
      '/api/mobile/material-requests',
      { ten_cong_viec: '', items: [{ ten_vat_tu: 'Cát', so_luong: 1 }] },
      'hạng mục',
    ],
    [
      '/api/mobile/material-requests',
      { ten_cong_viec: 'Xây', items: [{ ten_vat_tu: 'Cát', so_luong: 0 }] },
      'số lượng',
    ],
    ['/api/mobile/material-requests', { ten_cong_viec: 'Xây', items: [{ so_luong: 3 }] }, 'tên vật tư'],
    [
      '/api/mobile/material-requests',
      { ten_cong_viec: 'Xây', trang_thai: 'da_duyet', items: [{ ten_vat_tu: 'Cát', so_luong: 1 }] },
      'nháp',
    ],
  ];
  // One path serves both the POST and the list, so each row can count records before and after its
  // refused write.
  it.each(invalid)('%s refuses %o with 400', async (path, body, fragment) => {
    const before = listOf(await director.get(path)).length;
    const r = await director.post(path, body);
    expect(r.status).toBe(400);
    expect(r.body.ok).toBe(false);
    // The fragment shows which check refused the body, as a 400 alone could come from another one.
    // Both sides are lowercased because the fragment may open the message or sit inside it.
    expect(String(r.body.message).toLowerCase()).toContain(fragment.toLowerCase());
    expect(listOf(await director.get(path)).length).toBe(before);
  });
});

describe('operations registers: status and approval', () => {
  it('a punch status change shows in the list and the detail', async () => {
    const r = await director.post('/api/mobile/punch-list/1/status', { trang_thai: 'dang_xu_ly' });
    expect(r.status).toBe(200);
    const detail = await director.get('/api/mobile/punch-list/1');
    expect(detail.body.item).toMatchObject({ trang_thai: 'dang_xu_ly', trang_thai_label: 'Đang xử lý' });
    // An unknown status is refused even though the record exists and the user has just changed it.
    const bad = await director.post('/api/mobile/punch-list/1/status', { trang_thai: 'xoa' });
    expect(bad.status).toBe(400);
  });

  it('approving a waiting material request records the decision once', async () => {
    // Relies on seeded request 1 still waiting for a decision, which the fresh server guarantees.
    const ok = await director.post('/api/mobile/material-requests/1/approve', { action: 'duyet' });
    expect(ok.status).toBe(200);
    const detail = await director.get('/api/mobile/material-requests/1');
    expect(detail.body.item).toMatchObject({ trang_thai: 'da_duyet', ten_nguoi_duyet: 'Nguyễn Văn Hùng' });
    // A second decision (for instance a replayed offline queue) does not overturn the first.
    const again = await director.post('/api/mobile/material-requests/1/approve', { action: 'tu_choi' });
    // 409 and not 400: the action is valid, but the request is no longer waiting.
    expect(again.status).toBe(409);
    expect((await director.get('/api/mobile/material-requests/1')).body.item).toMatchObject({
      trang_thai: 'da_duyet',
    });
  });

  it('office staff may neither approve material requests nor close punch items', async () => {
    // A second session on the same server, so the director's client can read back what the staff
    // member tried to change.
    const staff = await signedIn(server, 'nhanvien');
    const approve = await staff.post('/api/mobile/material-requests/2/approve', { action: 'duyet' });
    expect(approve.status).toBe(403);
    expect(approve.body.message).toBe('Bạn không có quyền duyệt đề xuất vật tư');
    const close = await staff.post('/api/mobile/punch-list/1/status', { trang_thai: 'dong' });
    expect(close.status).toBe(403);
    // The 403 alone would not prove that nothing was written, so both records are read again and
    // must still have their seeded status.
    expect((await director.get('/api/mobile/material-requests/2')).body.item).toMatchObject({
      trang_thai: 'cho_duyet',
    });
    expect((await director.get('/api/mobile/punch-list/1')).body.item).toMatchObject({ trang_thai: 'mo' });
    // Staff still report what they see on site.
    const create = await staff.post('/api/mobile/punch-list', {
      mu_ten: 'Thiếu biển báo',
      muc_do: 'thap',
      loai: 'an_toan',
    });
    expect(create.status).toBe(200);
  });

  it('a write without the CSRF token changes nothing', async () => {
    // A bare `fetch` is used because it sends no cookie or token of its own. The expected 403
    // differs from the 401 that reads without a session get.
    const r = await fetch(`${server.url}/api/mobile/punch-list`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mu_ten: 'Không token' }),
    });
    expect(r.status).toBe(403);
    // Searches by title, since a refused write returns no id to look for.
    expect(listOf(await director.get('/api/mobile/punch-list')).some((i) => i.title === 'Không token')).toBe(
      false,
    );
  });
});
