/*
 * Pins the Vietnamese wording and the state the outbox gives to queued rows. Rows are built in
 * memory, either directly or from a path and body through the write catalogue, and handed to
 * `writeTitle` for the title or `queueEntry` for the whole entry. The real catalogue and customer
 * labels are used, so a change of words there shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonMap } from '../../core/json';
import type { SyncQueueRow } from '../../data/queue/queue-row';
import { writeOfRequest } from '../../data/queue/write-catalogue';
import { queueEntry, writeTitle } from './outbox-entries';

/**
 * The defaults describe a plain write that waits: `entity_type` null picks the write branch of
 * `queueState`, and 'pending' falls through to 'waiting'. `extra` is spread last, so a case names
 * only the columns it is about.
 */
function row(extra: Partial<SyncQueueRow>): SyncQueueRow {
  return {
    id: 1,
    op: 'write',
    endpoint: '/api/mobile/notifications/read-all',
    method: 'POST',
    body_json: '{}',
    created_at: 1_700_000_000_000,
    attempts: 0,
    last_error: null,
    entity_type: null,
    entity_local_id: null,
    entity_server_id: null,
    payload: null,
    action: null,
    status: 'pending',
    retry_count: 0,
    updated_at: null,
    client_mutation_id: null,
    label: null,
    write_kind: null,
    owner_id: null,
    ...extra,
  };
}

/** A row an older version queued by path and body, as the upgrade of the store leaves it. */
function olderRow(endpoint: string, body: string | null, label: string | null): SyncQueueRow {
  // A path the catalogue does not know gives no typed write, which leaves kind and payload null
  // and makes `writeTitle` fall back to the path. The body 'hỏng' is no JSON, yet its path alone
  // still has to yield a kind.
  const typed = writeOfRequest(endpoint, parseJsonMap(body));
  return row({
    endpoint,
    body_json: body,
    label,
    write_kind: typed?.kind ?? null,
    payload: typed ? JSON.stringify(typed.body) : null,
  });
}

describe('the words of a write queued by an older version', () => {
  it.each([
    [
      'the screen’s own words win',
      '/api/mobile/receipt-payments/9/approve',
      '{}',
      'Duyệt phiếu chi PC-009',
      'Duyệt phiếu chi PC-009',
    ],
    [
      'an id segment, decoded',
      '/api/mobile/notifications/a%20b/read',
      '{}',
      null,
      'Đánh dấu đã đọc thông báo #a b',
    ],
    [
      'a create with its name',
      '/api/mobile/material-requests',
      '{"ten_cong_viec":"Đổ sàn tầng 3"}',
      null,
      'Tạo đề xuất vật tư Đổ sàn tầng 3',
    ],
    ['a body that is no JSON', '/api/mobile/punch-list', 'hỏng', null, 'Tạo Punch List'],
    ['a path of no known kind', '/api/mobile/khac', null, null, 'Thao tác gửi tới /api/mobile/khac'],
  ])('%s', (_name, endpoint, body, label, title) => {
    expect(writeTitle(olderRow(endpoint, body, label))).toBe(title);
  });
});

describe('queueEntry', () => {
  // For customer rows the order of the checks in `queueState` decides. With `retry_count` 8 the
  // limit is tested before 'failed', giving 'setAside'; with 2 that test is passed over and
  // `attempts` 2 gives 'refused'. Both cases hold only while `ENTITY_RETRY_LIMIT` is above 2 and
  // at most 8.
  it.each<[string, Partial<SyncQueueRow>, string, string, boolean]>([
    ['a write waiting', {}, 'waiting', 'Đang chờ gửi', false],
    [
      'a write that failed',
      { status: 'failed', attempts: 3, last_error: 'Máy chủ lỗi (HTTP 503)' },
      'failed',
      'Gửi lỗi 3 lần: Máy chủ lỗi (HTTP 503)',
      true,
    ],
    [
      'a write set aside',
      { status: 'held', attempts: 8, last_error: 'Hết thời gian kết nối tới máy chủ' },
      'setAside',
      'Đã tạm dừng sau 8 lần gửi lỗi: Hết thời gian kết nối tới máy chủ',
      true,
    ],
    ['a change on its way', { entity_type: 'customer', status: 'syncing' }, 'sending', 'Đang gửi', false],
    [
      'a change refused',
      {
        entity_type: 'customer',
        status: 'failed',
        attempts: 2,
        retry_count: 2,
        last_error: 'Email không hợp lệ',
      },
      'refused',
      'Máy chủ từ chối (2 lần): Email không hợp lệ',
      true,
    ],
    [
      'a change at its limit',
      { entity_type: 'customer', status: 'failed', attempts: 8, retry_count: 8, last_error: 'x' },
      'setAside',
      'Đã dừng gửi sau 8 lần lỗi: x',
      true,
    ],
    [
      'a change back after no answer',
      { entity_type: 'customer', last_error: 'Không kết nối được máy chủ' },
      'waiting',
      'Đang chờ gửi lại (lần trước: Không kết nối được máy chủ)',
      false,
    ],
  ])('%s', (_name, extra, state, stateText, canRetry) => {
    expect(queueEntry(row(extra))).toMatchObject({ state, stateText, canRetry });
  });

  it('names a customer change by its action and name', () => {
    const payload = JSON.stringify({ ho_ten: 'Nguyễn Thị Hoa' });
    // The verb follows `action`, while the name is read from `ho_ten` in the payload; the null
    // local id reaches `changeLabel` as an empty string.
    expect(queueEntry(row({ entity_type: 'customer', action: 'CREATE', payload })).title).toBe(
      'Thêm khách hàng Nguyễn Thị Hoa',
    );
    expect(queueEntry(row({ entity_type: 'customer', action: 'UPDATE', payload })).title).toBe(
      'Sửa khách hàng Nguyễn Thị Hoa',
    );
  });
});
