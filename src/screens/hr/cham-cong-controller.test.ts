/*
 * Tests attendance check-in and check-out from the controller down to the rows in the demo
 * server's database. `open` builds a controller with a fake position source, camera and link
 * opener, attaches it and waits until its first load and position read are over. Tests then change
 * the fakes or set a server fault, call `submit`, and compare the toasts, the recorded posts and
 * the stored entry. The server and the signed-in clients are shared by the whole file, so entries,
 * photos and faults are cleared around each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { vnDate } from '../../../server/lib/time';
import { startDemoServer, type RunningDemoServer } from '../../../server/test-server';
import { type FakePhoto, FakePhotoCamera } from '../../platform/camera/fake-photo-camera';
import { FakeLinkOpener } from '../../platform/links/fake-link-opener';
import { FakePositionSource } from '../../platform/position/fake-position-source';
import { ApiClient, type ChamCongInput } from '../../services/api-client';
import { HttpError } from '../../services/http/http-error';
import { createNodeTransport } from '../../services/http/node-transport';
import { openTestDatabase } from '../../test-support/test-db';
import {
  CHAM_CONG_OFFLINE_TEXT,
  ChamCongController,
  GPS_DENIED_FOREVER_TEXT,
  GPS_DENIED_TEXT,
  GPS_OFF_TEXT,
  GPS_TIMEOUT_MS,
  GPS_TIMEOUT_TEXT,
  GPS_UNAVAILABLE_TEXT,
  LOCATION_TEXTS,
  MAPS_FAILED_TEXT,
  SELFIE_REQUIRED_TEXT,
  mapUrl,
} from './cham-cong-controller';
import { ApiResponseCache } from '../../data/api-response-cache';

// The controller against the demo server over real HTTP: "chihuy" works on site (position and
// selfie required), "nhanvien" in the office (both optional). The device is faked.

let server: RunningDemoServer;
/**
 * One signed-in client per user name, reused by the tests; what differs from test to test lives in
 * the `Rig`.
 */
const clients: Record<string, ApiClient> = {};

beforeAll(async () => {
  server = await startDemoServer();
  for (const name of ['chihuy', 'nhanvien']) {
    const api = new ApiClient(server.url, 5, {
      transport: createNodeTransport(),
      localDb: new ApiResponseCache(await openTestDatabase()),
    });
    await api.login(name, 'Norva@2026');
    clients[name] = api;
  }
});
afterAll(async () => {
  // `server` is still undefined if the start failed; the `?.` keeps this hook from adding a second
  // error to that one.
  await server?.close();
});

// Every test starts on a day without attendance.
beforeEach(() => {
  // Photos are removed for all days, because `photoKinds` reads the whole table.
  server.ctx.db.exec('DELETE FROM cc_photos');
  server.ctx.db.prepare('DELETE FROM cc_entries WHERE ngay = ?').run(vnDate(server.ctx.now()));
});
afterEach(() => {
  server.clearFaults();
  // One test replaces `setTimeout`; left that way, timers in later tests would no longer run by
  // themselves.
  vi.useRealTimers();
});

interface Rig {
  ctrl: ChamCongController;
  position: FakePositionSource;
  camera: FakePhotoCamera;
  links: FakeLinkOpener;
  toasts: string[];
  /**
   * The action and input of each post in call order, including those the server then refuses.
   */
  posted: [string, ChamCongInput | undefined][];
  online: { value: boolean };
}

/** A controller for the user, shown, with its first load and position read over. */
async function open(user: 'chihuy' | 'nhanvien', setup: (r: Omit<Rig, 'ctrl'>) => void = () => {}) {
  const api = clients[user];
  const rig: Omit<Rig, 'ctrl'> = {
    position: new FakePositionSource(),
    camera: new FakePhotoCamera(),
    links: new FakeLinkOpener(),
    toasts: [],
    posted: [],
    online: { value: true },
  };
  // Runs before the controller is attached, so switches set here already affect the first load and
  // the first position read. A change made after `open` affects only later calls.
  setup(rig);
  const ctrl = new ChamCongController({
    api: {
      // Offline, a request fails as it does on a device without network (nothing is stored here).
      fetchChamCong: () =>
        rig.online.value ? api.fetchChamCong() : Promise.reject(new HttpError('connectionError')),
      postChamCong: (action, input) => {
        // Recorded before the request goes out, so a test can check the input even when the server
        // answers with an error.
        rig.posted.push([action, input]);
        return api.postChamCong(action, input);
      },
    },
    connectivity: { refresh: async () => rig.online.value },
    device: { position: rig.position, camera: rig.camera, links: rig.links },
    // The position limit of 200 ms below keeps the "no fix in time" cases short; the test of the
    // default limit builds its own controller without it.
    toast: (m) => rig.toasts.push(m),
    gpsTimeoutMs: 200,
  });
  ctrl.attach();
  await settled(ctrl);
  return { ...rig, ctrl };
}

