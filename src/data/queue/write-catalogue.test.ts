/*
 * Checks that the catalogue turns each typed write into the right request and outbox words, and
 * that it can go back the other way. The WRITES table drives the first test, which takes a write
 * out to its request and label, then through JSON and back. The later tests cover the customer
 * kinds, stored rows that cannot be parsed as they stand, and recovering a typed write from a bare
 * path and body. The functions under test are pure, so the cases need no store or server and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  WRITE_KINDS,
  isQueued,
  labelOf,
  requestOf,
  storedWrite,
  write,
  writeOfRequest,
  type TypedWrite,
} from './write-catalogue';

/** One write of every kind a screen makes, its request and its words in the outbox. */
const WRITES: readonly (readonly [TypedWrite, string, object, string])[] = [
  [
    write('notificationRead', { id: 'a/b' }),
    '/api/mobile/notifications/a%2Fb/read',
    {},
    'Đánh dấu đã đọc thông báo #a/b',
  ],
  [
    write('notificationRead', { id: '7', title: 'Phiếu chi chờ duyệt' }),
    '/api/mobile/notifications/7/read',
    {},
    'Đánh dấu đã đọc: Phiếu chi chờ duyệt',
  ],
  [
    write('notificationsReadAll', {}),
    '/api/mobile/notifications/read-all',
    {},
    'Đánh dấu đã đọc tất cả thông báo',
  ],
  [
    write('quickApprove', { id: '3', tbl: 'phieu_chi', action: 'duyet', title: 'PC-3' }),
    '/api/mobile/notifications/quick-approve',
    { tbl: 'phieu_chi', id: '3', action: 'duyet' },
    'Duyệt nhanh PC-3',
  ],
  [
    write('voucherDecision', { id: '9', action: 'tu_choi', title: 'PC-0009' }),
    '/api/mobile/receipt-payments/9/approve',
    { action: 'tu_choi' },
    'Từ chối phiếu PC-0009',
  ],
  [
    write('materialDecision', { id: '4', action: 'duyet' }),
    '/api/mobile/material-requests/4/approve',
    { action: 'duyet' },
    'Duyệt đề xuất vật tư #4',
  ],
  [
    write('punchStatus', { id: '2', status: 'dong' }),
    '/api/mobile/punch-list/2/status',
    { trang_thai: 'dong' },
    'Cập nhật trạng thái punch list #2',
  ],
  [
    write('workflowStatus', { id: '5', status: 'xong', title: 'Nghiệm thu móng' }),
    '/api/mobile/workflow/5/status',
    { trang_thai: 'xong' },
    'Cập nhật trạng thái việc Nghiệm thu móng',
  ],
  [
    write('kanbanMove', { id: '8', columnId: '2', title: 'Gọi khách' }),
    '/api/mobile/kanban/cards/8/move',
    { column_id: '2' },
    'Chuyển thẻ Gọi khách',
  ],
  [
    write('taskMove', { id: '6', status: 'dang_lam', title: 'Đổ bê tông' }),
    '/api/mobile/cong-viec/cards/6/move',
    { trang_thai: 'dang_lam' },
    'Chuyển trạng thái công việc Đổ bê tông',
  ],
  [
    write('dispatchUpdate', { id: '1', status: 'huy', statusLabel: 'Huỷ', title: 'Xe cẩu' }),
    '/api/mobile/dieu-phoi/action-list/1',
    { trang_thai: 'huy' },
    'Huỷ: Xe cẩu',
  ],
  [
    write('punchCreate', { title: 'Nứt tường', record: { mu_ten: 'Nứt tường' } }),
    '/api/mobile/punch-list',
    { mu_ten: 'Nứt tường' },
    'Tạo Punch List: Nứt tường',
  ],
  [
    write('incidentCreate', { title: 'Ngã giàn', record: { mo_ta: 'Ngã giàn' } }),
    '/api/mobile/safety-incidents',
    { mo_ta: 'Ngã giàn' },
    'Tạo An toàn lao động: Ngã giàn',
  ],
  [
    write('materialCreate', { title: 'Đổ sàn', record: { ten_cong_viec: 'Đổ sàn' } }),
    '/api/mobile/material-requests',
    { ten_cong_viec: 'Đổ sàn' },
    'Tạo Đề xuất vật tư: Đổ sàn',
  ],
];

