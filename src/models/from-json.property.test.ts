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
];
const json = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 2 }),
    fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string()), tie('value'), { maxKeys: 6 }),
    fc.array(tie('value'), { maxLength: 4 }),
  ),
})).value;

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
];

describe('fromJson is total', () => {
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
  const record = fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string()), json, { maxKeys: 8 });

  it('a record keeps every entry in order, and its extras are the entries its fields do not read', () => {
    fc.assert(
      fc.property(record, (item) => {
        const voucher = Voucher.fromJson({ item });
        expect(voucher.entries).toEqual(Object.entries(item));
        expect(voucher.toJson()).toEqual(item);
        const known = ['id', 'ma_phieu', 'trang_thai', 'so_tien'];
        expect(voucher.extras).toEqual(Object.entries(item).filter(([k]) => !known.includes(k)));
      }),
    );
  });

  it.each([
    ['QldaRecord', (item: unknown) => QldaRecord.fromJson({ item })],
    ['WorkflowItem', (item: unknown) => WorkflowItem.fromJson({ item })],
    ['OpsRecord', (item: unknown) => OpsRecord.fromJson(item)],
    ['KanbanCard', (item: unknown) => KanbanCard.fromJson(item)],
    ['TaskCard', (item: unknown) => TaskCard.fromJson(item)],
  ])('%s gives back the map it was read from', (_name, read) => {
    fc.assert(
      fc.property(record, (item) => {
        expect(read(item).toJson()).toEqual(item);
      }),
    );
  });
});
