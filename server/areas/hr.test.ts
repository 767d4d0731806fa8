/*
 * Tests attendance, leave requests and payslips against a demo server whose time is a variable of
 * this module. Because the server asks for the time through a callback, a test can move the
 * working day forward without waiting. Attendance is sent as multipart forms with optional photos,
 * while leave goes as JSON. After a write or a group of refusals the tests usually read the
 * summary again, to show what was recorded or that nothing was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../test-server';
import { signedIn, type TestClient } from '../test-support/client';

// A fixed clock: a weekday at 08:30 in Vietnam (01:30 UTC), so lateness and dates are predictable.
const START = Date.UTC(2026, 2, 10, 1, 30);
const HOUR = 3_600_000;
/**
 * Shared by the server's `now` callback and the `day` helper, so dates built in a test follow the
 * server's idea of today.
 */
let clock = START;
let server: RunningDemoServer;

/** A date `days` from the clock's day, in Vietnam time. */
const day = (days: number) => new Date(clock + 7 * HOUR + days * 86_400_000).toISOString().slice(0, 10);

// The reset comes first because a test may have moved the clock on, as the check-out test does by
// nine hours.
beforeEach(async () => {
  clock = START;
  // A callback and not the value itself, so that later changes to `clock` reach the running
  // server.
  server = await startDemoServer({ now: () => clock });
});
afterEach(() => server.close());

/**
 * Twelve bytes long; the attendance test expects exactly this size in the stored photo row.
 */
const jpeg = () =>
  new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])], {
    type: 'image/jpeg',
  });

/**
 * Each file is named after its field, so `selfie` is sent as "selfie_1.jpg" whatever the blob's
 * own type. The text blob further down therefore also arrives under a .jpg name.
 */
function form(fields: Record<string, string>, files: Record<string, Blob> = {}): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  for (const [k, b] of Object.entries(files)) f.append(k, b, `${k}_1.jpg`);
  return f;
}

/**
 * Covers just the parts of the reply the tests read. `today` is null until the user has checked
 * in.
 */
type Summary = {
  today: {
    gio_vao: string | null;
    gio_ra: string | null;
    du_an_id: number | null;
    trang_thai: string;
  } | null;
  actions: { canCheckIn: boolean; canCheckOut: boolean; requireGps: boolean; requireSelfie: boolean };
  recent: { ngay: string; trang_thai: string }[];
  labels: { trang_thai: Record<string, string> };
  salaryPreview: { estimate: { cong: { so_ngay: number }; estimate: { thuc_linh: number } } };
};
const summary = async (s: TestClient) => (await s.get('/api/mobile/cham-cong')).body as unknown as Summary;

