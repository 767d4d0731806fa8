/*
 * Checks on a test database that records can be searched as soon as they are saved, and no longer
 * once they are replaced, discarded or wiped. The tests write through the same stores and
 * repositories the app uses, which add the index rows themselves, and then read with SearchReader.
 * Each test opens its own database, so none depends on the order they run in. The upgrade test is
 * the exception in how it writes: it seeds tables with plain SQL at an older schema version and
 * expects the upgrade to build the index.
 */
import { describe, expect, it } from 'vitest';
import { NotificationsSummary } from '../../models/notifications-summary';
import { ProjectItem } from '../../models/project-item';
import { ChecklistListItem, ReportFlags, ReportListItem } from '../../models/report-models';
import { buildFileAtVersion, openTestDatabase, openTestStore } from '../../test-support/test-db';
import { ApiResponseCache } from '../api-response-cache';
import { CustomerRepository, type CustomerApi } from '../customers/customer-repository';
import { CustomerStore } from '../customers/customer-store';
import type { LocalDatabase } from '../local-database';
import { NotificationStore } from '../notifications/notification-store';
import { ProjectStore } from '../projects/project-store';
import { ChecklistStore, ReportStore } from '../reports/report-store';
import { MemoryFileStore } from '../sql/wasm-node-driver';
import { UserData } from '../user-data';
import { SearchReader } from './search-read';

// The customer edits below never reach the server.
const noServer = {} as CustomerApi;

/**
 * Flattens each group to its kind, total and hits, so that one nested array states order, text and
 * routes at once. The record's ref is left out; tests that need it call findAll.
 */
const found = async (db: LocalDatabase, text: string) =>
  (await new SearchReader(db).find(text)).map((g) => [
    g.kind,
    g.total,
    g.hits.map((h) => [h.title, h.line, h.route]),
  ]);

/**
 * Counts index rows directly. A leftover entry that the searched word happens not to match would
 * go unnoticed by a search, but not here.
 */
const indexSize = async (db: LocalDatabase) =>
  Number((await (await db.database).query('SELECT COUNT(*) AS n FROM search_index'))[0].n);

/**
 * The code is derived from the id ("1" gives "DA-1"). Values in extra come last and so override
 * the defaults.
 */
const project = (id: string, name: string, extra: Record<string, unknown> = {}) =>
  ProjectItem.fromJson({ id, ten_du_an: name, ma_du_an: `DA-${id}`, trang_thai: 'dang_thi_cong', ...extra });

/**
 * The type is the same for every report, so their refs differ by id alone ("Ngay_KD:5"). The day
 * decides their order, since the time of day is fixed.
 */
const report = (id: number, project: string, day: string) =>
  ReportListItem.fromJson({
    id,
    loai_bao_cao: 'Ngay_KD',
    loai_label: 'Báo cáo ngày — KD',
    nguoi_lap: 'Trần Thị Ánh',
    ten_du_an: project,
    ngay_tao: `${day} 08:30:00`,
    trang_thai_duyet: 'cho_duyet',
  });

