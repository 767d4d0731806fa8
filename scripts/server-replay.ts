// Replays a fixed conversation with the demo server on a fixed clock and writes every reply (status,
// content type, exact body) and the database contents afterwards, so two versions of the server can
// be compared with `diff`:
//
//   npx tsx scripts/server-replay.ts /work/main /tmp/before.txt
//   npx tsx scripts/server-replay.ts . /tmp/after.txt && diff /tmp/before.txt /tmp/after.txt
//
// Secrets that are random by design (session ids, CSRF tokens, sealed settings, payslip ids) are
// masked.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { startDemoServer as StartDemoServer } from '../server/test-server';

const [repo = '.', out = '/tmp/server-replay.txt'] = process.argv.slice(2);
const serverModule = pathToFileURL(path.resolve(repo, 'server/test-server.ts')).href;
const { startDemoServer } = (await import(serverModule)) as {
  startDemoServer: typeof StartDemoServer;
};

// A Tuesday at 08:30 in Vietnam.
const NOW = Date.UTC(2026, 2, 10, 1, 30);
let clock = NOW;
const server = await startDemoServer({ now: () => clock });
const lines: string[] = [];

const mask = (text: string) =>
  text
    .replace(/"csrfToken":"[^"]*"/g, '"csrfToken":"<csrf>"')
    .replace(/norva_sid=[^;]*/g, 'norva_sid=<sid>')
    .replace(/\b[0-9a-f]{8}-[0-9a-f]{8}\b/g, '<payslip-id>');

interface Caller {
  name: string;
  cookie: string;
  csrf: string;
}

async function call(c: Caller, method: string, url: string, body?: unknown, raw?: BodyInit, type?: string) {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (c.cookie) headers.cookie = c.cookie;
  if (method !== 'GET' && c.csrf) headers['x-csrf-token'] = c.csrf;
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (type) headers['content-type'] = type;
  const res = await fetch(server.url + url, {
    method,
    headers,
    body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  for (const set of res.headers.getSetCookie()) {
    const [pair] = set.split(';');
    c.cookie = /Max-Age=0/i.test(set) ? '' : pair;
  }
  const text = await res.text();
  const m = /"csrfToken":"([^"]*)"/.exec(text);
  if (m) c.csrf = m[1];
  lines.push(`=== ${c.name} ${method} ${url}${body === undefined ? '' : ' ' + JSON.stringify(body)}`);
  lines.push(`${res.status} ${res.headers.get('content-type') ?? ''}`);
  lines.push(mask(text));
  return text;
}

async function signIn(name: string): Promise<Caller> {
  const c: Caller = { name, cookie: '', csrf: '' };
  await call(c, 'GET', '/api/mobile/csrf');
  await call(c, 'POST', '/api/mobile/login', { username: name, password: server.ctx.config.demoPassword });
  return c;
}

const anon: Caller = { name: 'anon', cookie: '', csrf: '' };
await call(anon, 'GET', '/api/mobile/me');
await call(anon, 'GET', '/api/mobile/update/check?versionCode=1');
await call(anon, 'POST', '/api/mobile/login', { username: 'giamdoc', password: 'x' });
await call(anon, 'GET', '/api/mobile/csrf');
await call(anon, 'POST', '/api/mobile/login', { username: 'giamdoc', password: 'sai' });
await call(anon, 'POST', '/api/mobile/login', { username: '', password: '' });

const users = await Promise.all(['giamdoc', 'truongphong', 'chihuy', 'nhanvien'].map(signIn));
const [boss, head, site, staff] = users;

