/*
 * Exercises the report and checklist list controllers against a demo server with client apps that
 * can be taken offline. Most tests prepare the store or a server fault, attach a controller, wait
 * for its first load to settle, then change a filter and check the state shown. The recorded
 * listener calls let them check the states passed through as well as the final one. The chip table
 * at the top tests visibleDepts alone, without a client.
 */
import { describe, expect, it } from 'vitest';
import { ReportFlags, ReportListItem } from '../../models/report-models';
import { demoClients } from '../../test-support/demo-clients';
import { type TestClientApp } from '../../test-support/sync-harness';
import { type ReadState } from '../kit/data-read';
import { type ReportsListResult } from '../../models/report-models';
import { CHECKLISTS_OFFLINE_TEXT, ChecklistsController } from './checklists-controller';
import {
  DEPT_CHIPS,
  REPORTS_OFFLINE_TEXT,
  ReportsController,
  visibleDepts,
  type ReportDeptKey,
} from './reports-controller';
import { ReportStore } from '../../data/reports/report-store';

const { server, client } = demoClients();

/** A controller attached as its view would be, with every state it went through. */
function attached(app: TestClientApp) {
  const ctrl = new ReportsController(app.reports, app.connectivity);
  const states: ReadState<ReportsListResult>['kind'][] = [];
  // Listening starts before attach(), so the changes of the first load are recorded too.
  ctrl.addListener(() => states.push(ctrl.list.read.state.kind));
  ctrl.attach();
  return { ctrl, states };
}

async function settled(ctrl: ReportsController): Promise<void> {
  // Checks every 5 ms for at most 400 rounds, about two seconds. It then returns without failing,
  // so a load that hangs shows up in the assertions that follow.
  for (let i = 0; i < 400 && ctrl.list.read.busy; i++) await new Promise((r) => setTimeout(r, 5));
}

/**
 * Narrows the state to its shown form for the caller, and names the actual kind when the test got
 * something else.
 */
function shown(ctrl: ReportsController) {
  const s = ctrl.list.read.state;
  if (s.kind !== 'shown') throw new Error(`expected a shown list, got ${s.kind}`);
  return s;
}

const labels = (flags: ReportFlags | undefined) => visibleDepts(flags).map((c) => c.label);

describe('department chips', () => {
  // Undefined flags and flags with no department granted both expect the full row of chips, the
  // same as full access. Only a partial grant narrows the row, and "Tất cả" stays first in every
  // case.
  it.each<[string, ReportFlags | undefined, string[]]>([
    ['no result yet', undefined, ['Tất cả', 'Kinh doanh', 'Kỹ thuật', 'Kế toán']],
    [
      'full access',
      new ReportFlags({ hasFullAccess: true }),
      ['Tất cả', 'Kinh doanh', 'Kỹ thuật', 'Kế toán'],
    ],
    ['only showKt', new ReportFlags({ showKt: true }), ['Tất cả', 'Kỹ thuật']],
    [
      'showKd and showAcc',
      new ReportFlags({ showKd: true, showAcc: true }),
      ['Tất cả', 'Kinh doanh', 'Kế toán'],
    ],
    ['no department granted', ReportFlags.none, ['Tất cả', 'Kinh doanh', 'Kỹ thuật', 'Kế toán']],
  ])('%s', (_name, flags, expected) => {
    expect(labels(flags)).toEqual(expected);
  });

  it.each<[string, string[]]>([
    ['truongphong', ['Tất cả', 'Kinh doanh']],
    ['chihuy', ['Tất cả', 'Kỹ thuật']],
  ])('%s is offered what the server grants, and sees only those reports', async (user, chips) => {
    const { ctrl } = attached(await client(user));
    await settled(ctrl);
    expect(ctrl.depts.map((c) => c.label)).toEqual(chips);
    // Each user here has one department chip after "Tất cả". Its label is looked up to get the
    // key, and the key gives the report code's ending: `kd` expects codes ending in "_KD".
    const dept = DEPT_CHIPS.find((c) => c.label === chips[1])!.value;
    const suffix = { kd: '_KD', kt: '_KT', acc: '_ACC', all: '' }[dept as ReportDeptKey];
    // Needed before the next check, since every() is true for an empty list.
    expect(shown(ctrl).data.items.length).toBeGreaterThan(0);
    expect(shown(ctrl).data.items.every((i) => i.loaiBaoCao.endsWith(suffix))).toBe(true);
    expect(shown(ctrl).fromCache).toBe(false);
  });
});

