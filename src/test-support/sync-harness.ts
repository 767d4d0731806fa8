// One signed-in client wired like the app (store, API client, connectivity, repositories, sync
// service) against the in-process demo server, with a network that tests can cut, and answers
// that can be lost after the server has acted on them.
import type { RunningDemoServer } from '../../server/test-server';
import { ApiResponseCache } from '../data/api-response-cache';
import type { CustomerChange, CustomerChangeStore } from '../data/customers/customer-changes';
import type { IdSources } from '../data/customers/customer-ids';
import { CustomerRepository, type CustomerRepositoryOptions } from '../data/customers/customer-repository';
import type { CustomerStore } from '../data/customers/customer-store';
import type { LocalDatabase } from '../data/local-database';
import { NotificationRepository } from '../data/notifications/notification-repository';
import { ProjectRepository } from '../data/projects/project-repository';
import { OutboxStore } from '../data/queue/outbox-store';
import type { SyncQueueRow } from '../data/queue/queue-row';
import { WriteQueueStore } from '../data/queue/write-queue-store';
import { ChecklistRepository } from '../data/reports/checklist-repository';
import { ReportRepository } from '../data/reports/report-repository';
import { UserData } from '../data/user-data';
import { UserRepository } from '../data/users/user-repository';
import type { UserStore } from '../data/users/user-store';
import { FakeConnectivityMonitor } from '../platform/connectivity-monitor';
import { MemoryPreferenceStore } from '../platform/preferences';
import { ApiClient } from '../services/api-client';
import { ConnectivityService } from '../services/connectivity-service';
import { HttpError } from '../services/http/http-error';
import type { HttpRequest, HttpResponse, HttpTransport } from '../services/http/http-transport';
import { createNodeTransport } from '../services/http/node-transport';
import { AuthProvider } from '../providers/auth-provider';
import { PendingSignOut, apiSignOutSender } from '../services/pending-sign-out';
import { SessionEnds } from '../services/session-ends';
import type { SyncService } from '../services/sync-service';
import { createDataSync, type DataSync } from '../services/sync/data-sync';
import type { TypedWrite, WriteService } from '../services/write-service';
import { openTestDatabase } from './test-db';

export const DEMO_USER = 'giamdoc';
export const DEMO_PASSWORD = 'Norva@2026';

type Rule = { path: string; method?: string; effect: 'hang' | 'loseAnswer'; times: number };

/** The real Node transport behind a switch: off, every request fails as if there were no network. */
export class NetworkSwitch implements HttpTransport {
  offline = false;
  /** Timeouts for every request instead of the client's (a test need not wait N + 10 s). */
  timeouts: { connectMs: number; receiveMs: number } | undefined;
  private _rules: Rule[] = [];
  private _flaps: boolean[] = [];
  /** Requests made while offline or lost, by path (for assertions). */
  readonly cut: string[] = [];

  constructor(private readonly _inner: HttpTransport) {}

  /** The next `times` requests to the path never get an answer (the process "ends" waiting). */
  hang(path: string, times = 1, method?: string): void {
    this._rules.push({ path, method, effect: 'hang', times });
  }

  /** The next `times` requests reach the server, but its answer is lost on the way back. */
  loseAnswer(path: string, times = 1, method?: string): void {
    this._rules.push({ path, method, effect: 'loseAnswer', times });
  }

  private _take(request: HttpRequest): Rule | undefined {
    const path = new URL(request.url).pathname;
    const rule = this._rules.find(
      (r) => r.path === path && (!r.method || r.method === request.method) && r.times > 0,
    );
    if (rule) rule.times -= 1;
    return rule;
  }

  /** Forgets the rules and cuts not used yet. */
  clearRules(): void {
    this._rules = [];
    this._flaps = [];
  }

  /** The next requests, one per entry, fail for lack of network where the entry is true. */
  flap(cuts: readonly boolean[]): void {
    this._flaps.push(...cuts);
  }

  async request(given: HttpRequest): Promise<HttpResponse> {
    const request = this.timeouts
      ? { ...given, connectTimeoutMs: this.timeouts.connectMs, receiveTimeoutMs: this.timeouts.receiveMs }
      : given;
    const path = new URL(request.url).pathname;
    if (this.offline || this._flaps.shift() === true) {
      this.cut.push(path);
      throw new HttpError('connectionError');
    }
    const rule = this._take(request);
    if (rule?.effect === 'hang') return new Promise<HttpResponse>(() => undefined);
    const response = await this._inner.request(request);
    if (rule?.effect === 'loseAnswer') {
      this.cut.push(path);
      throw new HttpError('connectionError');
    }
    return response;
  }

  clearCookies(): Promise<void> {
    return this._inner.clearCookies();
  }
}

// One sequence for every client of a test run: the server remembers mutation ids per user, so
// two clients must never make the same one.
let micros = 1_700_000_000_000_000;
let random = 0;

/** Ids from a counter: deterministic within a run and distinct across clients. */
export function countingIds(): IdSources {
  return { micros: () => (micros += 1), random: () => (random += 7) };
}

export interface ClientOptions {
  db?: LocalDatabase;
  now?: () => number;
  customerOptions?: CustomerRepositoryOptions;
  /** Sign in first (default true). */
  signIn?: boolean;
  /** The sign-in state the service asks before a reconnect sync (default: always signed in). */
  isSignedIn?: () => boolean;
}