const reads = [
  '/api/mobile/me',
  '/api/mobile/projects',
  '/api/mobile/projects?search=cau',
  '/api/mobile/notifications/summary',
  '/api/mobile/notifications?limit=40',
  '/api/mobile/reports?dept=all&period=all&limit=80',
  '/api/mobile/reports?dept=KD&period=ngay&status=cho_duyet',
  '/api/mobile/reports/Ngay_KD/101',
  '/api/mobile/reports/ngay/105',
  '/api/mobile/reports/Checklist_KT/201',
  '/api/mobile/reports/Ngay_KD/9999',
  '/api/mobile/checklists?limit=80',
  '/api/mobile/checklists/201',
  '/api/mobile/customers',
  '/api/mobile/customers?search=nguyen',
  '/api/mobile/customers/1',
  '/api/mobile/customers/2',
  '/api/mobile/customers/9999',
  '/api/mobile/system/database',
  '/api/mobile/system/api-keys',
  '/api/mobile/chatbot/status',
  '/api/mobile/workflow',
  '/api/mobile/workflow?filter=cho_toi',
  '/api/mobile/workflow?filter=tat_ca',
  '/api/mobile/workflow/counts',
  '/api/mobile/workflow/1',
  '/api/mobile/du-toan',
  '/api/mobile/du-toan?trang_thai=cho_duyet',
  '/api/mobile/du-toan/1',
  '/api/mobile/receipt-payments',
  '/api/mobile/receipt-payments?trang_thai=cho_duyet',
  '/api/mobile/receipt-payments/1',
  '/api/mobile/qs/dashboard',
  '/api/mobile/qlda/dashboard',
  '/api/mobile/qlda/rui-ro',
  '/api/mobile/qlda/rui-ro/1',
  '/api/mobile/qlda/rfi',
  '/api/mobile/qlda/ncr/5',
  '/api/mobile/qlda/__proto__',
  '/api/mobile/kanban/__proto__',
  '/api/mobile/workflow?filter=constructor',
  '/api/mobile/dieu-phoi/dashboard',
  '/api/mobile/dieu-phoi/action-list',
  '/api/mobile/cham-cong',
  '/api/mobile/luong/cua-toi',
  '/api/mobile/luong/payslip/1',
  '/api/mobile/kanban/kd',
  '/api/mobile/kanban/kt',
  '/api/mobile/cong-viec/board',
  '/api/mobile/cong-viec/board?board=hien_truong&mine=1',
  '/api/mobile/cong-viec/cards/1',
  '/api/mobile/contracts',
  '/api/mobile/contracts/1',
  '/api/mobile/safety-incidents',
  '/api/mobile/safety-incidents/1',
  '/api/mobile/punch-list',
  '/api/mobile/punch-list/1',
  '/api/mobile/material-requests',
  '/api/mobile/material-requests/1',
  '/api/mobile/material-requests?search=xi',
];
for (const u of users) for (const r of reads) await call(u, 'GET', r);

