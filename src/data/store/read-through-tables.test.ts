/*
 * Saves records through the profile, notification, project, report and checklist stores and reads
 * them back through the same stores, so writing and reading are checked as a pair. Store objects
 * are built anew for the calls, so what comes back is held by the database and not by one object's
 * memory. A failed save must leave the earlier rows, flags and time as they were. Tests that
 * compare times open the database with a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import { NotificationsSummary } from '../../models/notifications-summary';
import { ProjectItem } from '../../models/project-item';
import { ChecklistListItem, ReportDetail, ReportFlags, ReportListItem } from '../../models/report-models';
import { UserProfile } from '../../models/user-profile';
import { fixedClock, openTestDatabase } from '../../test-support/test-db';
import { deptOf, periodOf, ChecklistStore, ReportStore } from '../reports/report-store';
import { NotificationStore } from '../notifications/notification-store';
import { ProjectStore } from '../projects/project-store';
import { UserStore } from '../users/user-store';

const project = (id: string, ten: string, extra: JsonMap = {}) =>
  ProjectItem.fromJson({ id, ten_du_an: ten, ...extra });

/**
 * Built through fromJson with the JSON field names, so a test's values pass the same parsing as a
 * record read from JSON.
 */
const report = (id: string, loai: string, ngayTao: string, status = 'cho_duyet') =>
  ReportListItem.fromJson({ id, loai_bao_cao: loai, ngay_tao: ngayTao, trang_thai_duyet: status });

describe('profile and notifications summary', () => {
  it('round-trip through their JSON forms and mark the set fresh with the write time', async () => {
    const clock = fixedClock(1_717_000_000_000);
    const db = await openTestDatabase({ now: clock.now });
    expect([
      await new UserStore(db).get(),
      await new UserStore(db).cachedAt(),
      await new NotificationStore(db).get(),
    ]).toEqual([undefined, undefined, undefined]);
    const me = UserProfile.fromJson({
      id: 9,
      ten_dang_nhap: 'giamdoc',
      ho_ten: 'Nguyễn Văn An',
      phong_ban_id: 12,
    });
    await new UserStore(db).save(me);
    // Parsing tidies this input: 'x' is not an object and is dropped from the latest items, and
    // the two counts not given become 0, hence (3, 0, 0, [{ id: 1 }]) below.
    await new NotificationStore(db).save(
      NotificationsSummary.fromJson({ unreadCount: 3.0, latest: [{ id: 1 }, 'x'] }),
    );
    expect(await new UserStore(db).get()).toEqual(me);
    // The id went in as the number 12 and must come out as text.
    expect((await new UserStore(db).get())?.phongBanId).toBe('12');
    expect(await new NotificationStore(db).get()).toEqual(new NotificationsSummary(3, 0, 0, [{ id: 1 }]));
    expect((await new UserStore(db).cachedAt())?.getTime()).toBe(1_717_000_000_000);
    expect((await new NotificationStore(db).cachedAt())?.getTime()).toBe(1_717_000_000_000);
  });
});