/**
 * `vi.waitFor` calls the function again as long as it throws. The 'loading' state is checked as
 * well as `busy`, so a summary that has not been read yet does not count as settled.
 */
const settled = (ctrl: ChamCongController) =>
  vi.waitFor(
    () => {
      if (ctrl.summary.busy || ctrl.summary.state.kind === 'loading' || ctrl.locating)
        throw new Error('busy');
    },
    { timeout: 5000 },
  );

/**
 * The columns the tests compare. The `vao_` coordinates are null when the check-in carried none.
 */
interface EntryRow {
  vao_lat: number | null;
  vao_lng: number | null;
  vao_accuracy: number | null;
  ra_lat: number | null;
  du_an_id: number | null;
}
/**
 * Uses the same day function and server clock as the cleanup in `beforeEach`, so both mean the
 * same day. Gives undefined when the user has no entry.
 */
const todayEntry = (user: string) =>
  server.ctx.db
    .prepare(
      `SELECT e.* FROM cc_entries e JOIN users u ON u.id = e.user_id WHERE u.username = ? AND e.ngay = ?`,
    )
    .get(user, vnDate(server.ctx.now())) as EntryRow | undefined;
/**
 * Ordered by id, so the kinds can be compared as a list.
 */
const photoKinds = () =>
  (server.ctx.db.prepare('SELECT kind FROM cc_photos ORDER BY id').all() as { kind: string }[]).map(
    (r) => r.kind,
  );
/** A device with these switches. */
const set =
  (change: Partial<Pick<FakePositionSource, 'enabled' | 'state' | 'afterRequest' | 'next'>>) =>
  (p: FakePositionSource): void => {
    // Changes the fake in place. The returned function can therefore run inside `open`, before the
    // first read, as in the office cases, or on a controller already open, as in the site cases.
    Object.assign(p, change);
  };
/**
 * Counts over the whole life of the server, so tests compare the number before and after a submit.
 */
const sentVao = () => server.requestsTo('/api/mobile/cham-cong/vao', 'POST').length;

