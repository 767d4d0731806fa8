/*
 * Tests the project classes as pure functions, then `ProjectsController` against demo clients and
 * a server whose faults can be set. Each screen test makes its own client, arranges the store and
 * the connection, attaches a controller and waits until its read is no longer busy before checking
 * state. Waiting is done with real timers, so the order of pauses and searches matters.
 */
import { describe, expect, it } from 'vitest';
import { ProjectItem } from '../../models/project-item';
import { demoClients } from '../../test-support/demo-clients';
import { type TestClientApp } from '../../test-support/sync-harness';
import { SEARCH_DEBOUNCE_MS } from '../kit/list-read';
import { isActive, isDone, isHighRisk, progressOf, projectCounts } from './project-classes';
import { PROJECTS_OFFLINE_TEXT, ProjectsController } from './projects-controller';

const { server, client } = demoClients();

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls every 5 ms for at most 400 rounds, about two seconds. It then returns without failing, so
 * a read that hangs shows up in the assertions that follow.
 */
async function settled(ctrl: ProjectsController): Promise<void> {
  for (let i = 0; i < 400 && ctrl.list.read.busy; i++) await pause(5);
}

async function attached(app: TestClientApp) {
  const ctrl = new ProjectsController(app.projects, app.connectivity, app.sync);
  ctrl.attach();
  await settled(ctrl);
  return ctrl;
}

/** Types the search text and waits until its answer is shown. */
async function search(ctrl: ProjectsController, text: string): Promise<void> {
  ctrl.setSearch(text);
  // The wait must outlast the debounce before `settled` is called; sooner, the read may not have
  // started and `busy` would still be false.
  await pause(SEARCH_DEBOUNCE_MS + 20);
  await settled(ctrl);
}

/**
 * Gives an empty array when no data is shown, so a failed read compares as "no codes".
 */
const codes = (ctrl: ProjectsController) => ctrl.list.read.data?.map((p) => p.maDuAn) ?? [];

/**
 * Fields given by a case are spread last and override the default id and name.
 */
const project = (fields: Record<string, unknown>) =>
  ProjectItem.fromJson({ id: '1', ten_du_an: 'X', ...fields });

describe('project classes', () => {
  // The last case is both active and done: the code says one and the label the other, and the
  // classes do not exclude each other.
  it.each<[Record<string, unknown>, { active: boolean; done: boolean; risky: boolean }]>([
    [{ muc_do_rui_ro: 'Rủi ro CAO' }, { active: false, done: false, risky: true }],
    [{ muc_do_rui_ro: 'critical' }, { active: false, done: false, risky: true }],
    [{ muc_do_rui_ro: 'thap' }, { active: false, done: false, risky: false }],
    [{ trang_thai: 'dang_thi_cong' }, { active: true, done: false, risky: false }],
    [{ trang_thai_label: 'Đã Hoàn Thành' }, { active: false, done: true, risky: false }],
    [
      { trang_thai: 'thi_cong', trang_thai_label: 'hoàn thành một phần' },
      { active: true, done: true, risky: false },
    ],
  ])('%j', (fields, expected) => {
    const p = project(fields);
    expect({ active: isActive(p), done: isDone(p), risky: isHighRisk(p) }).toEqual(expected);
  });

  // The bar keeps the fraction while the text is rounded, and both are held to 0..100: 130 gives
  // "100%" and 100, -5 gives "0%" and 0.
  it.each<[number, string, number]>([
    [62.5, '63%', 62.5],
    [47.5, '48%', 47.5],
    [0.4, '0%', 0.4],
    [100, '100%', 100],
    [130, '100%', 100],
    [-5, '0%', 0],
  ])('progress %d reads %s with a bar of %d', (value, text, bar) => {
    expect(progressOf(project({ tien_do_thuc_te: value }))).toEqual({ text, bar });
  });
});

