/*
 * Checks how the customers table merges server records with rows changed on the device, and how it
 * looks rows up and searches them. Each test opens its own database, seeds it through addLocal or
 * a server list, and reads the result back through a new CustomerStore, so what is checked comes
 * from the database rather than from a store instance. The rule running through the merge tests is
 * that a pending row is never overwritten or dropped by a server record.
 */
import { describe, expect, it } from 'vitest';
import { fixedClock, openTestDatabase } from '../../test-support/test-db';
import { customerPayload, localChangeRow } from './customer-model';
import type { LocalDatabase } from '../local-database';
import { CustomerStore } from './customer-store';

/**
 * Builds a row as a first local change, which makes it pending, and writes it through the store
 * without the repository's queuing step. A server id can be given to stand for a customer the
 * server already knows.
 */
async function addLocal(db: LocalDatabase, localId: string, name: string, serverId: string | null = null) {
  const row = localChangeRow(localId, undefined, customerPayload({ hoTen: name }), db.now());
  await new CustomerStore(db).upsert({ ...row, server_id: serverId });
}

describe('saveCustomersFromServer', () => {
  it('merges a list: pending rows untouched, known rows keep their local id, unknown ones are keyed by the server id', async () => {
    const clock = fixedClock(1_717_000_000_000);
    const db = await openTestDatabase({ now: clock.now });
    await addLocal(db, 'local_edit', 'Sửa offline', '10');
    await new CustomerStore(db).upsert({
      ...(await new CustomerStore(db).byLocalId('local_edit'))!,
      sync_status: 'pending',
    });
    await addLocal(db, 'local_synced', 'Đã đồng bộ', '11');
    await new CustomerStore(db).upsert({
      ...(await new CustomerStore(db).byLocalId('local_synced'))!,
      sync_status: 'synced',
    });
    await addLocal(db, 'only_local', 'Chỉ trên máy');

    // Separates the pull from the local writes, so cachedAt below must be the time of the pull:
    // 1_717_000_000_000 + 5_000.
    clock.advance(5_000);
    // One record for each case: 10 meets a pending row, 11 a synced one, and 12 is new and uses
    // the alternative title and phone fields. The last two, one without an id and one without a
    // name, add nothing to the list.
    await new CustomerStore(db).saveFromServer([
      { id: 10, ho_ten: 'Bản máy chủ 10' },
      { id: 11, ho_ten: 'Bản máy chủ 11', updated_at: '2026-05-12T08:30:00.000+07:00' },
      { id: 12, title: 'Khách mới', phone: '0911' },
      { ho_ten: 'Không có id' },
      { id: 13 },
    ]);

    const rows = await new CustomerStore(db).list();
    expect(rows.map((r) => [r.local_id, r.server_id, r.ho_ten, r.sync_status])).toEqual([
      ['local_synced', '11', 'Bản máy chủ 11', 'synced'],
      ['only_local', null, 'Chỉ trên máy', 'pending'],
      ['12', '12', 'Khách mới', 'synced'],
      ['local_edit', '10', 'Sửa offline', 'pending'],
    ]);
    // The offset is honoured: 08:30 at +07:00 is 01:30 UTC. Months count from 0 in Date.UTC, so 4
    // is May.
    expect((await new CustomerStore(db).byLocalId('local_synced'))?.client_updated_at).toBe(
      Date.UTC(2026, 4, 12, 1, 30),
    );
    expect((await new CustomerStore(db).byLocalId('12'))?.so_dien_thoai).toBe('0911');
    expect((await new CustomerStore(db).cachedAt())?.getTime()).toBe(1_717_000_005_000);
  });

  it('a record listed twice ends as one row holding the later copy', async () => {
    const db = await openTestDatabase();
    await new CustomerStore(db).saveFromServer([
      { id: 1, ho_ten: 'A' },
      { id: 1, ho_ten: 'A2' },
    ]);
    expect((await new CustomerStore(db).list()).map((r) => [r.local_id, r.ho_ten])).toEqual([['1', 'A2']]);
  });

  it('merges a large list in one go, across lookup chunks', async () => {
    const db = await openTestDatabase();
    // This pending row shares server id 900 with one of the 1200 records below. The total stays
    // 1200 because that record matches it instead of adding a row.
    await addLocal(db, 'local_900', 'Đang sửa', '900');
    await new CustomerStore(db).saveFromServer(
      Array.from({ length: 1200 }, (_, i) => ({
        id: i + 1,
        ho_ten: `Khách ${String(i + 1).padStart(4, '0')}`,
      })),
    );
    const rows = await new CustomerStore(db).list();
    expect(rows).toHaveLength(1200);
    expect(rows.find((r) => r.server_id === '900')).toMatchObject({
      local_id: 'local_900',
      ho_ten: 'Đang sửa',
    });
  });
});