const today = new Date(NOW + 7 * 3_600_000).toISOString().slice(0, 10);
const dayAfter = (n: number) => new Date(NOW + 7 * 3_600_000 + n * 86_400_000).toISOString().slice(0, 10);
const writes: [Caller, string, string, unknown][] = [
  [head, 'POST', '/api/mobile/reports/Ngay_KD/101/approve', { action: 'duyet', ghi_chu: 'Tốt' }],
  [head, 'POST', '/api/mobile/reports/Ngay_KD/101/approve', { action: 'tu_choi' }],
  [staff, 'POST', '/api/mobile/reports/Ngay_KD/113/approve', { action: 'duyet' }],
  [boss, 'POST', '/api/mobile/reports/Checklist_KT/213/approve', { action: 'can_chinh_sua' }],
  [boss, 'POST', '/api/mobile/checklists/214/approve', { action: 'duyet' }],
  [boss, 'POST', '/api/mobile/reports/Ngay_KD/137/approve', { action: 'bogus' }],
  [boss, 'POST', '/api/mobile/notifications/quick-approve', { tbl: 'bao_cao', id: 105, action: 'duyet' }],
  [boss, 'POST', '/api/mobile/notifications/quick-approve', { tbl: 'checklist', id: 201, action: 'duyet' }],
  [
    boss,
    'POST',
    '/api/mobile/notifications/quick-approve',
    { tbl: 'de_xuat_vat_tu', id: 1, action: 'duyet' },
  ],
  [boss, 'POST', '/api/mobile/notifications/quick-approve', { tbl: 'phieu_thu_chi', id: 1, action: 'duyet' }],
  [boss, 'POST', '/api/mobile/notifications/quick-approve', { tbl: 'khong_co', id: 1, action: 'duyet' }],
  [boss, 'POST', '/api/mobile/notifications/1001/read', {}],
  [boss, 'POST', '/api/mobile/notifications/read-all', {}],
  [staff, 'POST', '/api/mobile/notifications/1001/read', {}],
  [boss, 'POST', '/api/mobile/device-token', { token: 'fcm-replay', platform: 'android' }],
  [boss, 'DELETE', '/api/mobile/device-token', { token: 'fcm-replay' }],
  [boss, 'DELETE', '/api/mobile/device-token', {}],
  [
    boss,
    'POST',
    '/api/mobile/system/database',
    { db_host: 'db.local', db_port: '3307', db_user: 'u', db_name: 'd' },
  ],
  [head, 'POST', '/api/mobile/system/database', { db_host: 'x' }],
  [boss, 'POST', '/api/mobile/system/database/test', { host: 'x', port: '3306', user: 'u', database: 'd' }],
  [boss, 'POST', '/api/mobile/system/api-keys', { claude: 'sk-ant-demo-123', gemini: null }],
  [boss, 'POST', '/api/mobile/chatbot/chat', { message: 'Dự án nào đang rủi ro cao?', provider: 'gemini' }],
  [boss, 'POST', '/api/mobile/chatbot/chat', { message: 'Báo cáo nào đang chờ duyệt?', provider: 'auto' }],
  [staff, 'POST', '/api/mobile/chatbot/chat', { message: '  ', provider: 'auto' }],
  [
    boss,
    'POST',
    '/api/mobile/punch-list',
    { mu_ten: 'Bong tróc sơn cột C3', mo_ta: 'Sơn lại', muc_do: 'cao', loai: 'chat_luong' },
  ],
  [boss, 'POST', '/api/mobile/punch-list', { mu_ten: '', muc_do: 'cao', loai: 'chat_luong' }],
  [boss, 'POST', '/api/mobile/punch-list/1/status', { trang_thai: 'dang_xu_ly' }],
  [boss, 'POST', '/api/mobile/punch-list/1/status', { trang_thai: 'xoa' }],
  [
    boss,
    'POST',
    '/api/mobile/safety-incidents',
    { loai_su_co: 'va_dap', muc_do: 'nghiem_trong', ngay_xay_ra: today, mo_ta: 'Thép rơi' },
  ],
  [
    boss,
    'POST',
    '/api/mobile/safety-incidents',
    { loai_su_co: 'x', muc_do: 'y', ngay_xay_ra: '2026-02-30', mo_ta: '' },
  ],
  [
    boss,
    'POST',
    '/api/mobile/material-requests',
    {
      ten_cong_viec: 'Lát gạch sảnh',
      ghi_chu: '',
      muc_do_uu_tien: 'trung_binh',
      trang_thai: 'nhap',
      items: [
        { ten_vat_tu: 'Gạch granite 600x600', so_luong: 2.5, don_vi: 'cái', don_gia_du_kien: 0 },
        { ten_vat_tu: 'Keo dán gạch', so_luong: 40, don_vi: 'bao', don_gia_du_kien: 185000 },
      ],
    },
  ],
  [
    boss,
    'POST',
    '/api/mobile/material-requests',
    { ten_cong_viec: 'X', items: [{ ten_vat_tu: '', so_luong: -1 }] },
  ],
  [boss, 'POST', '/api/mobile/material-requests/2/approve', { action: 'duyet' }],
  [staff, 'POST', '/api/mobile/material-requests/3/approve', { action: 'duyet' }],
  [boss, 'POST', '/api/mobile/receipt-payments/2/approve', { action: 'duyet' }],
  [boss, 'POST', '/api/mobile/receipt-payments/3/approve', { action: 'tu_choi' }],
  [boss, 'POST', '/api/mobile/workflow/1/status', { trang_thai: 'dang_xu_ly' }],
  [boss, 'POST', '/api/mobile/workflow/2/status', { trang_thai: 'hoan_thanh' }],
  [boss, 'POST', '/api/mobile/workflow/3/status', { trang_thai: 'nope' }],
  [boss, 'POST', '/api/mobile/kanban/cards/1/move', { column_id: 2 }],
  [boss, 'POST', '/api/mobile/kanban/cards/1/move', {}],
  [boss, 'POST', '/api/mobile/kanban/cards/9999/move', { column_id: 1 }],
  [boss, 'POST', '/api/mobile/cong-viec/cards/1/move', { trang_thai: 'dang_lam' }],
  [staff, 'POST', '/api/mobile/cong-viec/cards/2/move', { trang_thai: 'xong' }],
  [boss, 'POST', '/api/mobile/dieu-phoi/action-list/1', { trang_thai: 'hoan_thanh' }],
  [boss, 'POST', '/api/mobile/dieu-phoi/action-list/2', { trang_thai: 'sai' }],
  [
    staff,
    'POST',
    '/api/mobile/luong/xin-phep',
    { ngay_bat_dau: dayAfter(20), ngay_ket_thuc: dayAfter(21), so_ngay: 1.5, ly_do: 'Về quê' },
  ],
  [
    staff,
    'POST',
    '/api/mobile/luong/xin-phep',
    { ngay_bat_dau: dayAfter(21), ngay_ket_thuc: dayAfter(20), so_ngay: 1, ly_do: '' },
  ],
  [boss, 'POST', '/api/mobile/cham-cong/vao', { lat: 10.7, lng: 106.7 }],
  [boss, 'POST', '/api/mobile/sync/bulk', {}],
  [
    boss,
    'POST',
    '/api/mobile/sync/bulk',
    {
      items: [
        {
          client_mutation_id: 'replay-1',
          entity_type: 'customer',
          action: 'CREATE',
          local_id: 'local_replay-1',
          server_id: null,
          payload: {
            ho_ten: 'Khách Replay',
            so_dien_thoai: '0903 123 456',
            email: null,
            dia_chi: '12 Nguyễn Văn Linh, Quận 7',
            khu_vuc: 'TP.HCM',
            nguon_khach: 'zalo',
            do_nong: 'nong',
            trang_thai_pipeline: 'moi',
            gia_tri_du_kien: 2500000000,
            next_date: null,
            next_action: 'Gọi lại',
            risk_note: null,
            ma_lead: null,
          },
          client_updated_at: NOW,
        },
        {
          client_mutation_id: 'replay-2',
          entity_type: 'customer',
          action: 'UPDATE',
          local_id: '3',
          server_id: '3',
          payload: { ghi_chu: 'Cập nhật từ replay' },
          client_updated_at: NOW - 365 * 86_400_000,
        },
        { client_mutation_id: 'replay-3', entity_type: 'khong_ro', action: 'CREATE', payload: {} },
      ],
    },
  ],
  [
    staff,
    'POST',
    '/api/mobile/change-password',
    { mat_khau_cu: 'sai', mat_khau_moi: 'Moi@2026x', mat_khau_xac_nhan: 'Moi@2026x' },
  ],
  [
    staff,
    'POST',
    '/api/mobile/change-password',
    { mat_khau_cu: server.ctx.config.demoPassword, mat_khau_moi: 'a', mat_khau_xac_nhan: 'b' },
  ],
];
for (const [c, m, u, b] of writes) {
  clock += 60_000;
  await call(c, m, u, b);
}