describe('ChamCongController: strict site attendance (chihuy)', () => {
  it('refuses a check-in without a selfie before anything is read or sent', async () => {
    const r = await open('chihuy');
    expect(r.ctrl.view?.actions).toEqual({
      canCheckIn: true,
      canCheckOut: false,
      requireGps: true,
      requireSelfie: true,
    });
    // Opening the screen has already read the position once, so the refusal is proved by an
    // unchanged count, not by zero.
    const reads = r.position.reads.length;
    const before = sentVao();
    await r.ctrl.submit('vao');
    expect(r.toasts).toEqual([SELFIE_REQUIRED_TEXT]);
    expect(r.position.reads.length).toBe(reads);
    expect(sentVao()).toBe(before);
    expect(r.ctrl.submitting).toBe(false);
  });

  it('checks in with position, accuracy, selfie and project, then forgets the photos and shows the time', async () => {
    const r = await open('chihuy');
    // The text shows five decimals; the entry stored further down keeps the full value.
    expect(r.ctrl.locationText).toBe('10.77691, 106.70098 (±8m)');
    const projectId = r.ctrl.view!.projects[1].id;
    r.ctrl.selectProject(projectId);
    await r.ctrl.pickSelfie();
    await r.ctrl.pickHienTruong();
    const [selfie, site] = r.camera.taken;
    // The selfie asks for the front camera and the site photo for the rear one, with a larger
    // width limit for the site.
    expect(r.camera.requests.map((q) => [q.side, q.maxWidth, q.quality])).toEqual([
      ['front', 1280, 85],
      ['rear', 1600, 85],
    ]);
    // Differs from the position read on opening. Finding these digits in the entry proves that
    // `submit` reads again and sends the value unrounded.
    r.position.next = { latitude: 10.981234567, longitude: 106.741234567, accuracy: 6.4 };

    await r.ctrl.submit('vao');

    expect(r.toasts).toEqual(['Đã chấm vào.']);
    const entry = todayEntry('chihuy')!;
    expect([entry.vao_lat, entry.vao_lng, entry.vao_accuracy]).toEqual([10.981234567, 106.741234567, 6.4]);
    // The controller handles project ids as strings, while the database column holds a number.
    expect(String(entry.du_an_id)).toBe(projectId);
    expect(photoKinds()).toEqual(['selfie', 'hien_truong']);
    // After a successful check-in the files are discarded as well as the controller's references
    // to them.
    expect([selfie.discarded, site.discarded]).toEqual([true, true]);
    expect([r.ctrl.photo('selfie'), r.ctrl.photo('hienTruong')]).toEqual([undefined, undefined]);
    expect(r.ctrl.view?.todayLine).toMatch(/^Vào: \d\d:\d\d\nRa: —$/);
    expect(r.ctrl.view?.actions.canCheckOut).toBe(true);
    expect(r.ctrl.submitting).toBe(false);
  });

  it.each([
    ['location services off', set({ enabled: false }), GPS_OFF_TEXT],
    ['switched off during the read', set({ next: 'disabled' }), GPS_OFF_TEXT],
    ['permission refused at the question', set({ state: 'denied', afterRequest: 'denied' }), GPS_DENIED_TEXT],
    ['permission refused for good', set({ state: 'deniedForever' }), GPS_DENIED_FOREVER_TEXT],
    ['the browser refusing at the read', set({ next: 'denied' }), GPS_DENIED_TEXT],
    ['no fix in time', set({ next: 'never' }), GPS_TIMEOUT_TEXT],
    ['no fix at all', set({ next: 'unavailable' }), GPS_UNAVAILABLE_TEXT],
  ])('stops the check-in with %s and keeps the photos', async (_case, fail, message) => {
    const r = await open('chihuy');
    // Without a selfie `submit` would stop at that check and never reach the position read.
    await r.ctrl.pickSelfie();
    // Set after `open`, whose own read succeeded: the position known from then must not stand in
    // for the failed read.
    fail(r.position);
    const before = sentVao();
    await r.ctrl.submit('vao');
    expect(r.toasts).toEqual([message]);
    expect(sentVao()).toBe(before);
    // The photos survive a stopped check-in, so the user can try again without retaking them.
    expect(r.ctrl.photo('selfie')?.path).toBe(r.camera.taken[0].path);
    expect(r.camera.taken[0].discarded).toBe(false);
    expect(r.ctrl.submitting).toBe(false);
  });

  it('asks for the permission once when it was not granted yet, then reads', async () => {
    const r = await open('chihuy', ({ position }) => {
      // The first state is refused, but the answer to the question is 'granted', so one request
      // must lead to a position.
      position.state = 'denied';
      position.afterRequest = 'granted';
    });
    expect(r.position.requests).toBe(1);
    expect(r.ctrl.position).toBeDefined();
  });

  it('gives up a position read after 20 seconds, with a positive limit passed to the device', async () => {
    const position = new FakePositionSource();
    const camera = new FakePhotoCamera();
    const toasts: string[] = [];
    // Built by hand because `open` passes a short limit; without `gpsTimeoutMs` the default
    // applies.
    const ctrl = new ChamCongController({
      api: {
        fetchChamCong: () => clients.chihuy.fetchChamCong(),
        // A post would end in this error instead of the timeout text, so the toast check below
        // would fail.
        postChamCong: () => Promise.reject(new Error('nothing may be sent')),
      },
      connectivity: { refresh: async () => true },
      device: { position, camera, links: new FakeLinkOpener() },
      toast: (m) => toasts.push(m),
    });
    ctrl.attach();
    await settled(ctrl);
    await ctrl.pickSelfie();
    position.next = 'never';
    // Switched on only now, because the first load and `settled` above need real timers. Only the
    // two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const submit = ctrl.submit('vao');
    // One millisecond short of the limit the submit is still waiting; the next millisecond must
    // end it.
    await vi.advanceTimersByTimeAsync(GPS_TIMEOUT_MS - 1);
    expect(ctrl.submitting).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await submit;
    expect(toasts).toEqual([GPS_TIMEOUT_TEXT]);
    // Two reads, one on opening and one for the submit, each given the full limit.
    expect(position.reads).toEqual([GPS_TIMEOUT_MS, GPS_TIMEOUT_MS]);
    expect(ctrl.submitting).toBe(false);
  });

  it('sends one check-in for two taps', async () => {
    const r = await open('chihuy');
    await r.ctrl.pickSelfie();
    // The delay keeps the first check-in open while the second tap is handled.
    server.setFault({ path: '/api/mobile/cham-cong/vao', delayMs: 300 });
    const before = sentVao();
    const first = r.ctrl.submit('vao');
    // Called without awaiting the first, so the controller has to mark itself as submitting before
    // it first waits for anything.
    const second = r.ctrl.submit('vao');
    await Promise.all([first, second]);
    expect(sentVao() - before).toBe(1);
    expect(r.posted).toHaveLength(1);
    expect(r.toasts).toEqual(['Đã chấm vào.']);
  });

  it('shows the server refusal and keeps the photos', async () => {
    const r = await open('chihuy');
    await r.ctrl.pickSelfie();
    // The fault answers in place of the server's own check, so no earlier entry is needed; its
    // message must reach the toast unchanged.
    server.setFault({
      path: '/api/mobile/cham-cong/vao',
      status: 409,
      body: { ok: false, message: 'Bạn đã chấm vào hôm nay lúc 07:02' },
    });
    await r.ctrl.submit('vao');
    expect(r.toasts).toEqual(['Bạn đã chấm vào hôm nay lúc 07:02']);
    expect(r.ctrl.photo('selfie')).toBeDefined();
  });
});