describe('projects', () => {
  it('replace the whole list and search name, code and location in any ASCII case', async () => {
    const db = await openTestDatabase();
    await new ProjectStore(db).save([project('1', 'Old')]);
    await new ProjectStore(db).save([
      project('a', 'nhà xưởng Bình Dương', { ma_du_an: 'DA-01', dia_diem: 'Thuận An' }),
      project('b', 'Chung cư Ánh Dương', { ma_du_an: 'CC-07', dia_diem: 'Quận 7' }),
      project('c', 'biệt thự', { dia_diem: 'Đà Lạt' }),
    ]);
    const names = async (s: string) => (await new ProjectStore(db).list(s)).map((p) => p.id);
    // The order is by name without regard to case: biệt thự, Chung cư, nhà xưởng. A plain binary
    // order would put the capital "C" (67) before the small "b" (98) and give b first.
    expect(await names('')).toEqual(['c', 'b', 'a']);
    expect(await names('  cc-07 ')).toEqual(['b']);
    expect(await names('THUẬN')).toEqual(['a']);
    expect(await names('DƯƠNG')).toEqual(['b', 'a']);
    // Case and diacritics are ignored on both sides: "đà" finds "Đà Lạt", and "DA-01" by a word's start.
    expect(await names('đà')).toEqual(['c', 'a']);
    // Project 1 came from the first save, so finding nothing shows that the second save removed
    // it.
    expect(await names('old')).toEqual([]);
  });

  it('a list with a repeated id fails and leaves the previous copy and its time', async () => {
    const clock = fixedClock(1_717_000_000_000);
    const db = await openTestDatabase({ now: clock.now });
    await new ProjectStore(db).save([project('1', 'A')]);
    // Without this step a time written by the failed save would equal the old one, and the last
    // check could not tell them apart.
    clock.advance(60_000);
    // Both records carry id 2, the primary key of the projects table, so the second insert fails.
    // Project 1 is still listed afterwards, so the removal of the old list has to be undone along
    // with the inserts.
    await expect(new ProjectStore(db).save([project('2', 'B'), project('2', 'C')])).rejects.toThrow();
    expect((await new ProjectStore(db).list()).map((p) => p.id)).toEqual(['1']);
    expect((await new ProjectStore(db).cachedAt())?.getTime()).toBe(1_717_000_000_000);
  });
});

