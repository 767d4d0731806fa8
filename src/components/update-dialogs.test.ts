/*
 * Exercises the update flows without drawing them, from the check through the offer and download
 * to the final notice. The first group runs a real AppUpdateService over HTTP against a demo
 * server shared by its tests, so a test that changes the offer or sets a fault restores it in a
 * finally block. The later groups need no server: they check the texts and the once-only
 * scheduling with hand-made inputs. Recorded dialogs stand in for the host, and the tests press
 * the offer's buttons by calling answer.
 */
import { testRoute } from '../../server/test-support/client';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectRoot } from '../../server/config';
import { startDemoServer, type RunningDemoServer } from '../../server/test-server';
import { PUBLIC_ASSET } from '../../scripts/ensure-demo-keys';
import { keyFingerprint } from '../../scripts/update-key-plugin';
import { WebUpdatePlatform } from '../platform/update/web-update-platform';
import { ApiClient } from '../services/api-client';
import { AppUpdateService, MobileUpdateCheck, updateTexts } from '../services/app-update-service';
import { createNodeTransport } from '../services/http/node-transport';
import {
  OnceAfterFrame,
  UpdateDialogs,
  checkForUpdateManually,
  percentText,
  showUpdateDialog,
  silentUpdateCheck,
  type UpdateDialog,
} from './update-dialogs';

/** The dialogs with every state they went through and every notice they gave. */
function recorded() {
  const notices: string[] = [];
  const dialogs = new UpdateDialogs((m, tone) => notices.push(`${tone}: ${m}`));
  const seen: (UpdateDialog | undefined)[] = [];
  dialogs.addListener(() => seen.push(dialogs.current));
  // Neighbouring repeats collapse, so a download's many progress states count as one, and so do
  // the two closes in a row when a flow clears the dialog and run clears it again. For example
  // checking, none, none reads as checking, none.
  const kinds = () => seen.map((d) => d?.kind ?? 'none').filter((k, i, a) => k !== a[i - 1]);
  return { dialogs, notices, seen, kinds };
}

/** Waits until the offer is up, then answers it. */
async function answerWhenAsked(dialogs: UpdateDialogs, install: boolean): Promise<void> {
  // Polls up to 200 times, 5 ms apart, so about a second at least before giving up; the
  // expectation below then fails with the kind that was up instead.
  for (let i = 0; i < 200 && dialogs.current?.kind !== 'offer'; i++)
    await new Promise((r) => setTimeout(r, 5));
  expect(dialogs.current?.kind).toBe('offer');
  dialogs.answer(install);
}

