/*
 * Saves models through the test database and reads them back, covering the profile, notifications,
 * projects, reports, checklists and opened details. Each test opens its own database, and those
 * that check cache times drive a fixed clock. The failure tests first save a good list, then a
 * list with a repeated key, and expect the first one to survive. One test also writes a damaged
 * `json` value straight through the driver to reach the row-by-row read.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import { NotificationsSummary } from '../../models/notifications-summary';
import { ProjectItem } from '../../models/project-item';
import { ChecklistListItem, ReportDetail, ReportFlags, ReportListItem } from '../../models/report-models';
import { UserProfile } from '../../models/user-profile';
import { fixedClock, openTestDatabase } from '../../test-support/test-db';
import { deptOf, periodOf } from './report-store';

/**
 * `extra` is spread last, so it can add optional fields or override the two given ones.
 */
const project = (id: string, ten: string, extra: JsonMap = {}) =>
  ProjectItem.fromJson({ id, ten_du_an: ten, ...extra });

const report = (id: string, loai: string, ngayTao: string, status = 'cho_duyet') =>
  ReportListItem.fromJson({ id, loai_bao_cao: loai, ngay_tao: ngayTao, trang_thai_duyet: status });

describe('profile and notifications summary', () => {
  it('round-trip through their JSON forms and mark the set fresh with the write time', async () => {
    const clock = fixedClock(1_717_000_000_000);
    const db = await openTestDatabase({ now: clock.now });
    expect([await db.getUser(), await db.getUserCachedAt(), await db.getNotifications()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    const me = UserProfile.fromJson({
      id: 9,
      ten_dang_nhap: 'giamdoc',
      ho_ten: 'Nguyễn Văn An',
      phong_ban_id: 12,
    });
    await db.saveUser(me);
    // The string 'x' in `latest` is dropped because only objects are kept, and the two counts that
    // are not given read as 0.
    await db.saveNotifications(NotificationsSummary.fromJson({ unreadCount: 3.0, latest: [{ id: 1 }, 'x'] }));
    expect(await db.getUser()).toEqual(me);
    // The id went in as the number 12 and is held as text.
    expect((await db.getUser())?.phongBanId).toBe('12');
    expect(await db.getNotifications()).toEqual(new NotificationsSummary(3, 0, 0, [{ id: 1 }]));
    expect((await db.getUserCachedAt())?.getTime()).toBe(1_717_000_000_000);
    expect((await db.getNotificationsCachedAt())?.getTime()).toBe(1_717_000_000_000);
  });
});

describe('projects', () => {
  it('replace the whole list and search name, code and location in any ASCII case', async () => {
    const db = await openTestDatabase();
    await db.saveProjects([project('1', 'Old')]);
    await db.saveProjects([
      project('a', 'nhà xưởng Bình Dương', { ma_du_an: 'DA-01', dia_diem: 'Thuận An' }),
      project('b', 'Chung cư Ánh Dương', { ma_du_an: 'CC-07', dia_diem: 'Quận 7' }),
      project('c', 'biệt thự', { dia_diem: 'Đà Lạt' }),
    ]);
    const names = async (s: string) => (await db.getProjects(s)).map((p) => p.id);
    // Without case folding 'Chung' would come first, as 'C' (67) is below 'b' (98); folded, the
    // order is b, c, n.
    expect(await names('')).toEqual(['c', 'b', 'a']);
    // The term is trimmed and lower-cased to 'cc-07', which meets LOWER('CC-07').
    expect(await names('  cc-07 ')).toEqual(['b']);
    // JavaScript lowers 'Ậ' in the term, and the stored 'Thuận An' already has that letter small,
    // so ASCII folding of its 'T' and 'A' is enough.
    expect(await names('THUẬN')).toEqual(['a']);
    expect(await names('DƯƠNG')).toEqual(['b', 'a']);
    // Only ASCII letters are folded on the column side: a stored capital "Đ" is not found by "đ".
    expect(await names('đà')).toEqual([]);
    // 'Old' came with the first save only, so the second save must have removed it.
    expect(await names('old')).toEqual([]);
  });

  it('a list with a repeated id fails and leaves the previous copy and its time', async () => {
    const clock = fixedClock(1_717_000_000_000);
    const db = await openTestDatabase({ now: clock.now });
    await db.saveProjects([project('1', 'A')]);
    clock.advance(60_000);
    // The second 'INSERT' of id 2 fails after the old rows were deleted, so the rollback has to
    // bring project 1 back.
    await expect(db.saveProjects([project('2', 'B'), project('2', 'C')])).rejects.toThrow();
    expect((await db.getProjects()).map((p) => p.id)).toEqual(['1']);
    // The clock has moved on by a minute, but the time is marked only after a successful
    // transaction.
    expect((await db.getProjectsCachedAt())?.getTime()).toBe(1_717_000_000_000);
  });
});

describe('reports and checklists', () => {
  // Suffix and prefix are judged separately: 'Quy_BaoCao_KD' has a known department but no known
  // period, and a small '_kd' matches no department.
  it.each([
    ['Tuan_BaoCao_KT', 'kt', 'tuan'],
    ['Ngay_BaoCao_KD', 'kd', 'ngay'],
    ['Thang_BaoCao_ACC', 'acc', 'thang'],
    ['Quy_BaoCao_KD', 'kd', 'other'],
    ['Ngay_BaoCao_kd', 'other', 'ngay'],
    ['', 'other', 'other'],
  ])('%s → dept %s, period %s', (loai, dept, period) => {
    expect([deptOf(loai), periodOf(loai)]).toEqual([dept, period]);
  });

  it('filter by department and period on the stored columns, newest first, with the flags', async () => {
    const db = await openTestDatabase();
    expect((await db.getReports()).flags).toEqual(ReportFlags.none);
    // Id 1 appears twice on purpose: the keys 'Ngay_BaoCao_KD:1' and 'Thang_BaoCao_ACC:1' differ,
    // so both rows are stored. The items are also out of date order, so the sort has work to do.
    await db.saveReports(
      [
        report('1', 'Ngay_BaoCao_KD', '2026-05-01 08:00:00'),
        report('2', 'Tuan_BaoCao_KT', '2026-05-03 08:00:00'),
        report('3', 'Ngay_BaoCao_KD', '2026-05-04 08:00:00', 'da_duyet'),
        report('1', 'Thang_BaoCao_ACC', '2026-05-02 08:00:00'),
      ],
      new ReportFlags({ showKd: true, canApprove: true }),
    );
    const ids = async (dept: string, period: string) =>
      (await db.getReports(dept, period)).items.map((r) => `${r.loaiBaoCao}:${r.id}`);
    expect(await ids('all', 'all')).toEqual([
      'Ngay_BaoCao_KD:3',
      'Tuan_BaoCao_KT:2',
      'Thang_BaoCao_ACC:1',
      'Ngay_BaoCao_KD:1',
    ]);
    expect(await ids('kd', 'all')).toEqual(['Ngay_BaoCao_KD:3', 'Ngay_BaoCao_KD:1']);
    expect(await ids('all', 'tuan')).toEqual(['Tuan_BaoCao_KT:2']);
    // Each filter alone matches some row, but no row meets both, which shows that they are joined
    // with AND.
    expect(await ids('acc', 'ngay')).toEqual([]);
    expect((await db.getReports()).flags).toEqual(new ReportFlags({ showKd: true, canApprove: true }));
  });

  it('lists newest first with undated rows last, and a row whose JSON is damaged reads as an empty record', async () => {
    const db = await openTestDatabase();
    // Item 'x' has no date, so its column is NULL, which SQLite places last in a descending order.
    await db.saveReports(
      [
        ReportListItem.fromJson({ id: 'x', loai_bao_cao: 'Ngay_BaoCao_KD' }),
        report('1', 'Ngay_BaoCao_KD', '2026-05-01 08:00:00'),
        report('2', 'Ngay_BaoCao_KD', '2026-05-09 08:00:00'),
        report('3', 'Ngay_BaoCao_KD', '2026-05-10 07:00:00'),
      ],
      new ReportFlags({ isManager: true }),
    );
    expect((await db.getReports('kd')).items.map((r) => r.id)).toEqual(['3', '2', '1', 'x']);
    // Only the `json` column is damaged; the row keeps its `ngay_tao` column, so SQL still returns
    // it second.
    await (await db.database).exec("UPDATE reports SET json = '{broken' WHERE id = '2'");
    const damaged = await db.getReports('kd');
    // The empty record has lost its date, so the check in JavaScript finds it out of place before
    // '1' and sorts again. It then ties with 'x', and the stable sort keeps it ahead, as SQL
    // returned it.
    expect(damaged.items.map((r) => r.id)).toEqual(['3', '1', '', 'x']);
    // The flags come from the first query, so falling back to single rows does not lose them.
    expect(damaged.flags.isManager).toBe(true);
  });

  it('a duplicate key rolls back the list and its flags together', async () => {
    const db = await openTestDatabase();
    await db.saveChecklists(
      [ChecklistListItem.fromJson({ id: 'c1', ma_checklist: 'ATLD', ngay_tao: '2026-05-01' })],
      new ReportFlags({ canApprove: true }),
    );
    const dup = ChecklistListItem.fromJson({ id: 'c2', ma_checklist: 'PCCC' });
    // The same item twice breaks the primary key. Neither the delete nor the new flags may remain,
    // hence the check on both the items and `canApprove` below.
    await expect(db.saveChecklists([dup, dup], ReportFlags.none)).rejects.toThrow();
    const kept = await db.getChecklists();
    expect([kept.items.map((c) => c.id), kept.flags.canApprove]).toEqual([['c1'], true]);
    expect((await db.getChecklists('PCCC')).items).toEqual([]);
    expect((await db.getChecklists('ATLD')).items[0].loai).toBe('Checklist_KT');
  });

  it('details are keyed by their own type and record id, and come back equal', async () => {
    const db = await openTestDatabase();
    const detail = ReportDetail.fromJson({
      meta: { loai: 'Ngay_BaoCao_KD', canApprove: true, allowedActions: ['duyet'] },
      report: { id: 14, trang_thai_duyet: 'cho_duyet' },
      flags: { canApprove: true },
    });
    await db.saveReportDetail(detail);
    expect(await db.getReportDetail('Ngay_BaoCao_KD', '14')).toEqual(detail);
    // The same record id under another type code is another key.
    expect(await db.getReportDetail('Tuan_BaoCao_KT', '14')).toBeUndefined();
    // Here the record sits under `checklist` instead of `report`, and its id alone is the key.
    const checklist = ReportDetail.fromJson({ meta: { loai: 'Checklist_KT' }, checklist: { id: 'c9' } });
    await db.saveChecklistDetail(checklist);
    expect(await db.getChecklistDetail('c9')).toEqual(checklist);
  });
});