describe('attendance', () => {
  it('a check-in then a check-out record the day and switch the allowed actions', async () => {
    const director = await signedIn(server, 'giamdoc');
    const before = await summary(director);
    expect(before.today).toBeNull();
    expect(before.actions).toEqual({
      canCheckIn: true,
      canCheckOut: false,
      requireGps: false,
      requireSelfie: false,
    });

    // Form values are text, yet the project id must come back as the number 1 in the summary.
    const vao = await director.send(
      '/api/mobile/cham-cong/vao',
      form({ lat: '10.7769', lng: '106.7009', accuracy: '12.5', du_an_id: '1' }, { selfie: jpeg() }),
    );
    expect(vao.status).toBe(200);
    const during = await summary(director);
    // 08:30 is past the office start of 08:00 and its grace.
    expect(during.today).toMatchObject({
      gio_vao: '08:30',
      gio_ra: null,
      du_an_id: 1,
      trang_thai: 'di_muon',
    });
    expect(during.actions).toMatchObject({ canCheckIn: false, canCheckOut: true });
    expect(during.recent[0]).toMatchObject({ ngay: day(0), trang_thai: 'di_muon' });
    expect(during.labels.trang_thai.di_muon).toBe('Đi muộn');
    // The day counts towards the salary preview from the check-in on, before there is a check-out.
    expect(during.salaryPreview.estimate.cong.so_ngay).toBe(before.salaryPreview.estimate.cong.so_ngay + 1);

    // An empty form is enough for the director, who needs neither position nor photo, so the 409
    // can only be about the repeated check-in.
    const again = await director.send('/api/mobile/cham-cong/vao', form({}));
    expect(again.status).toBe(409);

    // From 08:30 to 17:30 in Vietnam is 01:30 to 10:30 UTC, so the calendar day is the same in
    // both zones.
    clock += 9 * HOUR; // 17:30
    const ra = await director.send('/api/mobile/cham-cong/ra', form({}));
    expect(ra.status).toBe(200);
    const after = await summary(director);
    // Checking out fills in `gio_ra` and leaves the late status from the morning as it was.
    expect(after.today).toMatchObject({ gio_vao: '08:30', gio_ra: '17:30', trang_thai: 'di_muon' });
    expect(after.actions).toMatchObject({ canCheckIn: false, canCheckOut: false });
    expect((await director.send('/api/mobile/cham-cong/ra', form({}))).status).toBe(409);
    // Read straight from the database: the requests with empty forms must not have added photo
    // rows.
    const photos = server.ctx.db.prepare('SELECT kind, size FROM cc_photos').all();
    expect(photos).toEqual([{ kind: 'selfie', size: 12 }]);
  });

  it('a check-out before any check-in is refused', async () => {
    const head = await signedIn(server, 'truongphong');
    const r = await head.send('/api/mobile/cham-cong/ra', form({}));
    expect(r.status).toBe(409);
    expect(r.body.message).toBe('Bạn chưa chấm vào hôm nay');
  });

  it('site staff need a position and a face photo', async () => {
    const site = await signedIn(server, 'chihuy');
    expect((await summary(site)).actions).toMatchObject({ requireGps: true, requireSelfie: true });
    // A complete, valid position that the cases below reuse, so that a case can spoil one thing
    // and leave the rest in order.
    const gps = { lat: '10.98', lng: '106.74', accuracy: '8' };
    const text = new Blob(['không phải ảnh'], { type: 'text/plain' });
    // [fields, files, message]
    const refused: [Record<string, string>, Record<string, Blob>, string][] = [
      [gps, {}, 'Vui lòng chụp ảnh khuôn mặt để chấm công'],
      [{}, { selfie: jpeg() }, 'Cần vị trí GPS để chấm công'],
      [{ lat: '10.98' }, { selfie: jpeg() }, 'Toạ độ GPS không hợp lệ'],
      [{ ...gps, lat: '200' }, { selfie: jpeg() }, 'Toạ độ GPS không hợp lệ'],
      [gps, { selfie: text }, 'Ảnh khuôn mặt phải là tệp ảnh (JPEG, PNG, WebP hoặc HEIC)'],
      [{ ...gps, du_an_id: '999' }, { selfie: jpeg() }, 'Dự án không tồn tại'],
    ];
    // A latitude without a longitude counts as invalid, not as missing, so it gets a different
    // message from the empty form. A latitude of 200 is outside the possible range of -90 to 90.
    for (const [fields, files, message] of refused) {
      const r = await site.send('/api/mobile/cham-cong/vao', form(fields, files));
      // The second argument labels a failure with the case it came from.
      expect(r.status, message).toBe(400);
      expect(r.body.message).toBe(message);
    }
    // None of the refused attempts may leave an attendance record, or the valid check-in below
    // would meet a 409.
    expect((await summary(site)).today).toBeNull();

    const ok = await site.send(
      '/api/mobile/cham-cong/vao',
      form({ ...gps, du_an_id: '8' }, { selfie: jpeg(), hien_truong: jpeg() }),
    );
    expect(ok.status).toBe(200);
    expect((await summary(site)).today).toMatchObject({ du_an_id: 8 });
    // Two rows for the two photos just sent, which also shows that the refused attempts stored
    // none of theirs.
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM cc_photos').get()).toEqual({ n: 2 });
  });

  it('a request that is not a multipart form, or a broken one, is refused with 400', async () => {
    const director = await signedIn(server, 'giamdoc');
    const json = await director.post('/api/mobile/cham-cong/vao', { lat: 10.7, lng: 106.7 });
    expect(json.status).toBe(400);
    expect(json.body.message).toBe('Yêu cầu chấm công phải gửi dạng multipart/form-data');
    // The body opens a part but never sends the closing boundary `--xyz--`, so the form ends too
    // early.
    const broken = await director.send(
      '/api/mobile/cham-cong/vao',
      '--xyz\r\nContent-Disposition: form-data; name="lat"\r\n\r\n10',
      {
        'content-type': 'multipart/form-data; boundary=xyz',
      },
    );
    expect(broken.status).toBe(400);
    expect((await summary(director)).today).toBeNull();
  });
});