export interface TestClientApp {
  db: LocalDatabase;
  api: ApiClient;
  network: NetworkSwitch;
  monitor: FakeConnectivityMonitor;
  connectivity: ConnectivityService;
  users: UserRepository;
  projects: ProjectRepository;
  notifications: NotificationRepository;
  reports: ReportRepository;
  checklists: ChecklistRepository;
  customers: CustomerRepository;
  preferences: MemoryPreferenceStore;
  sync: SyncService;
  /** Where screens' writes go. */
  writes: WriteService;
  /** The push steps of the two queues. */
  writePush: DataSync['writePush'];
  customerPush: DataSync['customerPush'];
  /** Where the sync service reports an ended session; give it to an AuthProvider. */
  sessionEnds: SessionEnds;
  /** The store's tables, for what a test reads or prepares directly. */
  stores: {
    customers: CustomerStore;
    changes: CustomerChangeStore;
    queue: WriteQueueStore;
    outbox: OutboxStore;
    users: UserStore;
  };
  /** The user's data as a whole: wipe and claim. */
  userData: UserData;
  /** Signs in as `user` (the server session and the stored profile, as a sign-in does). */
  signIn(user?: string): Promise<void>;
  /** The signed-in user's changes and writes the next drain may send. */
  pendingChanges(): Promise<SyncQueueRow[]>;
  pendingWrites(): Promise<SyncQueueRow[]>;
  /** Queues a write or a customer change as the signed-in user, without its row being sent. */
  queueWrite(write: TypedWrite): Promise<number>;
  queueChange(localId: string, change: CustomerChange): Promise<number>;
  /** The device loses its network: the platform says so and requests fail. */
  goOffline(): void;
  /** The network returns; the platform's report starts a synchronisation. */
  goOnline(): void;
  /** Resolves once no synchronisation is running (after the one just started, if any). */
  syncSettled(): Promise<void>;
  dispose(): void;
}

export async function startClient(
  server: RunningDemoServer,
  options: ClientOptions = {},
): Promise<TestClientApp> {
  const db = options.db ?? (await openTestDatabase({ now: options.now }));
  const network = new NetworkSwitch(createNodeTransport());
  const api = new ApiClient(server.url, 5, { transport: network, localDb: new ApiResponseCache(db) });
  const users = new UserRepository(api, db);
  const signIn = async (user = DEMO_USER) => {
    await users.saveLocal(await api.login(user, DEMO_PASSWORD));
  };
  if (options.signIn !== false) await signIn();
  const monitor = new FakeConnectivityMonitor(['wifi']);
  const connectivity = new ConnectivityService(monitor);
  await connectivity.start();
  const projects = new ProjectRepository(api, db);
  const notifications = new NotificationRepository(api, db);
  const reports = new ReportRepository(api, db);
  const checklists = new ChecklistRepository(api, db);
  const customers = new CustomerRepository(api, db, { ids: countingIds(), ...options.customerOptions });
  const preferences = new MemoryPreferenceStore();
  const sessionEnds = new SessionEnds();
  const { sync, writes, writePush, customerPush } = createDataSync({
    api,
    db,
    connectivity,
    preferences,
    users,
    projects,
    notifications,
    reports,
    checklists,
    customers,
    now: options.now,
    isSignedIn: options.isSignedIn,
    sessionEnds,
  });
  const stores = {
    customers: customers.store,
    changes: customers.changes,
    queue: new WriteQueueStore(db),
    outbox: new OutboxStore(db),
    users: users.store,
  };
  const syncSettled = async () => {
    // A listener-started run sets its mark synchronously; wait until it has cleared.
    for (let i = 0; i < 2000 && sync.isRunning; i++) await new Promise((r) => setTimeout(r, 5));
    if (sync.isRunning) throw new Error('synchronisation did not end');
  };
  return {
    db,
    api,
    network,
    monitor,
    connectivity,
    users,
    projects,
    notifications,
    reports,
    checklists,
    customers,
    preferences,
    sync,
    writes,
    writePush,
    customerPush,
    sessionEnds,
    stores,
    userData: new UserData(db),
    signIn,
    pendingChanges: async () => customers.changes.pending(await users.store.signedInId()),
    pendingWrites: async () => stores.queue.pending(await users.store.signedInId()),
    queueWrite: async (w) => stores.queue.enqueue(w, await users.store.signedInId()),
    queueChange: async (localId, change) =>
      stores.changes.enqueue(localId, change, await users.store.signedInId()),
    goOffline() {
      network.offline = true;
      monitor.emit(['none']);
    },
    goOnline() {
      network.offline = false;
      monitor.emit(['wifi']);
    },
    syncSettled,
    dispose() {
      sync.dispose();
      writes.dispose();
      connectivity.dispose();
      customers.dispose();
    },
  };
}

/** The demo server's customers of this name (not deleted). */
export function serverCustomersNamed(server: RunningDemoServer, name: string): Record<string, unknown>[] {
  return server.ctx.db
    .prepare('SELECT * FROM customers WHERE ho_ten = ? AND deleted = 0 ORDER BY id')
    .all(name) as Record<string, unknown>[];
}

/** The sign-in state over a harness client, wired as the root state wires it (push does nothing). */
export function authOver(c: TestClientApp): AuthProvider {
  return new AuthProvider({
    api: c.api,
    users: c.users,
    db: c.userData,
    connectivity: c.connectivity,
    sync: c.sync,
    push: { registerAfterLogin: async () => undefined, unregisterOnLogout: async () => undefined },
    pendingSignOut: new PendingSignOut(c.preferences, apiSignOutSender(c.api)),
    sessionEnds: c.sessionEnds,
  });
}