describe('customer lookups and search', () => {
  it('finds by server id before a row whose local id merely equals it', async () => {
    const db = await openTestDatabase();
    await addLocal(db, '5', 'Theo local id');
    await addLocal(db, 'local_x', 'Theo server id', '5');
    expect((await new CustomerStore(db).byServerId('5'))?.local_id).toBe('local_x');
    // With no server id equal to the text, the lookup falls back to the local id.
    expect((await new CustomerStore(db).byServerId('local_x'))?.local_id).toBe('local_x');
    expect(await new CustomerStore(db).byServerId('6')).toBeUndefined();
  });

  it('searches name, phone, area and e-mail, skipping deleted rows, ordered by name', async () => {
    const db = await openTestDatabase();
    await new CustomerStore(db).saveFromServer([
      { id: 1, ho_ten: 'bảo', so_dien_thoai: '0903' },
      { id: 2, ho_ten: 'An', khu_vuc: 'Hải Phòng' },
      { id: 3, ho_ten: 'Cường', email: 'CUONG@example.vn' },
      { id: 4, ho_ten: 'Ẩn' },
    ]);
    await new CustomerStore(db).upsert({ ...(await new CustomerStore(db).byLocalId('4'))!, deleted: 1 });
    const names = async (q: string) => (await new CustomerStore(db).list(q)).map((r) => r.ho_ten);
    // Case is ignored in the order: comparing raw character codes would put lower-case "bảo" after
    // "Cường".
    expect(await names('')).toEqual(['An', 'bảo', 'Cường']);
    expect(await names('090')).toEqual(['bảo']);
    expect(await names('hải')).toEqual(['An']);
    // The "@" can only come from the e-mail, so this match cannot be owed to the name; it also
    // shows that case is ignored there.
    expect(await names('cuong@')).toEqual(['Cường']);
    // Diacritics are ignored: "ẩn" finds "An", never the deleted "Ẩn".
    expect(await names('ẩn')).toEqual(['An']);
  });
});

describe('applyServerCustomer', () => {
  it('makes the row the server record, synced, and drops a pulled mirror of the same customer', async () => {
    const clock = fixedClock(1_717_000_000_000);
    const db = await openTestDatabase({ now: clock.now });
    await addLocal(db, 'local_new', 'Tạo offline');
    // A pull saw the customer before the answer naming this row arrived.
    await new CustomerStore(db).saveFromServer([{ id: 77, ho_ten: 'Tạo offline' }]);
    await addLocal(db, 'local_other', 'Khác', '78');
    // The second argument names the row that takes the record. Row 77, left by the pull, is synced
    // and holds the same customer, so it goes; otherwise the customer would be listed twice.
    await new CustomerStore(db).applyServer(
      { id: 77, ho_ten: 'Tạo offline', risk_note: 'x', updated_at: 1_700_000_000 },
      'local_new',
    );
    expect((await new CustomerStore(db).list()).map((r) => [r.local_id, r.server_id, r.sync_status])).toEqual(
      [
        ['local_other', '78', 'pending'],
        ['local_new', '77', 'synced'],
      ],
    );
    // updated_at came as a number of seconds and is stored in milliseconds: 1_700_000_000 × 1000.
    expect(await new CustomerStore(db).byLocalId('local_new')).toMatchObject({
      risk_note: 'x',
      client_updated_at: 1_700_000_000_000,
      server_updated_at: 1_700_000_000_000,
    });
  });

  it('keeps a mirror that holds an unsent change', async () => {
    const db = await openTestDatabase();
    // Keyed like a pulled row but pending, so removing it would lose the user's edit.
    await addLocal(db, '77', 'Sửa bản kéo về', '77');
    // No row local_new exists beforehand; applying the record creates it. Both rows then stand for
    // server id 77.
    await new CustomerStore(db).applyServer({ id: 77, ho_ten: 'Máy chủ' }, 'local_new');
    expect((await new CustomerStore(db).list()).map((r) => r.local_id).sort()).toEqual(['77', 'local_new']);
  });
});
