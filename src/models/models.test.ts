/*
 * Checks how the models read JSON that may be incomplete or of the wrong type: `fromJson` is
 * expected to fall back to defaults rather than throw. Most groups are tables of input and
 * expected fields, where only the fields named are compared. Many cases then go through
 * `roundTrips`, which holds `toJson` and `fromJson` to each other, because records are kept as
 * JSON text. The last groups also cover the patched copy of a report and the fixed list of
 * registers.
 */
import { describe, expect, it } from 'vitest';
import {
  ChecklistListItem,
  ChecklistsListResult,
  NotificationsSummary,
  OpsListItem,
  OpsModule,
  ProjectItem,
  ReportDetail,
  ReportFlags,
  ReportListItem,
  ReportsListResult,
  UserProfile,
} from './models';

/** Reading a record's JSON form back gives the same record, and the JSON form survives a store. */
function roundTrips<T extends { toJson(): unknown }>(value: T, fromJson: (j: unknown) => T) {
  // Going through text matters: keys whose value is undefined vanish there, as they do in the
  // store, and `fromJson` has to restore the same record without them.
  const stored = JSON.parse(JSON.stringify(value.toJson())) as unknown;
  expect(fromJson(stored)).toEqual(value);
}

describe('UserProfile', () => {
  // Ids may arrive as numbers and become text, but a number is not accepted as a username: 5 is
  // passed over and `ten_dang_nhap` supplies "x". Other fields of the wrong type become undefined,
  // and input that is no object gives an empty id.
  it.each([
    [
      { id: 7, username: 'kt01', ho_ten: 'Lê Văn B', phong_ban_id: 12 },
      { id: '7', username: 'kt01', hoTen: 'Lê Văn B', phongBanId: '12' },
    ],
    [
      { id: 'u1', ten_dang_nhap: 'giamdoc' },
      { id: 'u1', username: 'giamdoc' },
    ],
    [
      { id: 1, username: 5, ten_dang_nhap: 'x', email: false, ho_ten: ['A'] },
      { id: '1', username: 'x', email: undefined, hoTen: undefined },
    ],
    ['not an object', { id: '', username: undefined, phongBanId: undefined }],
  ])('%j', (json, expected) => {
    const p = UserProfile.fromJson(json);
    expect(p).toMatchObject(expected);
    // `fromJson` is handed over without its class, so a static method that reached the class
    // through `this` would fail in `roundTrips`.
    roundTrips(p, UserProfile.fromJson);
  });

  it('writes its keys in order', () => {
    // Only an id is given, yet all seven keys must be present: `toJson` names a field even when it
    // has no value.
    expect(Object.keys(UserProfile.fromJson({ id: 1 }).toJson())).toEqual([
      'id',
      'username',
      'ho_ten',
      'email',
      'ma_vai_tro',
      'ten_vai_tro',
      'phong_ban_id',
    ]);
  });
});

describe('ProjectItem', () => {
  // A name that is missing or not text shows as a dash; the number 12 is not converted. Progress
  // is more lenient: the text "60" is read as 60, while text that is no number gives 0.
  it.each([
    [
      { id: 3, ten_du_an: 'Nhà máy Hòa Khánh', tien_do_thuc_te: 42.5 },
      { id: '3', tenDuAn: 'Nhà máy Hòa Khánh', tienDoThucTe: 42.5 },
    ],
    [{ id: 3 }, { tenDuAn: '—', tienDoThucTe: 0, maDuAn: undefined }],
    [
      { id: 3, ten_du_an: 12, ma_du_an: { a: 1 }, tien_do_thuc_te: '60' },
      { tenDuAn: '—', maDuAn: undefined, tienDoThucTe: 60 },
    ],
    [{ id: 3, tien_do_thuc_te: 'nhiều' }, { tienDoThucTe: 0 }],
  ])('%j', (json, expected) => {
    const p = ProjectItem.fromJson(json);
    expect(p).toMatchObject(expected);
    roundTrips(p, ProjectItem.fromJson);
  });

  it('writes its eleven keys in order', () => {
    expect(Object.keys(ProjectItem.fromJson({}).toJson())).toEqual([
      'id',
      'ma_du_an',
      'ten_du_an',
      'dia_diem',
      'trang_thai',
      'trang_thai_label',
      'muc_do_rui_ro',
      'rui_ro_label',
      'tien_do_thuc_te',
      'ten_chi_huy',
      'ten_khach_hang',
    ]);
  });
});

describe('NotificationsSummary', () => {
  // Counts are cut to whole numbers, not rounded, so 2.9 gives 2. In `latest` only plain objects
  // survive: the string, the null and the array are dropped without failing the rest.
  it.each([
    [
      { unreadCount: 3.0, pendingCount: 2.9, latest: [{ id: 1 }, 'x', null, [1]] },
      { unreadCount: 3, pendingCount: 2, kdUrgentCount: 0, latest: [{ id: 1 }] },
    ],
    [
      { unreadCount: 'hai', latest: 'x' },
      { unreadCount: 0, latest: [] },
    ],
    [null, { unreadCount: 0, pendingCount: 0, kdUrgentCount: 0, latest: [] }],
  ])('%j', (json, expected) => {
    const s = NotificationsSummary.fromJson(json);
    expect(s).toMatchObject(expected);
    roundTrips(s, NotificationsSummary.fromJson);
  });
});