describe('every kind in its group, in the groups order, with its line and route', () => {
  it('finds one word across the stored lists and the registers seen', async () => {
    const db = await openTestDatabase();
    // The row arrives with the server id 7, and that is the id its route must use.
    await new CustomerStore(db).saveFromServer([
      { id: 7, ho_ten: 'Công ty Riverside', so_dien_thoai: '0903 111 222', khu_vuc: 'Quận 7' },
    ]);
    // Without a label the status has to be worded from its code: "dang_thi_cong" is expected as
    // "Đang thi công" in the line.
    await new ProjectStore(db).save([project('1', 'Chung cư Riverside', { trang_thai_label: undefined })]);
    await new ReportStore(db).save([report(5, 'Chung cư Riverside', '2027-01-04')], ReportFlags.none);
    await new ChecklistStore(db).save(
      [
        ChecklistListItem.fromJson({
          id: 9,
          ma_checklist: 'CL-TT01',
          loai_label: 'Checklist trạm trộn',
          ten_du_an: 'Chung cư Riverside',
          ngay_kiem_tra: '2027-01-03',
          trang_thai_duyet: 'da_duyet',
        }),
      ],
      ReportFlags.none,
    );
    const cache = new ApiResponseCache(db);
    const item = (id: number, title: string, more: Record<string, unknown> = {}) => ({ id, title, ...more });
    // Index entries are looked up by the exact cache key, so the query "?limit=40" is part of what
    // makes this answer searchable. The last argument is the path without it.
    await cache.saveApiCache(
      '/api/mobile/notifications?limit=40',
      JSON.stringify({
        items: [
          item(3, 'Sự cố tại Riverside', {
            module_label: 'An toàn',
            link: '/ops/safety-incidents/1',
            ngay_tao: '2027-01-02 10:00:00',
          }),
        ],
      }),
      '/api/mobile/notifications',
    );
    // Key and path are equal here, which stands for a register's whole list, requested without a
    // query.
    const register = (segment: string, title: string, more: Record<string, unknown> = {}) =>
      cache.saveApiCache(
        `/api/mobile/${segment}`,
        JSON.stringify({ items: [item(1, title, more)] }),
        `/api/mobile/${segment}`,
      );
    // Only a status code is given, to be shown as words. The material request below supplies a
    // ready label instead, which is shown as it is.
    await register('contracts', 'HĐ-2024-011 · Thi công Riverside', {
      subtitle: 'Công ty Riverside',
      status: 'dang_thuc_hien',
    });
    await register('material-requests', 'VT-0001 · Thép Riverside', { status_label: 'Chờ duyệt' });
    await register('punch-list', 'Nứt tường Riverside', { status: 'mo' });
    await register('safety-incidents', 'Trượt ngã: giàn giáo Riverside', { subtitle: 'DA-1 · 2027-01-02' });

    // The order of the groups is part of the expectation. Dates are turned round for display, from
    // "2027-01-04 08:30:00" to "04/01/2027", even inside the subtitle of the safety incident. The
    // notification opens the route in its own link, not a notification page.
    expect(await found(db, 'riverside')).toEqual([
      ['customer', 1, [['Công ty Riverside', '0903 111 222 · Quận 7', '/ops/customers/7']]],
      ['project', 1, [['Chung cư Riverside', 'DA-1 · Đang thi công', '/projects']]],
      [
        'report',
        1,
        [['Chung cư Riverside · Trần Thị Ánh', 'Báo cáo ngày — KD · 04/01/2027', '/reports/Ngay_KD/5']],
      ],
      [
        'checklist',
        1,
        [['Checklist trạm trộn · Chung cư Riverside', 'CL-TT01 · 03/01/2027 · Đã duyệt', '/checklists/9']],
      ],
      ['notification', 1, [['Sự cố tại Riverside', 'An toàn · 02/01/2027', '/ops/safety-incidents/1']]],
      [
        'contract',
        1,
        [['HĐ-2024-011 · Thi công Riverside', 'Công ty Riverside · Đang thực hiện', '/ops/contracts/1']],
      ],
      ['material', 1, [['VT-0001 · Thép Riverside', 'Chờ duyệt', '/ops/material-requests/1']]],
      ['punch', 1, [['Nứt tường Riverside', 'Mở', '/ops/punch-list/1']]],
      ['safety', 1, [['Trượt ngã: giàn giáo Riverside', 'DA-1 · 02/01/2027', '/ops/safety-incidents/1']]],
    ]);
  });

  it('keeps five of a group and counts them all; the whole group comes in order', async () => {
    const db = await openTestDatabase();
    // Seven names, two more than a group shows, entered out of order so that the sorting has work
    // to do.
    await new CustomerStore(db).saveFromServer(
      ['Nguyễn Bảy', 'Nguyễn An', 'Nguyễn Ánh', 'Nguyễn Đức', 'Nguyễn Dũng', 'Nguyễn Ba', 'Nguyễn Em'].map(
        (ho_ten, i) => ({ id: i + 1, ho_ten }),
      ),
    );
    const [group] = await new SearchReader(db).find('nguyen');
    // The total counts all matches, including the two that are not among the hits.
    expect(group.total).toBe(7);
    // Accents do not separate "An" from "Ánh", but "Đ" sorts after "D". With both treated as one
    // letter, "Đức" would come before "Dũng", because c precedes n.
    expect(group.hits.map((h) => h.title)).toEqual([
      'Nguyễn An',
      'Nguyễn Ánh',
      'Nguyễn Ba',
      'Nguyễn Bảy',
      'Nguyễn Dũng',
    ]);
    // findAll has no limit of five, so "Đức" and "Em" appear at the end of the same order.
    expect((await new SearchReader(db).findAll('customer', 'nguyen')).map((h) => h.title)).toEqual([
      'Nguyễn An',
      'Nguyễn Ánh',
      'Nguyễn Ba',
      'Nguyễn Bảy',
      'Nguyễn Dũng',
      'Nguyễn Đức',
      'Nguyễn Em',
    ]);
  });

  it('orders reports as their list does: newest first', async () => {
    const db = await openTestDatabase();
    // Saved in the order 1, 2, 3 with the days 2, 4 and 3. Newest first therefore gives 2, 3, 1,
    // which neither the saving order nor the ids would produce.
    await new ReportStore(db).save(
      [report(1, 'Sala', '2027-01-02'), report(2, 'Sala', '2027-01-04'), report(3, 'Sala', '2027-01-03')],
      ReportFlags.none,
    );
    expect((await new SearchReader(db).findAll('report', 'sala')).map((h) => h.ref)).toEqual([
      'Ngay_KD:2',
      'Ngay_KD:3',
      'Ngay_KD:1',
    ]);
  });
});

