// The early drawing is the real dashboard's markup: the app's shell and home screen, rendered over
// the real root state with a stored profile, against the drawing filled with the same values.
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import loadDrawing from 'virtual:norva-early-drawing';
import { ServiceScope } from '../../core/scope';
import { NotificationsSummary } from '../../models/notifications-summary';
import { UserProfile } from '../../models/user-profile';
import { FakeConnectivityMonitor } from '../../platform/connectivity-monitor';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { InAppNotices } from '../../platform/push/in-app-notices';
import { UnconfiguredPushMessaging } from '../../platform/push/unconfigured-push-messaging';
import { MemorySecureStore } from '../../platform/secure-store';
import { AppConfig } from '../../services/app-config';
import { createNodeTransport } from '../../services/http/node-transport';
import { StartSnapshot } from '../../services/start-snapshot';
import { openTestDatabase } from '../../test-support/test-db';
import { NavigationRoot } from '../navigation/navigation-root';
import { RootState } from '../root-state';
import { preloadLanding } from '../routes/landing-chunks';
import { drawingValues } from './early-drawing';
import { fillDrawing } from './fill-drawing';

/**
 * Kept at module level so that the hook below can dispose of it even when an expectation throws
 * halfway through a test. It stays undefined until realDashboard has built a root state.
 */
let state: RootState | undefined;
afterEach(() => {
  state?.dispose();
  // Cleared so that a later test which fails before building its own state does not dispose of
  // this one a second time.
  state = undefined;
});

/** The real dashboard's markup for a start with this stored profile and summary. */
async function realDashboard(profile: UserProfile, summary: NotificationsSummary): Promise<string> {
  const prefs = new MemoryPreferenceStore();
  const config = new AppConfig(prefs, 'http://127.0.0.1:9');
  await config.load();
  // One object serves as both the local notifier and the in-app notices of the root state.
  const notices = new InAppNotices();
  state = new RootState(await openTestDatabase(), config, {
    prefs,
    secureStore: new MemorySecureStore(),
    connectivityMonitor: new FakeConnectivityMonitor(['wifi']),
    pushMessaging: new UnconfiguredPushMessaging('not configured in tests'),
    localNotifier: notices,
    inAppNotices: notices,
    api: { transport: createNodeTransport() },
    start: new StartSnapshot(profile, summary, new Date(1_700_000_000_000)),
    initialLocation: '/home',
  });
  // Must be awaited before rendering: renderToStaticMarkup is synchronous and cannot wait for a
  // chunk that is still loading.
  await preloadLanding();
  // Static rendering runs no effects, so the result is the first render alone, which is also how
  // the drawing's own markup is made.
  return renderToStaticMarkup(
    <ServiceScope registry={state.registry}>
      <NavigationRoot navigation={state._router} bindHistory={false} appExit={null} />
    </ServiceScope>,
  );
}

/** The part of the markup from the element that `open` begins, to its end tag `close`. */
function part(html: string, open: string, close: string): string {
  const start = html.indexOf(open);
  // Without this check a missing element gives -1, and the slice would start from the end of the
  // markup and fail with a confusing difference.
  expect(start, `${open} in the markup`).toBeGreaterThanOrEqual(0);
  // Takes the first end tag after the start, so the element must not contain another of its own
  // kind.
  const end = html.indexOf(close, start);
  return html.slice(start, end + close.length);
}

/**
 * Each `open` is a prefix of a start tag, so the attributes after it are compared too. Where a
 * class is given, it has to be the tag's first attribute.
 */
const PARTS = [
  { name: 'the title bar', open: '<header', close: '</header>' },
  { name: 'the dashboard', open: '<ion-content class="norva-home"', close: '</ion-content>' },
  { name: 'the bottom bar', open: '<nav class="norva-bottom-bar"', close: '</nav>' },
];

describe('the early drawing', () => {
  // The first case keeps the role line; the second has no role, so fillDrawing cuts that line out,
  // and its unread mark becomes `>0<`.
  it.each([
    {
      name: 'a director with a role, names to escape',
      profile: { username: 'giamdoc', ho_ten: 'Nguyễn Văn <Hùng> & Co', ten_vai_tro: 'Giám đốc' },
      summary: { unreadCount: 12, pendingCount: 28 },
    },
    {
      name: 'a user without a name or a role',
      profile: { username: 'nv01' },
      summary: { unreadCount: 0, pendingCount: 3 },
    },
  ])('draws what the real dashboard draws: $name', async ({ profile, summary }) => {
    const user = UserProfile.fromJson(profile);
    const stored = NotificationsSummary.fromJson(summary);
    const real = await realDashboard(user, stored);
    // No tile count is passed, so every tile is filled in; a start in the browser passes the
    // number that fits its screen.
    const drawn = fillDrawing(await loadDrawing(), drawingValues(user, stored)).dashboard;
    for (const { name, open, close } of PARTS) {
      expect(part(drawn, open, close), name).toBe(part(real, open, close));
    }
    // The stored values are in it, escaped.
    expect(drawn).toContain(`>${stored.unreadCount}<`);
    // For the first case the name must arrive as `&lt;Hùng&gt;`; the second has no such name and
    // passes regardless.
    expect(drawn).not.toContain('<Hùng>');
  });
});
