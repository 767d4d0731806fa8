/*
 * Pins the rules that carry a customer between server record, table row, change payload and screen
 * view. The functions under test are pure: records, rows and the current time go in as arguments,
 * so no database, server or mocked clock is needed. The cases follow the data: reading the
 * server's change time, merging a server record into a row, building a local edit over a stored
 * row, then showing that row in list and detail. The edit and view cases share one stored row and
 * copy it by spreading, so it must stay unmodified.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import {
  customerPayload,
  localChangeRow,
  mergedServerRow,
  parseServerUpdatedMs,
  rowToListItem,
  rowToRecord,
  storedExtrasOf,
  type CustomerRow,
} from './customer-model';

/**
 * Differs from the server times used below, so an assertion can tell a local write time from a
 * server one.
 */
const NOW = 1_717_000_000_000;

describe('parseServerUpdatedMs', () => {
  // The seconds/milliseconds limit is exclusive: 999999999999 is still multiplied by 1000, and
  // only larger numbers pass unchanged. The impossible date has the right shape for the ISO
  // pattern and is dropped only afterwards, when `Date.parse` gives NaN.
  it.each<[string, JsonMap, number | undefined]>([
    ['ten-digit seconds', { updated_at: 1_700_000_000 }, 1_700_000_000_000],
    ['thirteen-digit milliseconds', { updated_at: 1_700_000_000_123 }, 1_700_000_000_123],
    ['999999999999 still counts as seconds', { updated_at: 999_999_999_999 }, 999_999_999_999_000],
    ['fractional seconds truncated', { updated_at: 1_700_000_000.9 }, 1_700_000_000_000],
    [
      'ISO with offset',
      { updated_at: '2026-05-12T08:30:00.250+07:00' },
      Date.UTC(2026, 4, 12, 1, 30, 0, 250),
    ],
    ['ISO in UTC', { updated_at: '2026-05-12T01:30:00Z' }, Date.UTC(2026, 4, 12, 1, 30)],
    // Tests run on Vietnam time: a text without a zone is local.
    ['server date-time text, local', { ngay_tao: '2026-05-12 08:30:00' }, Date.UTC(2026, 4, 12, 1, 30)],
    ['date alone is local midnight', { created_at: '2026-05-12' }, Date.UTC(2026, 4, 11, 17, 0)],
    [
      'null updated_at falls to the next key',
      { updated_at: null, ngay_cap_nhat_cuoi: 1_600_000_000 },
      1_600_000_000_000,
    ],
    ['unparseable text', { updated_at: 'hôm qua' }, undefined],
    ['a bare number as text is no date', { updated_at: '12' }, undefined],
    ['day/month/year text is no ISO date', { updated_at: '02/01/2025' }, undefined],
    ['an impossible ISO date', { updated_at: '2026-13-45T00:00:00Z' }, undefined],
    ['no key', { id: 1 }, undefined],
  ])('%s', (_label, record, expected) => {
    expect(parseServerUpdatedMs(record)).toBe(expected);
  });
});

describe('mergedServerRow', () => {
  it('stores a server record, taking title and phone when ho_ten and so_dien_thoai are absent', () => {
    const record = {
      id: 7,
      title: 'Chị Hoa',
      phone: '0903111222',
      heat: 'nong',
      status: 'moi',
      updated_at: 1_700_000_000,
    };
    // The server's 1700000000 seconds become both the client and server change times, while
    // `updated_at` takes the local clock. `json` keeps the record under its original keys, `title`
    // and `phone` included.
    expect(mergedServerRow(record, undefined, NOW)).toMatchObject({
      local_id: '7',
      server_id: '7',
      ho_ten: 'Chị Hoa',
      so_dien_thoai: '0903111222',
      do_nong: 'nong',
      trang_thai_pipeline: 'moi',
      gia_tri_du_kien: 0,
      sync_status: 'synced',
      client_updated_at: 1_700_000_000_000,
      server_updated_at: 1_700_000_000_000,
      updated_at: NOW,
      json: JSON.stringify(record),
    });
  });

  it('keeps the local id of a row it already knows, and takes now when the server gives no time', () => {
    const row = mergedServerRow(
      { id: '42', ho_ten: 'Anh Tú', gia_tri_du_kien: 1.5e9 },
      { local_id: 'local_ab', server_id: '42', sync_status: 'synced' },
      NOW,
    );
    expect(row).toMatchObject({ local_id: 'local_ab', gia_tri_du_kien: 1.5e9, client_updated_at: NOW });
    // `toBeNull` fails on undefined, so a skipped record could not pass here. Null keeps "the
    // server gave no time" apart from the fallback in `client_updated_at`.
    expect(row?.server_updated_at).toBeNull();
  });

  it.each<[string, JsonMap, string | null | undefined]>([
    ['no id', { ho_ten: 'A' }, undefined],
    ['empty id', { id: '', ho_ten: 'A' }, undefined],
    ['no name', { id: 3 }, undefined],
    ['blank name and no title', { id: 3, ho_ten: '  ' }, undefined],
    ['a change not yet sent', { id: 3, ho_ten: 'A' }, 'pending'],
    ['a change being sent', { id: 3, ho_ten: 'A' }, 'syncing'],
  ])('skips a record with %s', (_label, record, status) => {
    // Without a status there is no known row, so the first four records are skipped for their own
    // content; the last two are valid and skipped only for the local change.
    const existing = status ? { local_id: 'local_x', server_id: '3', sync_status: status } : undefined;
    expect(mergedServerRow(record, existing, NOW)).toBeUndefined();
  });

  it('overwrites a row whose status is null (counted as synced)', () => {
    expect(
      mergedServerRow({ id: 3, ho_ten: 'B' }, { local_id: '3', server_id: '3', sync_status: null }, NOW),
    ).toMatchObject({ ho_ten: 'B' });
  });
});