describe('the index is written with the rows', () => {
  it('finds a customer created offline at once, under the id its screens open it by', async () => {
    const db = await openTestDatabase();
    const customers = new CustomerRepository(noServer, db);
    // The customer has no server id yet, so the returned local id is what the route must contain.
    const localId = await customers.createLocal({ hoTen: 'Lê Minh Khôi', soDienThoai: '0912 000 111' });
    expect(await found(db, 'khoi')).toEqual([
      ['customer', 1, [['Lê Minh Khôi', '0912 000 111', `/ops/customers/${localId}`]]],
    ]);

    // The edit sets the whole form: no phone is passed, and the line found afterwards shows only
    // the area. The entry is rewritten as well, so the old word "khoi" no longer matches.
    await customers.updateLocal(localId, { hoTen: 'Lê Minh Khang', khuVuc: 'Bình Dương' });
    expect(await found(db, 'khoi')).toEqual([]);
    expect(await found(db, 'binh duong')).toEqual([
      ['customer', 1, [['Lê Minh Khang', 'Bình Dương', `/ops/customers/${localId}`]]],
    ]);

    // Accepted by the server: opened by the server's id from then on.
    await customers.store.applyServer({ id: 41, ho_ten: 'Lê Minh Khang', khu_vuc: 'Bình Dương' }, localId);
    // There is one hit, not two. The entry is keyed by the row's local_id, so writing the row
    // again replaces it, and only the route moves to the server's id.
    expect((await new SearchReader(db).findAll('customer', 'khang')).map((h) => h.route)).toEqual([
      '/ops/customers/41',
    ]);
  });

  it('forgets a customer whose unsent create is discarded', async () => {
    const db = await openTestDatabase();
    const customers = new CustomerRepository(noServer, db);
    await customers.createLocal({ hoTen: 'Khách nháp' });
    // Creating a customer offline leaves one queued change, and discarding needs the id of that
    // queue row.
    const [queued] = await (await db.database).query('SELECT id FROM sync_queue');
    await customers.changes.discard(Number(queued.id));
    expect(await found(db, 'khach nhap')).toEqual([]);
    // Checks that the entry itself is gone and not merely missed by the words searched for.
    expect(await indexSize(db)).toBe(0);
  });

  it('replaces a list with the list: what the server dropped is no longer found', async () => {
    const db = await openTestDatabase();
    const projects = new ProjectStore(db);
    await projects.save([project('1', 'Cầu Rồng'), project('2', 'Cầu Vàng')]);
    // The second list lacks project 1, and saving it must remove that project's entry together
    // with its row.
    await projects.save([project('2', 'Cầu Vàng')]);
    expect((await new SearchReader(db).findAll('project', 'cau')).map((h) => h.title)).toEqual(['Cầu Vàng']);
    expect(await indexSize(db)).toBe(1);
  });

  it('a failed list save changes neither the list nor what is found', async () => {
    const db = await openTestDatabase();
    const projects = new ProjectStore(db);
    await projects.save([project('1', 'Cầu Rồng')]);
    // The repeated id makes the save reject part way, after the old rows were already deleted
    // within the transaction.
    await expect(projects.save([project('2', 'Cầu Vàng'), project('2', 'Cầu Vàng bis')])).rejects.toThrow();
    // Both the old row and its entry come back with the rollback, and the first "Cầu Vàng" leaves
    // no trace.
    expect((await new SearchReader(db).findAll('project', 'cau')).map((h) => h.title)).toEqual(['Cầu Rồng']);
  });

  it('reads a register from its whole list only, and a newer list replaces it', async () => {
    const db = await openTestDatabase();
    const cache = new ApiResponseCache(db);
    const path = '/api/mobile/contracts';
    // Ids follow the position, so the first title of any list gets id 1. The searched answer below
    // thus reuses the id of "HĐ Sala" and would take over its entry if it were indexed.
    const list = (...titles: string[]) =>
      JSON.stringify({ items: titles.map((title, i) => ({ id: i + 1, title })) });
    await cache.saveApiCache(path, list('HĐ Sala', 'HĐ Thảo Điền'), path);
    // A searched answer is a part of the same list.
    await cache.saveApiCache(`${path}?search=zeta`, list('HĐ Zeta'), path);
    // The key with "?search=zeta" is not one the index reads, so the answer is cached without
    // adding entries.
    expect(await found(db, 'zeta')).toEqual([]);
    await cache.saveApiCache(path, list('HĐ Sala'), path);
    // "HĐ Thảo Điền" is gone because storing a newer answer first drops the entries that came from
    // the same key. The plain letters "hd" are enough to find "HĐ".
    expect((await new SearchReader(db).findAll('contract', 'hd')).map((h) => h.title)).toEqual(['HĐ Sala']);
    expect(await cache.getApiCache(path)).toMatchObject({ json: list('HĐ Sala') });
  });

  it('finds the notifications of the summary too', async () => {
    const db = await openTestDatabase();
    // Without a module label the line consists of the date alone. The link is also rewritten on
    // the way, from "/bao-cao/ngay/12" to the app's own route "/reports/ngay/12".
    const latest = [
      { id: 8, title: 'Báo cáo chờ duyệt', link: '/bao-cao/ngay/12', ngay_tao: '2027-01-04 07:00:00' },
    ];
    await new NotificationStore(db).save(new NotificationsSummary(1, 0, 0, latest));
    expect(await found(db, 'cho duyet')).toEqual([
      ['notification', 1, [['Báo cáo chờ duyệt', '04/01/2027', '/reports/ngay/12']]],
    ]);
    // An empty list of latest notifications must clear the earlier entries, even though it brings
    // none of its own.
    await new NotificationStore(db).save(new NotificationsSummary(0, 0, 0, []));
    expect(await found(db, 'cho duyet')).toEqual([]);
  });
});

