// Every record's fromJson is total: any JSON gives a record, never an exception, and a record
// keeps every entry the server sent, in its order.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { KanbanBoard, KanbanCard, KanbanColumn, TaskBoard, TaskCard, TaskColumn } from './board-records';
import { OpsRecord, QldaRecord, Voucher, WorkflowItem } from './detail-records';
import { OpsListItem } from './models';
import { NotificationsSummary } from './notifications-summary';
import { ProjectItem } from './project-item';
import {
  ChecklistListItem,
  ChecklistsListResult,
  ReportDetail,
  ReportFlags,
  ReportListItem,
  ReportsListResult,
} from './report-models';
import { ServerRecord } from './server-record';
import { UserProfile } from './user-profile';
import { ChatbotStatus, SystemApiKeys, SystemDatabase } from './admin-records';
import {
  AttendanceDay,
  AttendanceProject,
  AttendanceShift,
  AttendanceSummary,
  AttendanceToday,
} from './attendance';
import { DispatchDashboard, QsDashboard, VoAlert } from './dashboards';
import {
  DirectorSummary,
  InboxNotification,
  NotificationsFeed,
  PendingApproval,
  SystemAlert,
} from './notifications-feed';
import { LeaveRequest, Payslip, PayslipSummary, SalaryOverview } from './salary';

// Keys the models read, mixed with any others, so the arbitrary reaches their branches.
const KEYS = [
  'id',
  'item',
  'meta',
  'items',
  'report',
  'checklist',
  'flags',
  'canApprove',
  'allowedActions',
  'ma_phieu',
  'trang_thai',
  'tieu_de',
  'title',
  'columns',
  'cards',
  'column_id',
  'ten',
  'ma_cot',
  'cardsByColumn',
  'labels',
  'uu_tien',
  'ten_cong_viec',
  'projects',
  'unreadCount',
  'latest',
  'pendingApprovals',
  'systemAlerts',
  'directorSummary',
  'isDirector',
  'da_xem',
  'tbl',
  'today',
  'shift',
  'actions',
  'recent',
  'phep',
  'salaryPreview',
  'estimate',
  'payslips',
  'donPhep',
  'payslip',
  'thuc_linh',
  'stats',
  'voAlerts',
  'providers',
  'canUse',
  'suggestions',
  'enabled',
  'db',
  'status',
];
/**
 * The non-recursive `jsonValue` stands first because `oneof` leans towards its first alternative
 * as depth grows, which ends the recursion. It also yields bare scalars and null, so the models
 * meet input that is not a map at all. Dictionary keys mix `KEYS` with random strings; random
 * strings alone would hardly ever hit a key a model reads.
 */
const json = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 2 }),
    fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string()), tie('value'), { maxKeys: 6 }),
    fc.array(tie('value'), { maxLength: 4 }),
  ),
})).value;

/**
 * The methods are passed unbound, so a `fromJson` that relied on `this` would throw here; the
 * detail records name their own class instead. A model is covered only once it has a row in this
 * table. `Payslip` has two rows because it has two ways in.
 */
const MODELS: readonly [string, (value: unknown) => unknown][] = [
  ['ServerRecord', ServerRecord.fromJson],
  ['Voucher', Voucher.fromJson],
  ['QldaRecord', QldaRecord.fromJson],
  ['WorkflowItem', WorkflowItem.fromJson],
  ['OpsRecord', OpsRecord.fromJson],
  ['OpsListItem', OpsListItem.fromJson],
  ['KanbanBoard', KanbanBoard.fromJson],
  ['KanbanColumn', KanbanColumn.fromJson],
  ['KanbanCard', KanbanCard.fromJson],
  ['TaskBoard', TaskBoard.fromJson],
  ['TaskColumn', TaskColumn.fromJson],
  ['TaskCard', TaskCard.fromJson],
  ['ReportDetail', ReportDetail.fromJson],
  ['ReportFlags', ReportFlags.fromJson],
  ['ReportListItem', ReportListItem.fromJson],
  ['ReportsListResult', ReportsListResult.fromJson],
  ['ChecklistListItem', ChecklistListItem.fromJson],
  ['ChecklistsListResult', ChecklistsListResult.fromJson],
  ['ProjectItem', ProjectItem.fromJson],
  ['NotificationsSummary', NotificationsSummary.fromJson],
  ['UserProfile', UserProfile.fromJson],
  ['NotificationsFeed', NotificationsFeed.fromJson],
  ['InboxNotification', InboxNotification.fromJson],
  ['PendingApproval', PendingApproval.fromJson],
  ['SystemAlert', SystemAlert.fromJson],
  ['DirectorSummary', DirectorSummary.fromJson],
  ['AttendanceSummary', AttendanceSummary.fromJson],
  ['AttendanceToday', AttendanceToday.fromJson],
  ['AttendanceShift', AttendanceShift.fromJson],
  ['AttendanceProject', AttendanceProject.fromJson],
  ['AttendanceDay', AttendanceDay.fromJson],
  ['SalaryOverview', SalaryOverview.fromJson],
  ['PayslipSummary', PayslipSummary.fromJson],
  ['LeaveRequest', LeaveRequest.fromJson],
  ['Payslip', Payslip.fromJson],
  ['Payslip.ofAnswer', Payslip.ofAnswer],
  ['QsDashboard', QsDashboard.fromJson],
  ['VoAlert', VoAlert.fromJson],
  ['DispatchDashboard', DispatchDashboard.fromJson],
  ['ChatbotStatus', ChatbotStatus.fromJson],
  ['SystemDatabase', SystemDatabase.fromJson],
  ['SystemApiKeys', SystemApiKeys.fromJson],
];