describe('the write catalogue', () => {
  // toEqual passes over keys whose value is undefined, and the read-back check relies on that:
  // parse gives title: undefined for a write made without a title, and JSON.stringify drops such
  // keys anyway. The id "a/b" must be encoded as "a%2Fb", or its slash would split the path into
  // one more segment.
  it.each(WRITES)('%o is sent to its path with its body and named in words', (w, path, json, label) => {
    expect(requestOf(w)).toEqual({ method: 'POST', path, json });
    expect(labelOf(w)).toBe(label);
    // Stored and read back, it is the same write.
    expect(storedWrite(w.kind, JSON.parse(JSON.stringify(w.body)))).toEqual(w);
  });

  it('declares the customer changes too, which wait in the customer queue, not on their own', () => {
    expect(WRITE_KINDS).toEqual(
      expect.arrayContaining(['customerCreate', 'customerUpdate', 'customerDelete']),
    );
    // A customer label is the words plus the name. Without a name, as in the delete below, the
    // words stand alone and localId is not shown.
    expect(labelOf(write('customerCreate', { localId: 'l1', name: 'Chị Hoa' }))).toBe(
      'Thêm khách hàng Chị Hoa',
    );
    expect(labelOf(write('customerDelete', { localId: 'l1' }))).toBe('Xoá khách hàng');
    expect([isQueued('customerUpdate'), isQueued('quickApprove'), isQueued('kanbanMove')]).toEqual([
      false,
      false,
      true,
    ]);
  });

  // An unknown kind gives undefined, while a known kind with an unusable body still gives a write:
  // the string is not a map, so parse runs on {} and each required text becomes ''.
  it('a stored body of a kind it does not know, or of the wrong shape, reads as nothing or as blanks', () => {
    expect(storedWrite('someFutureKind', {})).toBeUndefined();
    expect(storedWrite(null, {})).toBeUndefined();
    expect(storedWrite('kanbanMove', 'không phải JSON')).toEqual(
      write('kanbanMove', { id: '', columnId: '' }),
    );
  });

  // These rows pin the conversions: "a%20b" is decoded to "a b", the number 3 becomes the text
  // "3", "?x=1" is cut off before matching, and a missing action becomes ''.
  it.each([
    ['/api/mobile/notifications/a%20b/read', {}, write('notificationRead', { id: 'a b' })],
    ['/api/mobile/notifications/read-all', {}, write('notificationsReadAll', {})],
    ['/api/mobile/kanban/cards/8/move', { column_id: 3 }, write('kanbanMove', { id: '8', columnId: '3' })],
    ['/api/mobile/punch-list', { tieu_de: 'X' }, write('punchCreate', { record: { tieu_de: 'X' } })],
    ['/api/mobile/receipt-payments/9/approve?x=1', {}, write('voucherDecision', { id: '9', action: '' })],
  ] as const)('a request an older version queued to %s is read as its kind', (path, json, expected) => {
    expect(writeOfRequest(path, { ...json })).toEqual(expected);
  });

  // Each path fails for its own reason: no template has "khac", the id segment between the double
  // slashes is empty, the bulk path belongs to customer kinds that writeOfRequest skips, and ''
  // splits into a single segment.
  it.each(['/api/mobile/khac', '/api/mobile/notifications//read', '/api/mobile/sync/bulk', ''])(
    'a request to %s has no kind and is sent as it was queued',
    (path) => {
      expect(writeOfRequest(path, {})).toBeUndefined();
    },
  );
});
