/*
 * Exercises the approval detail of reports and checklists from the controller down to the server's
 * database, along with the formatting of record fields. Each controller test opens a record
 * through a helper that attaches a controller, waits for its first read and records the toasts. It
 * then approves, goes offline or injects a fault, and compares what the controller shows with the
 * server row or the stored copy. The server is shared by the tests here, so the approval cases
 * work on different record ids.
 */
import { describe, expect, it } from 'vitest';
import { demoClients } from '../../test-support/demo-clients';
import { type TestClientApp } from '../../test-support/sync-harness';
import {
  APPROVAL_FAILED_PREFIX,
  APPROVED_MESSAGE,
  ApprovalDetailController,
  CHANGES_REQUESTED_MESSAGE,
  OFFLINE_TOAST_MS,
} from './approval-detail-controller';
import {
  CHECKLIST_APPROVE_OFFLINE_TEXT,
  checklistDetailSource,
  REPORT_APPROVE_OFFLINE_TEXT,
  REPORT_DETAIL_OFFLINE_TEXT,
  reportDetailSource,
} from './detail-sources';
import { detailFields, fieldLabel, fieldValue } from './detail-fields';

/**
 * One server serves all clients made here, and a decision stays in its database. A new approval
 * test needs a record that no other test has decided.
 */
const { server, client } = demoClients();

interface Toasted {
  message: string;
  durationMs?: number;
  tone?: string;
}

/**
 * Waits for the running read by polling every 5 ms, at most 400 times, so roughly two seconds. It
 * does not throw when the limit is reached; the expectations that follow then fail on the
 * unfinished state.
 */
async function settled(ctrl: ApprovalDetailController): Promise<void> {
  for (let i = 0; i < 400 && ctrl.read.busy; i++) await new Promise((r) => setTimeout(r, 5));
}

async function reportDetail(app: TestClientApp, loai: string, id: string) {
  // Options are spread beside the message, so a success toast, sent without options, is recorded
  // as the message alone.
  const toasts: Toasted[] = [];
  const ctrl = new ApprovalDetailController(
    reportDetailSource(app.reports, loai, id),
    app.connectivity,
    (m, o) => toasts.push({ message: m, ...o }),
  );
  // Attaching starts the first load, so nothing here calls `load` itself.
  ctrl.attach();
  await settled(ctrl);
  return { ctrl, toasts };
}

/**
 * Differs from the report helper only in its source; both kinds of record run through the same
 * controller.
 */
async function checklistDetail(app: TestClientApp, id: string) {
  const toasts: Toasted[] = [];
  const ctrl = new ApprovalDetailController(
    checklistDetailSource(app.checklists, id),
    app.connectivity,
    (m, o) => toasts.push({ message: m, ...o }),
  );
  ctrl.attach();
  await settled(ctrl);
  return { ctrl, toasts };
}

/**
 * Reads the row straight from the database, so the check does not depend on the API's answer or on
 * the client's store. The table name is interpolated because SQL parameters cannot stand for
 * identifiers; the union type limits it to two tables.
 */
const serverRow = (table: 'reports' | 'checklists', id: number) =>
  server.ctx.db.prepare(`SELECT trang_thai_duyet, ghi_chu_duyet FROM ${table} WHERE id = ?`).get(id) as {
    trang_thai_duyet: string;
    ghi_chu_duyet: string | null;
  };

describe('detail fields', () => {
  it('keeps the record order and leaves out ids, internal keys, empty values and secrets', () => {
    const fields = detailFields({
      id: 7,
      tieu_de: 'Báo cáo ngày',
      nguoi_lap_id: 3,
      du_an_id: 2,
      mat_khau: 'x',
      api_token: 'y',
      _meta: {},
      _ghi_chu_noi_bo: 'z',
      ghi_chu_duyet: null,
      so_cuoc_goi: 0,
      da_ky: false,
      ten_du_an: '  ',
    });
    // Twelve entries go in and four come out. Zero and false count as values and stay, null drops
    // the field, and a blank string keeps its place with a dash.
    expect(fields.map((f) => [f.label, f.value])).toEqual([
      ['Tieu De', 'Báo cáo ngày'],
      ['So Cuoc Goi', '0'],
      ['Da Ky', 'false'],
      ['Ten Du An', '—'],
    ]);
  });

  // Lists join with commas, maps give one line per entry, and a secret key is left out inside a
  // map as well. Null has its own dash here although `detailFields` drops such a field earlier.
  it.each<[unknown, string]>([
    [[], '—'],
    [['a', 2, true], 'a, 2, true'],
    [{}, '—'],
    [
      { 'Bàn cân': 'Đạt', 'Camera giám sát': 'Không đạt', mat_khau: 'x' },
      'Bàn cân: Đạt\nCamera giám sát: Không đạt',
    ],
    ['  Đạt  ', 'Đạt'],
    [null, '—'],
  ])('value of %j', (value, text) => {
    expect(fieldValue(value)).toBe(text);
  });

  // Doubled and trailing underscores must not leave extra spaces: "ket__qua_" becomes "Ket Qua".
  it.each([
    ['ngay_kiem_tra', 'Ngay Kiem Tra'],
    ['ket__qua_', 'Ket Qua'],
    ['khoi', 'Khoi'],
  ])('label of %s', (key, label) => {
    expect(fieldLabel(key)).toBe(label);
  });
});