describe('reports list', () => {
  it('offline, a period with stored reports shows them at once, without a spinner', async () => {
    const app = await client();
    // Fills the store while the client is still online; the offline reads below depend on it.
    await app.reports.syncAll();
    app.goOffline();
    const { ctrl, states } = attached(app);
    await settled(ctrl);
    // Drops the states of the first load, so the check for "loading" covers the period change
    // alone.
    states.length = 0;
    await ctrl.setPeriod('tuan');
    expect(states).not.toContain('loading');
    const s = shown(ctrl);
    expect(s.data.items.length).toBeGreaterThan(0);
    expect(s.data.items.every((i) => i.loaiBaoCao.startsWith('Tuan_'))).toBe(true);
    expect(s.fromCache).toBe(true);
  });

  it('offline, a filter with nothing stored shows its own empty list with the offline text', async () => {
    const app = await client();
    // The last digit of the id becomes the last digit of the day, so "101" falls on day 01 and
    // "102" on day 02. The expected order further down, 102 before 101, has the later one first.
    const daily = ['101', '102'].map((id) =>
      ReportListItem.fromJson({ id, loai_bao_cao: 'Ngay_KD', ngay_tao: `2026-05-0${id.at(-1)} 08:00` }),
    );
    // Both stored reports are Ngay_KD, which leaves the `acc` filter with nothing to show and `kd`
    // with both.
    await new ReportStore(app.db).save(daily, new ReportFlags({ hasFullAccess: true }));
    app.goOffline();
    const { ctrl } = attached(app);
    await settled(ctrl);
    expect(shown(ctrl).data.items.map((i) => i.id)).toEqual(['102', '101']);

    await ctrl.setDept('acc');
    // Not the previous department's reports under the new chip.
    expect(shown(ctrl).data.items).toEqual([]);
    // The offline text accompanies an empty shown list; it is not a separate error state.
    expect(shown(ctrl).refreshError).toBe(REPORTS_OFFLINE_TEXT);

    // Reloading the same filter offline keeps what is shown.
    await ctrl.setDept('kd');
    // setDept('kd') has already read this filter once, so this call is a repeat with an unchanged
    // query.
    await ctrl.load();
    expect(shown(ctrl).data.items.map((i) => i.id)).toEqual(['102', '101']);
  });

  it('the newest filter wins over a slower answer to an earlier one', async () => {
    const app = await client();
    const { ctrl } = attached(app);
    await settled(ctrl);
    // `times: 1` delays a single request, so only the first of the two filter changes is held for
    // 400 ms.
    server.setFault({ path: '/api/mobile/reports', delayMs: 400, times: 1 });
    const slow = ctrl.setPeriod('ngay');
    // Gives the first request time to leave and take up the delay. Without the pause the fault
    // could fall on the second request, and the answers would not arrive in reverse order.
    await new Promise((r) => setTimeout(r, 50));
    const quick = ctrl.setPeriod('thang');
    // Both are awaited so that the slow change has finished before the checks; a late overwrite
    // would then be visible.
    await Promise.all([slow, quick]);
    expect(ctrl.period).toBe('thang');
    const s = shown(ctrl);
    expect(s.fromCache).toBe(false);
    expect(s.data.items.length).toBeGreaterThan(0);
    expect(s.data.items.every((i) => i.loaiBaoCao.startsWith('Thang_'))).toBe(true);
  });

  // A refusal is expected as a shown, empty list that carries the server's message in
  // refreshError, which is why shown() does not throw here.
  it("a first load refused with 403 and nothing stored shows the server's text", async () => {
    const app = await client();
    server.setFault({
      path: '/api/mobile/reports',
      status: 403,
      body: { ok: false, message: 'Không được xem' },
    });
    const { ctrl } = attached(app);
    await settled(ctrl);
    expect(shown(ctrl).data.items).toEqual([]);
    expect(shown(ctrl).refreshError).toBe('Không được xem');
  });

  it('offline with nothing stored says so', async () => {
    const app = await client();
    app.goOffline();
    const { ctrl } = attached(app);
    await settled(ctrl);
    expect(shown(ctrl).data.items).toEqual([]);
    expect(shown(ctrl).refreshError).toBe(REPORTS_OFFLINE_TEXT);
    expect(app.network.cut).toEqual([]);
  });
});