describe('ReportFlags', () => {
  // Neither the text "true" nor the number 1 turns a flag on, and a missing flag is off, so an
  // unclear answer grants nothing.
  it('sets a flag only for the boolean true', () => {
    const f = ReportFlags.fromJson({
      showKd: true,
      showKt: 'true',
      showAcc: 1,
      canApprove: true,
      isManager: null,
    });
    expect(f.toJson()).toEqual({
      showKd: true,
      showKt: false,
      showAcc: false,
      showChk: false,
      hasFullAccess: false,
      isManager: false,
      canApprove: true,
    });
    roundTrips(f, ReportFlags.fromJson);
    expect(ReportFlags.fromJson('x')).toEqual(ReportFlags.none);
  });
});

describe('report and checklist rows', () => {
  // The label falls back from `loai_label` to `loai_bao_cao`, then to a general word. The period
  // is turned from number to text, but a numeric `loai_bao_cao` is discarded: 5 gives an empty
  // type, and so the general label.
  it.each([
    [
      { id: 1, loai_bao_cao: 'Tuan_KT', loai_label: 'Báo cáo tuần KT', ky_bao_cao: 202622 },
      { id: '1', loaiLabel: 'Báo cáo tuần KT', kyBaoCao: '202622' },
    ],
    [
      { id: 2, loai_bao_cao: 'Ngay_KD' },
      { loaiBaoCao: 'Ngay_KD', loaiLabel: 'Ngay_KD' },
    ],
    [
      { id: 3, loai_bao_cao: 5, trang_thai_duyet: true },
      { loaiBaoCao: '', loaiLabel: 'Báo cáo', trangThaiDuyet: undefined },
    ],
  ])('report row %j', (json, expected) => {
    const r = ReportListItem.fromJson(json);
    expect(r).toMatchObject(expected);
    roundTrips(r, ReportListItem.fromJson);
  });

  // Here the label falls back to `ma_checklist` before the general word, and a missing `loai` is
  // taken as "Checklist_KT".
  it.each([
    [
      { id: 1, ma_checklist: 'CK-ATLD', ngay_kiem_tra: 20260601 },
      { loaiLabel: 'CK-ATLD', ngayKiemTra: '20260601', loai: 'Checklist_KT' },
    ],
    [
      { id: 2, loai: 'Checklist_AT', loai_label: 'An toàn' },
      { maChecklist: '', loaiLabel: 'An toàn', loai: 'Checklist_AT' },
    ],
    [{ id: 3 }, { loaiLabel: 'Checklist' }],
  ])('checklist row %j', (json, expected) => {
    const c = ChecklistListItem.fromJson(json);
    expect(c).toMatchObject(expected);
    roundTrips(c, ChecklistListItem.fromJson);
  });

  it('list answers take items and meta.flags, and survive wrong types', () => {
    const r = ReportsListResult.fromJson({ items: [{ id: 1 }, 'x'], meta: { flags: { showKd: true } } });
    expect(r.items).toHaveLength(1);
    expect(r.flags.showKd).toBe(true);
    roundTrips(r, ReportsListResult.fromJson);
    // An object where the list belongs counts as an empty list, and a `meta` that is text gives no
    // flags.
    expect(ReportsListResult.fromJson({ items: {}, meta: 'x' })).toEqual(
      new ReportsListResult([], ReportFlags.none),
    );
    const c = ChecklistsListResult.fromJson({
      items: [{ id: 'c1', loai: 'Checklist_KT' }],
      meta: { flags: 3 },
    });
    expect(c.flags).toEqual(ReportFlags.none);
    roundTrips(c, ChecklistsListResult.fromJson);
  });
});