describe('report detail', () => {
  it('shows the server record, then the stored copy offline', async () => {
    const app = await client();
    const { ctrl } = await reportDetail(app, 'Ngay_KD', '101');
    expect(ctrl.detail?.record.id).toBe(101);
    expect(ctrl.read.state).toMatchObject({ kind: 'shown', fromCache: false });
    const keys = detailFields(ctrl.detail!.record).map((f) => f.key);
    expect(keys).not.toContain('nguoi_lap_id');
    expect(keys).not.toContain('du_an_id');
    expect(keys).toContain('tieu_de');

    app.goOffline();
    // A second controller shares no state with the first, so its detail can only come from what
    // the online read stored on the device.
    const again = await reportDetail(app, 'Ngay_KD', '101');
    expect(again.ctrl.read.state).toMatchObject({ kind: 'shown', fromCache: true });
    expect(again.ctrl.detail?.label).toBe(ctrl.detail?.label);
  });

  // Both rows open the same report but fail differently: without network and without a stored copy
  // the source's offline text appears, while online the server's refusal is shown.
  it.each([
    ['offline, never opened', 'giamdoc', true, REPORT_DETAIL_OFFLINE_TEXT],
    ["another department's report", 'nhanvien', false, 'Không có quyền xem báo cáo này'],
  ])('%s fails with its text', async (_name, user, offline, message) => {
    const app = await client(user);
    if (offline) app.goOffline();
    const { ctrl } = await reportDetail(app, 'Ngay_KT', '105');
    expect(ctrl.read.state).toEqual({ kind: 'failed', message });
  });

  it('approves: the message, the new status, no panel, the stored copy and the server agree', async () => {
    const app = await client();
    const { ctrl, toasts } = await reportDetail(app, 'Ngay_KD', '137');
    expect(ctrl.detail?.canApprove).toBe(true);
    await ctrl.approve('duyet');
    // The exact match also proves that the success toast carries no duration or tone.
    expect(toasts).toEqual([{ message: APPROVED_MESSAGE }]);
    expect([ctrl.detail?.trangThaiDuyet, ctrl.detail?.canApprove, ctrl.busy]).toEqual([
      'da_duyet',
      false,
      false,
    ]);
    expect(serverRow('reports', 137)).toEqual({ trang_thai_duyet: 'da_duyet', ghi_chu_duyet: null });
    // The stored detail and the stored list are read separately, and both must carry the new
    // status; otherwise the list would still show the report as waiting.
    expect((await app.reports.getCachedDetail('137', 'Ngay_KD'))?.trangThaiDuyet).toBe('da_duyet');
    const stored = (await app.reports.getCached()).data!.items.find((i) => i.id === '137');
    expect(stored?.trangThaiDuyet).toBe('da_duyet');
  });

  it('sends back for changes with the trimmed note', async () => {
    const app = await client();
    const { ctrl, toasts } = await reportDetail(app, 'Ngay_KD', '138');
    // The padding is deliberate: the controller trims the note before sending it, and the row
    // below must hold the trimmed text.
    ctrl.setNote('  Bổ sung ảnh hiện trường  ');
    await ctrl.approve('can_chinh_sua');
    expect(toasts).toEqual([{ message: CHANGES_REQUESTED_MESSAGE }]);
    expect(ctrl.detail?.trangThaiDuyet).toBe('can_chinh_sua');
    expect(serverRow('reports', 138)).toEqual({
      trang_thai_duyet: 'can_chinh_sua',
      ghi_chu_duyet: 'Bổ sung ảnh hiện trường',
    });
  });

  it('a double tap sends one decision', async () => {
    const app = await client();
    const { ctrl, toasts } = await reportDetail(app, 'Ngay_KT', '139');
    // The requests are counted as a difference, so calls already logged on the shared server do
    // not matter.
    const before = server.requestsTo('/api/mobile/reports/Ngay_KT/139/approve').length;
    // Both calls start before either is awaited. The second finds the approval key busy, gets no
    // result from the runner and returns without a toast, which is why one message is expected.
    await Promise.all([ctrl.approve('duyet'), ctrl.approve('duyet')]);
    expect(server.requestsTo('/api/mobile/reports/Ngay_KT/139/approve').length - before).toBe(1);
    expect(toasts).toEqual([{ message: APPROVED_MESSAGE }]);
  });

  it('offline: says the network is needed, sends nothing, keeps the panel', async () => {
    const app = await client();
    const { ctrl, toasts } = await reportDetail(app, 'Ngay_KT', '140');
    // The network goes after the detail has loaded, so the panel is still offered. The controller
    // then asks for connectivity and stops before the source is called, which leaves the row
    // waiting.
    app.goOffline();
    await ctrl.approve('duyet');
    expect(toasts).toEqual([
      { message: REPORT_APPROVE_OFFLINE_TEXT, durationMs: OFFLINE_TOAST_MS, tone: 'error' },
    ]);
    expect([ctrl.detail?.canApprove, ctrl.busy]).toEqual([true, false]);
    expect(serverRow('reports', 140).trang_thai_duyet).toBe('cho_duyet');
  });

  // The two failures take different branches: a refusal shows the server's text as it is, while a
  // dropped connection gets the approval prefix in front of its error text.
  it.each([
    [
      'a refusal shows the server text',
      { status: 403, body: { ok: false, message: 'Không có quyền phê duyệt' } },
      'Không có quyền phê duyệt',
    ],
    ['a lost connection is named as an approval failure', { drop: true }, APPROVAL_FAILED_PREFIX],
  ])('%s', async (_name, fault, text) => {
    const app = await client();
    const { ctrl, toasts } = await reportDetail(app, 'Tuan_KD', '141');
    // The fault is set after the detail has loaded and applies once to the approve path, so only
    // the decision fails.
    server.setFault({ path: '/api/mobile/reports/Tuan_KD/141/approve', ...fault, times: 1 });
    await ctrl.approve('duyet');
    expect(toasts).toHaveLength(1);
    expect(toasts[0].tone).toBe('error');
    expect(toasts[0].message.startsWith(text)).toBe(true);
    // The prefix alone is not enough; a cause must follow it.
    if (text === APPROVAL_FAILED_PREFIX) expect(toasts[0].message.length).toBeGreaterThan(text.length);
    // A failed decision leaves the detail undecided and releases the busy flag, so the user can
    // try again.
    expect([ctrl.detail?.canApprove, ctrl.detail?.trangThaiDuyet, ctrl.busy]).toEqual([
      true,
      'cho_duyet',
      false,
    ]);
  });
});

