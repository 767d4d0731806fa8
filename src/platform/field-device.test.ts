import { describe, expect, it } from 'vitest';
import { cancelled, failureText } from './camera/capacitor-photo-camera';
import { CAMERA_DENIED_TEXT, NO_CAMERA_TEXT, PHOTO_FAILED_TEXT } from './camera/photo-camera';
import { RestoredPhotos } from './camera/restored-photos';
import { FakePhotoCamera } from './camera/fake-photo-camera';
import { WebLinkOpener } from './links/web-link-opener';
import { failureOf, permissionOf } from './position/capacitor-position-source';
import { PositionError } from './position/position-source';
import { WebPositionSource } from './position/web-position-source';

// The decisions of the adapters that can be checked without a device: how the platforms' answers
// become the app's permission states and failures.

describe('Android position: permission states and failures', () => {
  // One grant of either kind is enough, and only two denials mean the system no longer asks. So
  // denied with prompt-with-rationale stays "denied", because not every state is a denial.
  it.each([
    ['granted', 'granted', 'granted'],
    ['denied', 'granted', 'granted'],
    ['prompt', 'prompt', 'denied'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['denied', 'prompt-with-rationale', 'denied'],
    ['denied', 'denied', 'deniedForever'],
  ] as const)('location %s with coarse %s is %s', (location, coarseLocation, state) => {
    expect(permissionOf({ location, coarseLocation })).toBe(state);
  });

  // A code without an entry in the adapter's table, such as OS-PLUG-GLOC-0002, falls back to
  // "unavailable", and so does an error with no code.
  it.each([
    ['OS-PLUG-GLOC-0003', 'denied'],
    ['OS-PLUG-GLOC-0007', 'disabled'],
    ['OS-PLUG-GLOC-0017', 'disabled'],
    ['OS-PLUG-GLOC-0010', 'timeout'],
    ['OS-PLUG-GLOC-0002', 'unavailable'],
    [undefined, 'unavailable'],
  ])('the plugin code %s is %s', (code, reason) => {
    expect(failureOf(Object.assign(new Error('x'), { code }))).toBe(reason);
  });
});

describe('browser position', () => {
  // An Error as `state` makes the permission query reject; a `code` makes the position read fail
  // with it, and leaving it out makes the read succeed.
  const nav = (state: PermissionState | Error, code?: number) =>
    ({
      permissions: {
        query: async () => {
          if (state instanceof Error) throw state;
          return { state };
        },
      },
      geolocation: {
        getCurrentPosition: (
          ok: PositionCallback,
          fail: PositionErrorCallback,
          options?: PositionOptions,
        ) => {
          if (code === undefined) {
            // The accuracy echoes the timeout option, so a test can see in the result which limit
            // reached the browser.
            ok({
              coords: { latitude: 10.5, longitude: 106.5, accuracy: options?.timeout ?? 0 },
            } as GeolocationPosition);
          } else fail({ code } as GeolocationPositionError);
        },
      },
    }) as unknown as Navigator;

  it.each([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    ['denied', 'deniedForever'],
  ] as const)('the browser state %s is %s, and asking changes nothing', async (browser, state) => {
    const source = new WebPositionSource(nav(browser));
    expect(await source.permission()).toBe(state);
    expect(await source.requestPermission()).toBe(state);
  });

  it('lets the read ask when the Permissions API is missing', async () => {
    // The rejected query is caught inside `permission()`, which then falls through to "prompt"
    // instead of raising.
    expect(await new WebPositionSource(nav(new TypeError('no permissions'))).permission()).toBe('prompt');
  });

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('maps the read error code %s to %s', async (code, reason) => {
    // The reason is part of the error's message, so a wrong mapping fails this comparison.
    await expect(new WebPositionSource(nav('granted', code)).currentPosition(20_000)).rejects.toEqual(
      new PositionError(reason as PositionError['reason']),
    );
  });

  it('passes its time limit to the browser', async () => {
    expect(await new WebPositionSource(nav('granted')).currentPosition(20_000)).toEqual({
      latitude: 10.5,
      longitude: 106.5,
      accuracy: 20_000,
    });
  });
});

describe('Android camera failures', () => {
  it.each([
    ['User cancelled photos app', true, PHOTO_FAILED_TEXT],
    ['User denied access to camera', false, CAMERA_DENIED_TEXT],
    ["Device doesn't have a camera available", false, NO_CAMERA_TEXT],
    ['Unable to resolve camera activity', false, NO_CAMERA_TEXT],
    ['Unable to create photo on disk', false, PHOTO_FAILED_TEXT],
  ])('"%s": cancelled %s, else "%s"', (message, isCancel, text) => {
    expect(cancelled(new Error(message))).toBe(isCancel);
    // The text of a cancelled row is not compared.
    if (!isCancel) expect(failureText(new Error(message))).toBe(text);
  });
});

describe('restored photos', () => {
  it('wait for a screen, keep only the newest, and go to one handler once', async () => {
    // Serves only as a source of photos here; the store under test is the separate one below.
    const camera = new FakePhotoCamera();
    const restored = new RestoredPhotos();
    const older = camera.photo('a.jpg');
    const newer = camera.photo('b.jpg');
    restored.arrive({ purpose: 'selfie', photo: older });
    restored.arrive({ purpose: 'selfie', photo: newer });
    // `arrive` does not wait for the discard, but the fake sets its flag synchronously, so it is
    // visible at once.
    expect(older.discarded).toBe(true);
    const got: string[] = [];
    const stop = restored.subscribe((r) => got.push(r.photo.path));
    restored.subscribe((r) => got.push(`second ${r.photo.path}`));
    // The first subscription empties the slot before calling its handler, so the second finds
    // nothing waiting.
    expect(got).toEqual(['/cache/b.jpg']);
    stop();
    // Handing a photo over leaves discarding it to the receiver.
    expect(newer.discarded).toBe(false);
  });
});

describe('browser links', () => {
  it('opens web addresses in a new tab without a handle back, and refuses other schemes', async () => {
    const calls: unknown[][] = [];
    // Records the arguments and returns null, which the opener must still count as success.
    const opener = new WebLinkOpener({ open: (...args: unknown[]) => (calls.push(args), null) } as Pick<
      Window,
      'open'
    >);
    expect(await opener.open('https://www.google.com/maps/search/?api=1&query=1,2')).toBe(true);
    expect(await opener.open('javascript:alert(1)')).toBe(false);
    expect(await opener.open('intent://x#Intent;end')).toBe(false);
    // A single entry shows that the two refused addresses never reached `open`.
    expect(calls).toEqual([['https://www.google.com/maps/search/?api=1&query=1,2', '_blank', 'noopener']]);
  });
});