describe('reports and checklists', () => {
  it.each([
    ['Tuan_BaoCao_KT', 'kt', 'tuan'],
    ['Ngay_BaoCao_KD', 'kd', 'ngay'],
    ['Thang_BaoCao_ACC', 'acc', 'thang'],
    ['Quy_BaoCao_KD', 'kd', 'other'],
    ['Ngay_BaoCao_kd', 'other', 'ngay'],
    ['', 'other', 'other'],
  ])('%s → dept %s, period %s', (loai, dept, period) => {
    // The two parts are judged separately and the department is case-sensitive: Ngay_BaoCao_kd
    // keeps its period "ngay" but falls to department "other", while Quy_BaoCao_KD keeps "kd" and
    // has no known period.
    expect([deptOf(loai), periodOf(loai)]).toEqual([dept, period]);
  });

  it('filter by department and period on the stored columns, newest first, with the flags', async () => {
    const db = await openTestDatabase();
    expect((await new ReportStore(db).list()).flags).toEqual(ReportFlags.none);
    // Two of these reports share id 1 but differ in type, and both must survive the save: a
    // report's key has to cover its type as well as its id. That is why `ids` below prints the two
    // together.
    await new ReportStore(db).save(
      [
        report('1', 'Ngay_BaoCao_KD', '2026-05-01 08:00:00'),
        report('2', 'Tuan_BaoCao_KT', '2026-05-03 08:00:00'),
        report('3', 'Ngay_BaoCao_KD', '2026-05-04 08:00:00', 'da_duyet'),
        report('1', 'Thang_BaoCao_ACC', '2026-05-02 08:00:00'),
      ],
      new ReportFlags({ showKd: true, canApprove: true }),
    );
    const ids = async (dept: string, period: string) =>
      (await new ReportStore(db).list(dept, period)).items.map((r) => `${r.loaiBaoCao}:${r.id}`);
    expect(await ids('all', 'all')).toEqual([
      'Ngay_BaoCao_KD:3',
      'Tuan_BaoCao_KT:2',
      'Thang_BaoCao_ACC:1',
      'Ngay_BaoCao_KD:1',
    ]);
    expect(await ids('kd', 'all')).toEqual(['Ngay_BaoCao_KD:3', 'Ngay_BaoCao_KD:1']);
    expect(await ids('all', 'tuan')).toEqual(['Tuan_BaoCao_KT:2']);
    // Both filters must match the same row: an "acc" report exists and so do "ngay" reports, but
    // none is both.
    expect(await ids('acc', 'ngay')).toEqual([]);
    expect((await new ReportStore(db).list()).flags).toEqual(
      new ReportFlags({ showKd: true, canApprove: true }),
    );
  });

  it('lists newest first with undated rows last, and a row whose JSON is damaged reads as an empty record', async () => {
    const db = await openTestDatabase();
    await new ReportStore(db).save(
      [
        ReportListItem.fromJson({ id: 'x', loai_bao_cao: 'Ngay_BaoCao_KD' }),
        report('1', 'Ngay_BaoCao_KD', '2026-05-01 08:00:00'),
        report('2', 'Ngay_BaoCao_KD', '2026-05-09 08:00:00'),
        report('3', 'Ngay_BaoCao_KD', '2026-05-10 07:00:00'),
      ],
      new ReportFlags({ isManager: true }),
    );
    expect((await new ReportStore(db).list('kd')).items.map((r) => r.id)).toEqual(['3', '2', '1', 'x']);
    // The damage touches only the json column. Row 2 therefore keeps its place between 3 and 1,
    // since its ngay_tao column is intact, but its id reads as '' because that comes from the
    // JSON.
    await (await db.database).exec("UPDATE reports SET json = '{broken' WHERE id = '2'");
    const damaged = await new ReportStore(db).list('kd');
    expect(damaged.items.map((r) => r.id)).toEqual(['3', '1', '', 'x']);
    expect(damaged.flags.isManager).toBe(true);
  });

  it('a duplicate key rolls back the list and its flags together', async () => {
    const db = await openTestDatabase();
    await new ChecklistStore(db).save(
      [ChecklistListItem.fromJson({ id: 'c1', ma_checklist: 'ATLD', ngay_tao: '2026-05-01' })],
      new ReportFlags({ canApprove: true }),
    );
    const dup = ChecklistListItem.fromJson({ id: 'c2', ma_checklist: 'PCCC' });
    // The same record twice breaks the primary key on the checklist id. The flags passed here
    // differ from the stored ones, so canApprove still being true shows that the flags were not
    // replaced either.
    await expect(new ChecklistStore(db).save([dup, dup], ReportFlags.none)).rejects.toThrow();
    const kept = await new ChecklistStore(db).list();
    expect([kept.items.map((c) => c.id), kept.flags.canApprove]).toEqual([['c1'], true]);
    expect((await new ChecklistStore(db).list('PCCC')).items).toEqual([]);
    // The input named no type; a checklist takes Checklist_KT by itself.
    expect((await new ChecklistStore(db).list('ATLD')).items[0].loai).toBe('Checklist_KT');
  });

  it('details are keyed by their own type and record id, and come back equal', async () => {
    const db = await openTestDatabase();
    const detail = ReportDetail.fromJson({
      meta: { loai: 'Ngay_BaoCao_KD', canApprove: true, allowedActions: ['duyet'] },
      report: { id: 14, trang_thai_duyet: 'cho_duyet' },
      flags: { canApprove: true },
    });
    await new ReportStore(db).saveDetail(detail);
    // The record's id was the number 14 and is looked up as the text '14'. The next check uses the
    // same id under another type and must find nothing, so neither half of the key is enough
    // alone.
    expect(await new ReportStore(db).detail('Ngay_BaoCao_KD', '14')).toEqual(detail);
    expect(await new ReportStore(db).detail('Tuan_BaoCao_KT', '14')).toBeUndefined();
    const checklist = ReportDetail.fromJson({ meta: { loai: 'Checklist_KT' }, checklist: { id: 'c9' } });
    await new ChecklistStore(db).saveDetail(checklist);
    // A checklist's detail is found by its id alone, with no type given.
    expect(await new ChecklistStore(db).detail('c9')).toEqual(checklist);
  });
});