describe('ReportDetail', () => {
  // Shared by the reading test and the `copyWith` test, so neither may change it. `canApprove`
  // occurs twice on purpose of the shape: under `meta` it belongs to the report, under `flags` to
  // the flag set.
  const answer = {
    ok: true,
    meta: {
      loai: 'Ngay_KD',
      tbl: 'bao_cao_ngay_kd',
      label: 'Báo cáo ngày',
      canApprove: true,
      allowedActions: ['duyet', 2, null],
    },
    report: { id: 12, trang_thai_duyet: 'cho_duyet' },
    flags: { canApprove: true },
  };

  it('reads meta, record and flags', () => {
    const d = ReportDetail.fromJson(answer);
    expect(d).toMatchObject({
      loai: 'Ngay_KD',
      tbl: 'bao_cao_ngay_kd',
      label: 'Báo cáo ngày',
      canApprove: true,
    });
    // Actions are turned to text one by one and none is dropped, so null becomes the word "null",
    // unlike the entries of `latest` above.
    expect(d.allowedActions).toEqual(['duyet', '2', 'null']);
    expect(d.trangThaiDuyet).toBe('cho_duyet');
    expect(d.flags.canApprove).toBe(true);
    roundTrips(d, ReportDetail.fromJson);
  });

  // The record may arrive under "checklist" or "report" but is written only under "report", so a
  // stored checklist is read back through the other key.
  it('a checklist answer fills the record and round-trips under "report"', () => {
    const d = ReportDetail.fromJson({ meta: { loai: 'Checklist_KT' }, checklist: { id: 'c9' } });
    expect(d.record).toEqual({ id: 'c9' });
    expect(d.label).toBe('Chi tiết báo cáo');
    expect(d.toJson().report).toEqual({ id: 'c9' });
    roundTrips(d, ReportDetail.fromJson);
  });

  // An array is not taken as a record, nor a lone string as a list of actions. The type is
  // converted here, 5 becoming "5", where a report row discards it.
  it('survives wrong types', () => {
    const d = ReportDetail.fromJson({ meta: 'x', report: [1], flags: null });
    expect(d).toMatchObject({
      loai: '',
      tbl: '',
      label: 'Chi tiết báo cáo',
      canApprove: false,
      record: {},
      allowedActions: [],
    });
    expect(d.trangThaiDuyet).toBeUndefined();
    expect(
      ReportDetail.fromJson({ meta: { loai: 5, canApprove: 'true', allowedActions: 'duyet' } }),
    ).toMatchObject({
      loai: '5',
      canApprove: false,
      allowedActions: [],
    });
  });

  it('copyWith keeps the type, takes the record, and offers no further action', () => {
    const d = ReportDetail.fromJson(answer);
    // The spread builds a new record; writing the status into `d.record` itself would also change
    // the original, which is checked last.
    const patched = d.copyWith({ ...d.record, trang_thai_duyet: 'da_duyet' });
    expect(patched).toMatchObject({
      loai: 'Ngay_KD',
      label: 'Báo cáo ngày',
      canApprove: false,
      allowedActions: [],
    });
    expect(patched.trangThaiDuyet).toBe('da_duyet');
    // The flags are carried over as they were, so `flags.canApprove` is still true on the copy
    // while its own `canApprove` is false. The two cannot stand in for each other.
    expect(patched.flags).toEqual(d.flags);
    expect(d.trangThaiDuyet).toBe('cho_duyet');
  });
});

describe('OpsModule', () => {
  it('lists the five registers in order with their segments, labels and abilities', () => {
    // The segment is a value of its own, not derived from the name ("safety" has
    // "safety-incidents"), and the routes are built from it. Changing a segment therefore changes
    // the addresses of its pages.
    expect(
      OpsModule.values.map((m) => [m.index, m.name, m.segment, m.label, m.hasSearch, m.canCreate]),
    ).toEqual([
      [0, 'punchList', 'punch-list', 'Punch List', false, true],
      [1, 'safety', 'safety-incidents', 'An toàn lao động', false, true],
      [2, 'materials', 'material-requests', 'Đề xuất vật tư', true, true],
      [3, 'customers', 'customers', 'Khách hàng', true, true],
      [4, 'contracts', 'contracts', 'Hợp đồng', true, false],
    ]);
    expect(OpsModule.materials.listRoute).toBe('/ops/material-requests');
    expect(OpsModule.materials.detailRoute('9')).toBe('/ops/material-requests/9');
    expect(OpsModule.customers.createRoute).toBe('/ops/customers/create');
    // `toBe` asks for the very same object, so a module found by its segment can be compared by
    // identity.
    expect(OpsModule.fromSegment('safety-incidents')).toBe(OpsModule.safety);
    expect(OpsModule.fromSegment('x')).toBeUndefined();
  });
});

describe('OpsListItem', () => {
  // Severity takes the first value that is not null among `severity`, `priority` and `heat`; in
  // the second case only "x" is left. The label is looked up separately, so "cao" from `priority`
  // can go with "Nóng" from `heat_label`. A missing id becomes the text "null", not an empty one
  // as in `UserProfile`.
  it.each([
    [
      { id: 5, title: 'Nứt tường', status: 1, status_label: 'Mở', priority: 'cao', heat_label: 'Nóng' },
      { id: '5', title: 'Nứt tường', status: '1', statusLabel: 'Mở', severity: 'cao', severityLabel: 'Nóng' },
    ],
    [
      { severity: null, priority: null, heat: 'x', severity_label: 'Nặng' },
      { id: 'null', title: '—', severity: 'x', severityLabel: 'Nặng', subtitle: undefined },
    ],
    [7, { id: 'null', title: '—', raw: {} }],
  ])('%j', (json, expected) => {
    expect(OpsListItem.fromJson(json)).toMatchObject(expected);
  });

  it('keeps a copy of the whole record', () => {
    const record: Record<string, unknown> = { id: 1, title: 'A', extra: { k: 1 } };
    const item = OpsListItem.fromJson(record);
    // Changing the source after reading must not reach the item; the test changes a top-level
    // field only, not the nested `extra`.
    record.title = 'B';
    expect(item.raw).toEqual({ id: 1, title: 'A', extra: { k: 1 } });
    expect(OpsListItem.fromJson(item.toJson())).toEqual(item);
  });
});