describe('ChamCongController: lenient office attendance (nhanvien)', () => {
  it.each([
    ['location services off', set({ enabled: false }), LOCATION_TEXTS.off],
    ['permission refused for good', set({ state: 'deniedForever' }), LOCATION_TEXTS.denied],
    ['the browser refusing at the read', set({ next: 'denied' }), LOCATION_TEXTS.denied],
    ['no fix in time', set({ next: 'never' }), LOCATION_TEXTS.timeout],
    ['no fix at all', set({ next: 'unavailable' }), LOCATION_TEXTS.unavailable],
  ])('checks in without coordinates with %s', async (_case, fail, text) => {
    // Here the switch is set before opening, so no earlier position exists and the location text
    // shows the reason from the start.
    const r = await open('nhanvien', ({ position }) => fail(position));
    expect(r.ctrl.locationText).toBe(text);
    expect(r.ctrl.position).toBeUndefined();
    expect(r.ctrl.view?.actions.requireGps).toBe(false);
    await r.ctrl.submit('vao');
    expect(r.toasts).toEqual(['Đã chấm vào.']);
    const [[, input]] = r.posted;
    // Missing coordinates are left undefined, not sent as 0, and end up as null in the entry.
    expect([input?.lat, input?.lng, input?.accuracy]).toEqual([undefined, undefined, undefined]);
    const entry = todayEntry('nhanvien')!;
    expect([entry.vao_lat, entry.vao_lng, entry.vao_accuracy]).toEqual([null, null, null]);
  });

  it('never sends the project with a check-out, even with one selected', async () => {
    const r = await open('nhanvien');
    const [first, second] = r.ctrl.view!.projects;
    r.ctrl.selectProject(first.id);
    await r.ctrl.submit('vao');
    // Another project is chosen between the two posts, so a check-out that passed the selection on
    // would show up in `posted`.
    r.ctrl.selectProject(second.id);
    await r.ctrl.submit('ra');
    expect(r.toasts).toEqual(['Đã chấm vào.', 'Đã chấm ra.']);
    expect(r.posted.map(([a, i]) => [a, i?.duAnId])).toEqual([
      ['vao', first.id],
      ['ra', undefined],
    ]);
    // The check-out still carries the position; only the project is left out.
    expect(todayEntry('nhanvien')?.ra_lat).toBe(10.776912);
  });

  it('keeps a selected project that the list does not offer and sends it with the check-in', async () => {
    const r = await open('nhanvien');
    // An id missing from the offered list must be neither cleared nor replaced; refusing it is
    // left to the server.
    r.ctrl.selectProject('999');
    server.setFault({
      path: '/api/mobile/cham-cong/vao',
      status: 400,
      body: { ok: false, message: 'Dự án không tồn tại' },
    });
    await r.ctrl.submit('vao');
    expect(r.posted[0][1]?.duAnId).toBe('999');
    expect(r.toasts).toEqual(['Dự án không tồn tại']);
  });
});