describe('update dialogs over the demo server', () => {
  let s: RunningDemoServer;
  const offer = { offer: true, versionCode: 7, version: '1.3.0', notes: 'Sửa lỗi in phiếu' };
  // Fields in the body win over the base offer, so a test names only what it changes.
  const setOffer = (body: Record<string, unknown>) =>
    testRoute(s, 'POST', '/__test/update', { ...offer, ...body });
  const pem = () => readFileSync(path.join(projectRoot, PUBLIC_ASSET), 'utf8');
  // The offered build is 7, so service(7) finds no update and service(1) gets the offer.
  const service = (versionCode: number, install?: WebUpdatePlatform) =>
    new AppUpdateService(new ApiClient(s.url, 5, { transport: createNodeTransport() }), {
      platform: install ?? new WebUpdatePlatform({ versionCode, offer: () => undefined }),
      // The asset and the fingerprint come from the same key file, so the two agree.
      readAsset: async () => pem(),
      keyFingerprint: keyFingerprint(pem()),
      allowHttp: true,
    });
  const checks = () => s.requestsTo('/api/mobile/update/check').length;

  beforeAll(async () => {
    s = await startDemoServer({ config: { update: offer } });
  });
  afterAll(() => s.close());

  it('manual check without an offer: a spinner, then the server’s message', async () => {
    const r = recorded();
    await checkForUpdateManually(service(7), r.dialogs);
    expect(r.kinds()).toEqual(['checking', 'none']);
    expect(r.notices).toEqual(['info: Đang dùng bản mới nhất (code 7).']);
    expect(r.dialogs.busy).toBe(false);
  });

  it('manual check with an offer: the offer with version and notes, then progress, then the hand-over', async () => {
    // Slows the download so that progress between start and end can be seen.
    await setOffer({ slowMs: 200 });
    try {
      const r = recorded();
      // Not awaited yet: the flow stays pending until the offer is answered, so awaiting it here
      // would hang.
      const done = checkForUpdateManually(service(1), r.dialogs);
      await answerWhenAsked(r.dialogs, true);
      await done;
      expect(r.seen.find((d) => d?.kind === 'offer')).toEqual({
        kind: 'offer',
        versionLine: 'Phiên bản v1.3.0 (7)',
        notes: 'Sửa lỗi in phiếu',
      });
      // No "none" between offer and progress: accepting leaves the dialog up until progress
      // replaces it.
      expect(r.kinds()).toEqual(['checking', 'offer', 'progress', 'none']);
      const fractions = r.seen.flatMap((d) => (d?.kind === 'progress' ? [d.fraction] : []));
      // The flow shows 0 itself before it starts the download.
      expect(fractions[0]).toBe(0);
      expect(fractions.at(-1)).toBe(1);
      // More than two distinct values means at least one besides the 0 and the 1 checked above.
      expect(new Set(fractions).size).toBeGreaterThan(2);
      expect(r.notices).toEqual(['info: Đã tải xuống gói cập nhật đã kiểm tra: crm_norva_update_7.apk']);
    } finally {
      await setOffer({ slowMs: 0 });
    }
  });

  it('"Để sau" closes and downloads nothing', async () => {
    const r = recorded();
    // Requests add up across the tests on this server, so the count is compared with its value
    // before the flow.
    const before = s.requestsTo('/api/mobile/update/download/crm_norva_7.apk').length;
    const done = silentUpdateCheck(service(1), () => true, r.dialogs);
    await answerWhenAsked(r.dialogs, false);
    await done;
    // A silent check shows no spinner; its first dialog is the offer.
    expect(r.kinds()).toEqual(['offer', 'none']);
    expect(r.notices).toEqual([]);
    expect(s.requestsTo('/api/mobile/update/download/crm_norva_7.apk').length).toBe(before);
  });

  it('a refused package closes the progress and says why', async () => {
    await setOffer({ tamper: 'signature' });
    try {
      const r = recorded();
      const done = silentUpdateCheck(service(1), () => true, r.dialogs);
      await answerWhenAsked(r.dialogs, true);
      await done;
      expect(r.kinds()).toEqual(['offer', 'progress', 'none']);
      expect(r.notices).toEqual([`error: ${updateTexts.badSignature}`]);
    } finally {
      await setOffer({ tamper: 'none' });
    }
  });

  it('an installer that does not open says so with its reason', async () => {
    const r = recorded();
    const refusing = new WebUpdatePlatform({
      versionCode: 1,
      // The thrown text must reach the user as the reason inside the notice.
      offer: () => {
        throw new Error('bị chặn');
      },
    });
    const done = silentUpdateCheck(service(1, refusing), () => true, r.dialogs);
    await answerWhenAsked(r.dialogs, true);
    await done;
    expect(r.notices).toEqual([
      'error: Không mở được trình cài đặt: bị chặn. Hãy cho phép cài app từ nguồn này trong Cài đặt.',
    ]);
  });

  it('a silent check says nothing: no update, a failure, a page already gone, or dialogs already up', async () => {
    const r = recorded();
    await silentUpdateCheck(service(7), () => true, r.dialogs);
    const unreachable = new AppUpdateService(
      new ApiClient('http://127.0.0.1:1', 5, { transport: createNodeTransport() }),
      {
        platform: new WebUpdatePlatform({ versionCode: 1 }),
      },
    );
    await silentUpdateCheck(unreachable, () => true, r.dialogs);
    // Here an update exists, but the page reports itself gone once the check returns, so no offer
    // is put up.
    await silentUpdateCheck(service(1), () => false, r.dialogs);
    expect(r.seen).toEqual([]);

    // A manual check holds the dialogs; the silent one finds them busy and stays quiet.
    const manual = checkForUpdateManually(service(1), r.dialogs);
    // Waits without answering, unlike answerWhenAsked, because the manual flow must still hold the
    // dialogs when the silent check runs.
    for (let i = 0; i < 200 && r.dialogs.current?.kind !== 'offer'; i++)
      await new Promise((t) => setTimeout(t, 5));
    // The silent check still asks the server, but run returns false while another flow is busy, so
    // the offer on screen is left untouched.
    await silentUpdateCheck(service(1), () => true, r.dialogs);
    r.dialogs.answer(false);
    await manual;
    expect(r.kinds()).toEqual(['checking', 'offer', 'none']);
    expect(r.notices).toEqual([]);
  });

  it('a manual check that fails closes the spinner and shows the error text', async () => {
    const r = recorded();
    s.setFault({ path: '/api/mobile/update/check', status: 503 });
    try {
      await checkForUpdateManually(service(1), r.dialogs);
    } finally {
      s.clearFaults();
    }
    expect(r.kinds()).toEqual(['checking', 'none']);
    expect(r.notices).toHaveLength(1);
    expect(r.notices[0]).toMatch(/^error: Máy chủ lỗi/);
    expect(checks()).toBeGreaterThan(0);
  });
});