describe('checklists list', () => {
  function attachedChecklists(app: TestClientApp) {
    const ctrl = new ChecklistsController(app.checklists, app.connectivity);
    // Keeps the codes and origin of each shown state, because the order of stored and server lists
    // matters and the final state alone would not reveal it.
    const seen: { codes: string[]; fromCache: boolean }[] = [];
    ctrl.addListener(() => {
      const s = ctrl.list.read.state;
      if (s.kind === 'shown')
        seen.push({ codes: s.data.items.map((i) => i.maChecklist), fromCache: s.fromCache });
    });
    ctrl.attach();
    return { ctrl, seen };
  }
  const settledList = async (ctrl: ChecklistsController) => {
    for (let i = 0; i < 400 && ctrl.list.read.busy; i++) await new Promise((r) => setTimeout(r, 5));
  };

  it('"Trạm cân" shows only its checklists, the stored ones first, then the server\'s', async () => {
    const app = await client();
    await app.checklists.syncAll();
    const { ctrl, seen } = attachedChecklists(app);
    await settledList(ctrl);
    // Forgets the unfiltered lists of the first load.
    seen.length = 0;
    await ctrl.setType('CL-TAG01');
    // Finds the first non-empty list made up of CL-TAG01 alone. The length test matters because
    // every() accepts an empty list, and findIndex gives -1 when there is no match, which the next
    // line rejects.
    const first = seen.findIndex((l) => l.codes.length > 0 && l.codes.every((c) => c === 'CL-TAG01'));
    expect(first).toBeGreaterThanOrEqual(0);
    const after = seen.slice(first);
    expect(after[0].fromCache).toBe(true);
    expect(after.at(-1)?.fromCache).toBe(false);
    // From that point on no other code may reappear. A set ignores how many checklists there are,
    // and an empty list would fail as well.
    for (const l of after) expect(new Set(l.codes)).toEqual(new Set(['CL-TAG01']));
  });

  it('offline with a stored list shows it from the store without an error', async () => {
    const app = await client();
    await app.checklists.syncAll();
    app.goOffline();
    const { ctrl } = attachedChecklists(app);
    await settledList(ctrl);
    const s = ctrl.list.read.state;
    expect(s).toMatchObject({ kind: 'shown', fromCache: true });
    if (s.kind === 'shown') expect(s.data.items.length).toBeGreaterThan(0);
  });

  it('offline with nothing stored says so; the newest chip wins online', async () => {
    const app = await client();
    app.goOffline();
    const offline = attachedChecklists(app);
    await settledList(offline.ctrl);
    // toMatchObject also proves the state has a refreshError, so no narrowing to the shown kind is
    // needed.
    expect(offline.ctrl.list.read.state).toMatchObject({ refreshError: CHECKLISTS_OFFLINE_TEXT });

    app.goOnline();
    await app.syncSettled();
    // A fresh controller for the online half; its first load settles before the fault is set, so
    // it cannot use up the single delay.
    const { ctrl } = attachedChecklists(app);
    await settledList(ctrl);
    server.setFault({ path: '/api/mobile/checklists', delayMs: 400, times: 1 });
    const slow = ctrl.setType('CL-TT01');
    await new Promise((r) => setTimeout(r, 50));
    // CL-EQS01 is asked for about 50 ms after CL-TT01, whose answer is held for 400 ms. Waiting
    // for both lets the older answer come in last before the state is read.
    await Promise.all([slow, ctrl.setType('CL-EQS01')]);
    const s = ctrl.list.read.state;
    expect(s).toMatchObject({ kind: 'shown', fromCache: false });
    // The condition only narrows the type; another kind would already have failed the line above.
    if (s.kind === 'shown')
      expect(new Set(s.data.items.map((i) => i.maChecklist))).toEqual(new Set(['CL-EQS01']));
  });
});