describe('fromJson is total', () => {
  // An exception inside the property fails it just as a failed expectation does, and fast-check
  // then shrinks the value to a smaller one that still fails. The 300 runs apply to each model
  // separately, above the library's default of 100.
  it.each(MODELS)('%s gives a record for any JSON', (_name, fromJson) => {
    fc.assert(
      fc.property(json, (value) => {
        expect(fromJson(value)).toBeDefined();
      }),
      { numRuns: 300 },
    );
  });
});

describe('nothing the server sends is lost', () => {
  // Unlike `json`, this is a map at the top level, because the tests below call `Object.entries`
  // on it and expect the same map back. Its values may still be any JSON, so a known key such as
  // `id` can hold a list or a map.
  const record = fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string()), json, { maxKeys: 8 });

  it('a record keeps every entry in order, and its extras are the entries its fields do not read', () => {
    fc.assert(
      fc.property(record, (item) => {
        const voucher = Voucher.fromJson({ item });
        // Entries are compared as an array, so this is the check that pins order. The `toJson`
        // comparison after it is between objects, where `toEqual` ignores the order of keys.
        expect(voucher.entries).toEqual(Object.entries(item));
        expect(voucher.toJson()).toEqual(item);
        // Repeats the private `KNOWN` set of `Voucher` by hand, so a key added there must be added
        // here as well. For an item of `id`, `so_tien` and `ghi_chu`, the only extra is the
        // `ghi_chu` entry.
        const known = ['id', 'ma_phieu', 'trang_thai', 'so_tien'];
        expect(voucher.extras).toEqual(Object.entries(item).filter(([k]) => !known.includes(k)));
      }),
    );
  });

  it('an answer keeps what its fields do not read as extras, in order', () => {
    // These are the keys of the answer itself, which `NotificationsFeed` reads without an `item`
    // wrapper. Other names in `KEYS`, such as `latest` or `stats`, belong to other models and must
    // come through here as extras, in the order they were sent.
    const known = [
      'items',
      'pendingApprovals',
      'systemAlerts',
      'directorSummary',
      'isDirector',
      'unreadCount',
    ];
    fc.assert(
      fc.property(record, (answer) => {
        expect(NotificationsFeed.fromJson(answer).extras).toEqual(
          Object.entries(answer).filter(([k]) => !known.includes(k)),
        );
      }),
    );
  });

  // `QldaRecord` and `WorkflowItem` read a detail answer, so the generated map is wrapped as its
  // `item`; the other rows take the map directly. Wrapping `OpsRecord` in the same way would make
  // its `toJson` give back the wrapper's content, not the item's. `Voucher` is left to the fuller
  // test above.
  it.each([
    ['QldaRecord', (item: unknown) => QldaRecord.fromJson({ item })],
    ['WorkflowItem', (item: unknown) => WorkflowItem.fromJson({ item })],
    ['OpsRecord', (item: unknown) => OpsRecord.fromJson(item)],
    ['KanbanCard', (item: unknown) => KanbanCard.fromJson(item)],
    ['TaskCard', (item: unknown) => TaskCard.fromJson(item)],
    ['NotificationsFeed', (item: unknown) => NotificationsFeed.fromJson(item)],
    ['InboxNotification', (item: unknown) => InboxNotification.fromJson(item)],
    ['PendingApproval', (item: unknown) => PendingApproval.fromJson(item)],
    ['SystemAlert', (item: unknown) => SystemAlert.fromJson(item)],
    ['DirectorSummary', (item: unknown) => DirectorSummary.fromJson(item)],
    ['AttendanceSummary', (item: unknown) => AttendanceSummary.fromJson(item)],
    ['AttendanceDay', (item: unknown) => AttendanceDay.fromJson(item)],
    ['SalaryOverview', (item: unknown) => SalaryOverview.fromJson(item)],
    ['Payslip', (item: unknown) => Payslip.fromJson(item)],
    ['QsDashboard', (item: unknown) => QsDashboard.fromJson(item)],
    ['DispatchDashboard', (item: unknown) => DispatchDashboard.fromJson(item)],
    ['ChatbotStatus', (item: unknown) => ChatbotStatus.fromJson(item)],
    ['SystemDatabase', (item: unknown) => SystemDatabase.fromJson(item)],
    ['SystemApiKeys', (item: unknown) => SystemApiKeys.fromJson(item)],
  ])('%s gives back the map it was read from', (_name, read) => {
    fc.assert(
      fc.property(record, (item) => {
        // The comparison is deep, so nested lists and maps under keys the model does read must
        // come back whole, not in the narrowed form its fields hold. A field whose value has the
        // wrong type, such as a number under `title`, must survive as well.
        expect(read(item).toJson()).toEqual(item);
      }),
    );
  });
});