describe('update dialog texts', () => {
  it('manual check without a server message names the installed build', async () => {
    const r = recorded();
    // An empty object will do as the service: without an update the flow ends before it uses it.
    await showUpdateDialog({} as AppUpdateService, new MobileUpdateCheck(false, 12), {
      manual: true,
      dialogs: r.dialogs,
    });
    expect(r.notices).toEqual(['info: Đang dùng bản mới nhất (code 12).']);
  });

  // The fraction is scaled and clamped, then rounded: 0.004 gives 0.4 and reads 0%, 0.996 gives
  // 99.6 and reads 100%. NaN passes through the clamp and is caught by the finite check.
  it.each([
    [0, '0%'],
    [0.004, '0%'],
    [0.5, '50%'],
    [0.996, '100%'],
    [1.7, '100%'],
    [-1, '0%'],
    [Number.NaN, '0%'],
  ])('progress %d reads %s', (fraction, text) => {
    expect(percentText(fraction)).toBe(text);
  });

  it('an offer without notes says what the update does', async () => {
    const r = recorded();
    // The offer is declined below, so the flow returns before it touches the empty service.
    const done = showUpdateDialog(
      {} as AppUpdateService,
      new MobileUpdateCheck(true, 1, undefined, undefined, {}),
      {
        dialogs: r.dialogs,
      },
    );
    await answerWhenAsked(r.dialogs, false);
    await done;
    // The missing version name and code each become "?", and empty notes fall back to the standard
    // sentence.
    expect(r.seen[0]).toEqual({
      kind: 'offer',
      versionLine: 'Phiên bản v? (?)',
      notes: 'Tải và cài đặt bản mới từ máy chủ CRM.',
    });
  });
});

describe('OnceAfterFrame', () => {
  /** A frame clock the test advances by hand. */
  function frames() {
    let queue: (() => void)[] = [];
    return {
      schedule: (fn: () => void) => {
        queue.push(fn);
        return () => {
          queue = queue.filter((f) => f !== fn);
        };
      },
      run: () => {
        // The queue is swapped out before the callbacks run, so anything they schedule waits for
        // the next frame.
        const q = queue;
        queue = [];
        q.forEach((f) => f());
      },
    };
  }

  it('runs once through React’s double effects (mount, unmount, mount) and never again', () => {
    const clock = frames();
    let runs = 0;
    const once = new OnceAfterFrame(() => void runs++, clock.schedule);
    const undo = once.mount();
    // Undoing before the frame cancels the first callback without using up the single run, so the
    // second mount can still schedule it.
    undo();
    const cleanup = once.mount();
    clock.run();
    expect(runs).toBe(1);
    cleanup();
    // The task has run by now, so this mount schedules nothing.
    once.mount();
    clock.run();
    expect(runs).toBe(1);
  });

  it('runs nothing when the page is gone before the frame; tells the task when it goes later', () => {
    const clock = frames();
    let shown: (() => boolean) | undefined;
    const gone = new OnceAfterFrame(() => undefined, clock.schedule);
    let runs = 0;
    const counted = new OnceAfterFrame(() => void runs++, clock.schedule);
    // Mounts and unmounts at once, before the clock moves.
    counted.mount()();
    clock.run();
    expect(runs).toBe(0);

    const later = new OnceAfterFrame((s) => (shown = s), clock.schedule);
    const unmount = later.mount();
    gone.mount();
    clock.run();
    // The task receives a function, not a fixed value, so the same reference turns false after the
    // unmount below. This is how a check still waiting for the server learns that its page has
    // gone.
    expect(shown?.()).toBe(true);
    unmount();
    expect(shown?.()).toBe(false);
  });
});