describe('checklist detail', () => {
  it('shows the results map as lines and, approved, reopens offline with the new status', async () => {
    const app = await client();
    const { ctrl, toasts } = await checklistDetail(app, '214');
    const results = detailFields(ctrl.detail!.record).find((f) => f.key === 'hang_muc_kiem_tra');
    // Only the part before the first colon is compared, so this checks the names and order of the
    // items, not their results.
    expect(results?.value.split('\n').map((l) => l.split(':')[0])).toEqual([
      'Hiệu chuẩn đầu cân',
      'Bàn cân và hố cân',
      'Phần mềm in phiếu cân',
      'Camera giám sát',
    ]);
    expect(detailFields(ctrl.detail!.record).some((f) => f.key.startsWith('_'))).toBe(false);

    await ctrl.approve('duyet');
    expect(toasts).toEqual([{ message: APPROVED_MESSAGE }]);
    expect(serverRow('checklists', 214).trang_thai_duyet).toBe('da_duyet');
    app.goOffline();
    // Reopened without network, the checklist can show the new status only if the approval also
    // updated the stored detail.
    const reopened = await checklistDetail(app, '214');
    expect(reopened.ctrl.read.state).toMatchObject({ kind: 'shown', fromCache: true });
    expect([reopened.ctrl.detail?.trangThaiDuyet, reopened.ctrl.detail?.canApprove]).toEqual([
      'da_duyet',
      false,
    ]);
  });

  // The controller is the same as for reports; the wording comes from the source. Sending back for
  // changes meets the same network check as approving.
  it('offline approval names checklists', async () => {
    const app = await client();
    const { ctrl, toasts } = await checklistDetail(app, '213');
    app.goOffline();
    await ctrl.approve('can_chinh_sua');
    expect(toasts.map((t) => t.message)).toEqual([CHECKLIST_APPROVE_OFFLINE_TEXT]);
  });
});