describe('wiping the user data wipes what is found', () => {
  // Fills the index from five sources: a synced customer, an unsent one, a project, a report and a
  // cached register answer. All of them contain "Khách", so a single search for "khach" would
  // reveal any that survived a wipe.
  async function filled(): Promise<LocalDatabase> {
    const db = await openTestDatabase();
    await new CustomerStore(db).saveFromServer([{ id: 1, ho_ten: 'Khách đã đồng bộ' }]);
    await new CustomerRepository(noServer, db).createLocal({ hoTen: 'Khách chưa gửi' });
    await new ProjectStore(db).save([project('1', 'Khách sạn Biển')]);
    await new ReportStore(db).save([report(1, 'Khách sạn Biển', '2027-01-01')], ReportFlags.none);
    const path = '/api/mobile/punch-list';
    await new ApiResponseCache(db).saveApiCache(
      path,
      JSON.stringify({ items: [{ id: 1, title: 'Khách phàn nàn' }] }),
      path,
    );
    return db;
  }

  it('at a sign-out: nothing is found any more', async () => {
    const db = await filled();
    // Called without options, it removes the unsent customer too.
    await new UserData(db).clearUserData();
    expect(await indexSize(db)).toBe(0);
  });

  it('when the session ended: only the customers kept with their unsent changes', async () => {
    const db = await filled();
    // With this option the customer that still has an unsent change stays searchable, while the
    // synced one goes with the rest.
    await new UserData(db).clearUserData({ keepUnsentOf: '12' });
    expect(
      (await new SearchReader(db).find('khach')).map((g) => [g.kind, g.hits.map((h) => h.title)]),
    ).toEqual([['customer', ['Khách chưa gửi']]]);
    // One row in total: the entries of the project, the report and the register answer are really
    // deleted.
    expect(await indexSize(db)).toBe(1);
  });
});