// Attendance with photos, as the app sends it.
const form = new FormData();
form.append('lat', '10.77');
form.append('lng', '106.70');
form.append('accuracy', '12');
form.append('du_an_id', '1');
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
form.append('selfie', new Blob([jpeg], { type: 'image/jpeg' }), 'selfie_1.jpg');
form.append('hien_truong', new Blob([jpeg], { type: 'image/jpeg' }), 'site_1.jpg');
await call(site, 'POST', '/api/mobile/cham-cong/vao', undefined, form);
clock += 9 * 3_600_000;
await call(site, 'POST', '/api/mobile/cham-cong/ra', undefined, new FormData());
await call(anon, 'POST', '/api/mobile/login', { username: 'giamdoc', password: 'x' });
await call(anon, 'POST', '/api/mobile/logout', {});
for (const u of users) for (const r of reads) await call(u, 'GET', r);
await call(staff, 'POST', '/api/mobile/logout', {});
await call(staff, 'GET', '/api/mobile/me');

// The database afterwards: every table, every row, in rowid order; random secrets masked.
const db = server.ctx.db;
const tables = db
  .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
  .all() as { name: string }[];
const secret = (table: string, column: string, value: unknown) =>
  (table === 'sessions' && (column === 'id' || column === 'csrf_token')) ||
  (table === 'luong_payslips' && column === 'id') ||
  (table === 'device_tokens' && column === 'session_id') ||
  /password|hash|sealed|secret/i.test(column) ||
  (typeof value === 'string' && /^v1\.[^.]+\.[^.]+\.[^.]+$/.test(value));
for (const { name } of tables) {
  lines.push(`### table ${name}`);
  const rows = db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as Record<string, unknown>[];
  for (const row of rows) {
    const shown = Object.fromEntries(
      Object.entries(row).map(([k, v]) => (secret(name, k, v) ? [k, v === null ? null : typeof v] : [k, v])),
    );
    lines.push(JSON.stringify(shown));
  }
}
await server.close();
writeFileSync(out, lines.join('\n') + '\n');
console.log(`${lines.length} lines written to ${out}`);