describe('ChamCongController: the screen around the submit', () => {
  it('says the network is needed when offline, and keeps a loaded summary on a later offline reload', async () => {
    // The switch is off before the first load, so there is no earlier summary to keep and the
    // state is 'failed'.
    const offline = await open('nhanvien', ({ online }) => (online.value = false));
    expect(offline.ctrl.summary.state).toEqual({ kind: 'failed', message: CHAM_CONG_OFFLINE_TEXT });

    // This one loads online first, so the later offline load has something to preserve.
    const r = await open('nhanvien');
    r.online.value = false;
    await r.ctrl.load();
    expect(r.ctrl.summary.state.kind).toBe('shown');
    expect(r.ctrl.view?.shiftLabel).toBe('Ca hành chính');
  });

  it('replaces a retaken photo, drops a late photo and forgets every photo when the screen closes', async () => {
    const r = await open('nhanvien');
    await r.ctrl.pickSelfie();
    await r.ctrl.pickSelfie();
    const [first, second] = r.camera.taken;
    expect([first.discarded, r.ctrl.photo('selfie')]).toEqual([true, second]);
    // Applies to one shot only: the call after the cancelled one takes a photo again.
    r.camera.next = 'cancel';
    await r.ctrl.pickHienTruong();
    expect(r.ctrl.photo('hienTruong')).toBeUndefined();
    await r.ctrl.pickHienTruong();
    const site = r.camera.taken.at(-1) as FakePhoto;

    // Not awaited, so the screen closes while the camera is still busy and the photo arrives at a
    // detached controller.
    const late = r.ctrl.pickSelfie();
    r.ctrl.detach();
    await late;
    // Four photos in all: two selfies, the site photo and the late selfie. The cancelled shot adds
    // none.
    expect(r.camera.taken.map((p) => p.discarded)).toEqual([true, true, true, true]);
    expect([site.discarded, r.ctrl.photo('selfie'), r.ctrl.position]).toEqual([true, undefined, undefined]);
  });

  it('takes a photo restored after the app was ended with the camera open', async () => {
    const r = await open('nhanvien');
    const photo = r.camera.restore('hien_truong');
    expect(r.ctrl.photo('hienTruong')).toBe(photo);
    r.ctrl.detach();
    // After `detach` the controller no longer takes restored photos, so it does not discard this
    // one either.
    const unclaimed = r.camera.restore('selfie');
    expect(unclaimed.discarded).toBe(false);
    expect(photo.discarded).toBe(true);
  });

  it('opens the map address of the position at full precision, and says so when it cannot', async () => {
    const r = await open('nhanvien', ({ position }) => {
      // Set before opening, because the map link uses the position the controller already holds.
      position.next = { latitude: 10.776912345, longitude: 106.700981234, accuracy: 8 };
    });
    await r.ctrl.openInGoogleMaps();
    expect(r.links.opened).toEqual([
      'https://www.google.com/maps/search/?api=1&query=10.776912345,106.700981234',
    ]);
    expect(mapUrl(r.ctrl.position!)).toBe(r.links.opened[0]);
    // The first opening succeeded without a toast, so the single message expected below belongs to
    // this second attempt.
    r.links.result = false;
    await r.ctrl.openInGoogleMaps();
    expect(r.toasts).toEqual([MAPS_FAILED_TEXT]);
  });
});