describe('salary and leave', () => {
  type Overview = {
    phep: { con_lai: number; dinh_muc: number; da_dung: number };
    payslips: { id: string }[];
    donPhep: { id: number; ngay_bat_dau: string; trang_thai: string; so_ngay: number }[];
  };
  const overview = async (s: TestClient) =>
    (await s.get('/api/mobile/luong/cua-toi')).body as unknown as Overview;

  it('a leave request appears in the list and holds back its days', async () => {
    const staff = await signedIn(server, 'nhanvien');
    const before = await overview(staff);
    // The clock's day is 10 March 2026, so this runs from 30 to 31 March. Asking for 1.5 days
    // shows that half days are allowed and that the number may be smaller than the span.
    const body = { ngay_bat_dau: day(20), ngay_ket_thuc: day(21), so_ngay: 1.5, ly_do: 'Về quê' };
    const r = await staff.post('/api/mobile/luong/xin-phep', body);
    expect(r.status).toBe(200);
    const after = await overview(staff);
    // The new request has to come first in the list, and its status is given as a display text and
    // not as a code.
    expect(after.donPhep[0]).toMatchObject({
      id: r.body.id,
      ngay_bat_dau: day(20),
      so_ngay: 1.5,
      trang_thai: 'Chờ duyệt',
    });
    // The days are held back while the request is still waiting: a balance of 10 would already
    // read 8.5.
    expect(after.phep.con_lai).toBe(before.phep.con_lai - 1.5);
    // This one starts on 31 March, the last day of the first request. Sharing a single day is
    // enough for a 409, so both end dates belong to the leave.
    const overlap = await staff.post('/api/mobile/luong/xin-phep', {
      ...body,
      ngay_bat_dau: day(21),
      ngay_ket_thuc: day(22),
    });
    expect(overlap.status).toBe(409);
    expect((await overview(staff)).donPhep.length).toBe(after.donPhep.length);
  });

  it('refuses leave requests that make no sense', async () => {
    const staff = await signedIn(server, 'nhanvien');
    // [body, message fragment]
    const bad: [Record<string, unknown>, string][] = [
      [
        { ngay_bat_dau: day(5), ngay_ket_thuc: day(3), so_ngay: 1 },
        'Ngày kết thúc phải sau hoặc bằng ngày bắt đầu',
      ],
      [{ ngay_bat_dau: '20/03/2026', ngay_ket_thuc: day(3), so_ngay: 1 }, 'Ngày bắt đầu không hợp lệ'],
      [{ ngay_bat_dau: day(3), ngay_ket_thuc: '2026-02-30', so_ngay: 1 }, 'Ngày kết thúc không hợp lệ'],
      [{ ngay_bat_dau: day(3), ngay_ket_thuc: day(4), so_ngay: 3 }, 'Số ngày nghỉ không hợp lệ'],
      [{ ngay_bat_dau: day(3), ngay_ket_thuc: day(4), so_ngay: 0 }, 'Số ngày nghỉ không hợp lệ'],
      [{ ngay_bat_dau: day(3), ngay_ket_thuc: day(4), so_ngay: 0.3 }, 'Số ngày nghỉ không hợp lệ'],
      [{ ngay_bat_dau: day(3), ngay_ket_thuc: day(40), so_ngay: 20 }, 'tối đa 30 ngày'],
      [{ ngay_bat_dau: day(3), ngay_ket_thuc: day(22), so_ngay: 20 }, 'Số ngày phép còn lại không đủ'],
      [{ ngay_bat_dau: day(-60), ngay_ket_thuc: day(-60), so_ngay: 1 }, 'đã qua'],
    ];
    const count = (await overview(staff)).donPhep.length;
    // 30 February has the right form but is no real date, and 3 days do not fit into a span of
    // two. Days 3 to 40 break the limit of 30, while days 3 to 22 are exactly 20 days, so that
    // case gets as far as the balance check.
    for (const [body, fragment] of bad) {
      const r = await staff.post('/api/mobile/luong/xin-phep', { ly_do: '', ...body });
      expect(r.status, fragment).toBe(400);
      // Only a fragment is compared, because the full message may say more around it.
      expect(String(r.body.message)).toContain(fragment);
    }
    expect((await overview(staff)).donPhep.length).toBe(count);
  });

  it('a payslip is seen by its employee and the director only', async () => {
    const staff = await signedIn(server, 'nhanvien');
    const director = await signedIn(server, 'giamdoc');
    // Each user's payslip id comes from his own overview, so the test depends on both having at
    // least one in the seed.
    const own = (await overview(staff)).payslips[0].id;
    const directors = (await overview(director)).payslips[0].id;
    expect((await staff.get(`/api/mobile/luong/payslip/${own}`)).status).toBe(200);
    // The name proves that the director is shown the employee's payslip and not one of his own.
    expect((await director.get(`/api/mobile/luong/payslip/${own}`)).body.payslip).toMatchObject({
      ho_ten: 'Phạm Thu Hà',
    });
    const refused = await staff.get(`/api/mobile/luong/payslip/${directors}`);
    expect(refused.status).toBe(403);
  });
});