describe('a store from before the index', () => {
  it('is indexed by the upgrade from what it holds', async () => {
    // The same file store is handed to both steps, so the second opens the very file the first one
    // built.
    const files = new MemoryFileStore();
    // Seeded with plain SQL because the current stores would write index entries themselves, and
    // then nothing would be left for the upgrade to prove.
    await buildFileAtVersion(files, 8, {
      seed: async (sql) => {
        await sql.exec(
          `INSERT INTO customers (local_id, server_id, ho_ten, so_dien_thoai, khu_vuc, json, client_updated_at, updated_at)
           VALUES ('c1', '31', 'Đỗ Hùng', '0988 777 666', 'Huế', '{}', 1, 1)`,
        );
        // A row marked as deleted, for which customerEntry returns no entry.
        await sql.exec(
          `INSERT INTO customers (local_id, ho_ten, json, client_updated_at, updated_at, deleted)
           VALUES ('c2', 'Đỗ Ẩn', '{}', 1, 1, 1)`,
        );
        await sql.exec(
          `INSERT INTO projects (id, ten_du_an, json, updated_at) VALUES ('p1', 'Nhà máy Hùng Vương', ?, 1)`,
          [JSON.stringify({ id: 'p1', ten_du_an: 'Nhà máy Hùng Vương', ma_du_an: 'DA-9' })],
        );
        // The cache key is the bare path, the form under which a register's whole list is indexed.
        await sql.exec(
          `INSERT INTO api_cache (cache_key, path, json, updated_at) VALUES ('/api/mobile/safety-incidents', '/api/mobile/safety-incidents', ?, 1)`,
          [JSON.stringify({ items: [{ id: 4, title: 'Điện giật: máy hàn Hùng Vương' }] })],
        );
      },
    });
    // Opening the older file runs the upgrade, and no list is saved again before the search.
    const { db } = await openTestStore({ files });
    expect(
      (await new SearchReader(db).find('hung')).map((g) => [g.kind, g.hits.map((h) => h.route)]),
    ).toEqual([
      ['customer', ['/ops/customers/31']],
      ['project', ['/projects']],
      ['safety', ['/ops/safety-incidents/4']],
    ]);
    // The first digits of "0988 777 666" are enough, so the upgrade must have indexed phone
    // numbers as well as names.
    expect(await found(db, '0988')).toHaveLength(1);
  });
});