describe('projects screen', () => {
  it('counts the whole list, and a search online keeps the counts while listing the matches', async () => {
    const app = await client();
    const all = (await app.api.fetchProjects()).map((p) => p);
    const ctrl = await attached(app);
    expect(ctrl.counts).toEqual(projectCounts(all));
    // These numbers are tied to the demo data and change with it. That 7, 2 and 5 add up to 14 is
    // no rule, since one project may fall in several classes.
    expect(ctrl.counts).toEqual({ total: 14, active: 7, done: 2, highRisk: 5 });
    expect(ctrl.list.read.state).toMatchObject({ kind: 'shown', fromCache: false });

    await search(ctrl, 'DA-2409');
    expect(codes(ctrl)).toEqual(['DA-2409']);
    expect(ctrl.list.read.state).toMatchObject({ kind: 'shown', fromCache: false });
    // The search narrows the list to one project, but the counts still cover all 14.
    expect(ctrl.counts.total).toBe(14);
    // The stored list is still the whole list.
    expect((await app.projects.getCached()).data).toHaveLength(14);
  });

  it('offline, a search lists the stored matches by name, code or place', async () => {
    const app = await client();
    // The store has to be filled before the connection goes, or the search would have nothing to
    // look in.
    await app.projects.syncAll();
    app.goOffline();
    const ctrl = await attached(app);
    expect(ctrl.list.read.state).toMatchObject({ kind: 'shown', fromCache: true });
    await search(ctrl, 'cái bè');
    expect(codes(ctrl)).toEqual(['DA-2407']);
    await search(ctrl, 'da-241');
    // Sorted because the test checks which projects match, not their order; the lower-case query
    // also shows that case is ignored.
    expect(codes(ctrl).sort()).toEqual(['DA-2410', 'DA-2411', 'DA-2412', 'DA-2413', 'DA-2414']);
    expect(ctrl.counts.total).toBe(14);
    expect(app.network.cut).toEqual([]);
  });

  it('offline with nothing stored says so', async () => {
    const app = await client();
    // Nothing was synchronised for this client beforehand, so the read fails with the offline text
    // instead of showing an empty list.
    app.goOffline();
    const ctrl = await attached(app);
    expect(ctrl.list.read.state).toEqual({ kind: 'failed', message: PROJECTS_OFFLINE_TEXT });
  });

  it('the newest search wins over a slower answer to an earlier one', async () => {
    const app = await client();
    const ctrl = await attached(app);
    // Only one request is delayed, the first search's. That search starts once the debounce has
    // passed, and the 50 ms margin lets it go out before "Cầu" is typed.
    server.setFault({ path: '/api/mobile/projects', delayMs: 500, times: 1 });
    ctrl.setSearch('Chung cư');
    await pause(SEARCH_DEBOUNCE_MS + 50);
    await search(ctrl, 'Cầu');
    // Long enough for the answer held back by 500 ms to arrive, so a late overwrite of the newer
    // result would be caught.
    await pause(600);
    expect(codes(ctrl)).toEqual(['DA-2407']);
  });

  it('a server failure with nothing stored is shown, not passed off as an empty list', async () => {
    const app = await client();
    server.setFault({ path: '/api/mobile/projects', status: 500, body: { ok: false } });
    const ctrl = await attached(app);
    // Unlike the offline case, the state is "shown" with no rows, and `refreshError` is what tells
    // it from a truly empty list.
    expect(ctrl.list.read.state).toMatchObject({
      kind: 'shown',
      data: [],
      refreshError: 'Máy chủ lỗi (HTTP 500)',
    });
  });

  it('pull-to-refresh offline runs no synchronisation and reloads from the store', async () => {
    const app = await client();
    await app.projects.syncAll();
    const ctrl = await attached(app);
    // The connection is cut only after the controller has attached and loaded, so the refresh is
    // the one step that runs offline.
    app.goOffline();
    await ctrl.refresh();
    expect(app.network.cut).toEqual([]);
    expect(ctrl.list.read.state).toMatchObject({ kind: 'shown', fromCache: false });
    expect(ctrl.list.read.data).toHaveLength(14);
  });
});