/**
 * The three times are 1, 2 and 3 so a carried value shows which column it came from, and `json`
 * holds only the id so JSON and column values can't be confused.
 */
const storedRow: CustomerRow = {
  local_id: 'local_1',
  server_id: '55',
  ho_ten: 'Cũ',
  so_dien_thoai: '0900000000',
  email: null,
  dia_chi: null,
  khu_vuc: 'Hà Nội',
  nguon_khach: null,
  do_nong: 'am',
  trang_thai_pipeline: 'moi',
  gia_tri_du_kien: 300,
  next_date: '2026-06-01',
  next_action: 'Gọi lại',
  risk_note: 'Khách cân nhắc giá',
  ma_lead: 'L-0055',
  json: '{"id":55}',
  sync_status: 'synced',
  client_updated_at: 1,
  server_updated_at: 2,
  updated_at: 3,
  deleted: 0,
};

describe('change payloads', () => {
  it('a create has the thirteen keys in order, a trimmed name, value 0 and no extras', () => {
    const p = customerPayload({ hoTen: '  Chị Lan ', soDienThoai: '0912345678' });
    // Comparing the key array checks order as well as presence, which `toMatchObject` would not.
    expect(Object.keys(p)).toEqual([
      'ho_ten',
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
    ]);
    expect(p).toMatchObject({
      ho_ten: 'Chị Lan',
      gia_tri_du_kien: 0,
      next_date: null,
      risk_note: null,
      ma_lead: null,
    });
  });

  it('an edit keeps the stored next date, risk note, lead code and value the form does not show', () => {
    // Only the value, next date, risk note and lead code fall back to the stored row. The phone,
    // left out here, becomes null although the row has one.
    const p = customerPayload({ hoTen: 'Mới', nextAction: 'Gửi báo giá' }, storedExtrasOf(storedRow));
    expect(p).toMatchObject({
      ho_ten: 'Mới',
      next_date: '2026-06-01',
      risk_note: 'Khách cân nhắc giá',
      ma_lead: 'L-0055',
      gia_tri_du_kien: 300,
      next_action: 'Gửi báo giá',
    });
    const row = localChangeRow('local_1', storedRow, p, NOW);
    expect(row).toMatchObject({
      next_date: '2026-06-01',
      risk_note: 'Khách cân nhắc giá',
      sync_status: 'pending',
      client_updated_at: NOW,
      server_updated_at: 2,
    });
    // The row's JSON is rebuilt from the payload, so its id is now the text server id, not the
    // number 55 stored before.
    expect(JSON.parse(row.json)).toMatchObject({ id: '55', risk_note: 'Khách cân nhắc giá' });
  });
});

describe('list and detail views', () => {
  it('an unsent customer shows its local id and is marked pending', () => {
    const row: CustomerRow = { ...storedRow, server_id: null, sync_status: 'pending' };
    const item = rowToListItem(row);
    expect([item.id, item.title, item.subtitle, item.pending]).toEqual([
      'local_1',
      'Cũ',
      '0900000000 · Hà Nội',
      true,
    ]);
    expect([item.stage, item.heat]).toEqual(['moi', 'am']);
    expect(rowToListItem(storedRow).pending).toBe(false);
  });

  it('a synced customer shows its server id; the detail carries the row bookkeeping over its JSON', () => {
    expect(rowToListItem(storedRow).id).toBe('55');
    // `toEqual` proves that columns such as `ho_ten` are not mixed in when JSON is stored; the id
    // stays the JSON's number.
    expect(rowToRecord(storedRow)).toEqual({
      id: 55,
      local_id: 'local_1',
      server_id: '55',
      sync_status: 'synced',
    });
    // With blank JSON the columns are used instead, and the id becomes the text from `server_id`.
    expect(rowToRecord({ ...storedRow, json: '' })).toMatchObject({
      id: '55',
      ho_ten: 'Cũ',
      risk_note: 'Khách cân nhắc giá',
    });
  });
});
