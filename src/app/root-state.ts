import { ServiceRegistry } from '../core/scope';
import { ChecklistRepository } from '../data/reports/checklist-repository';
import { CustomerRepository } from '../data/customers/customer-repository';
import { ApiResponseCache } from '../data/api-response-cache';
import { type LocalDatabase } from '../data/local-database';
import { UserData } from '../data/user-data';
import { NotificationRepository } from '../data/notifications/notification-repository';
import { ProjectRepository } from '../data/projects/project-repository';
import { ReportRepository } from '../data/reports/report-repository';
import { UserRepository } from '../data/users/user-repository';
import { type ConnectivityMonitor } from '../platform/connectivity-monitor';
import { type PreferenceStore } from '../platform/preferences';
import { type LocalNotifier, type PushMessaging } from '../platform/push/push-platform';
import { type InAppNotices } from '../platform/push/in-app-notices';
import { type SecureStore } from '../platform/secure-store';
import { AuthProvider } from '../providers/auth-provider';
import { ApiClient, type ApiClientOptions } from '../services/api-client';
import { AppConfig } from '../services/app-config';
import { AppUpdateService } from '../services/app-update-service';
import { createUpdatePlatform } from '../platform/update/create-update-platform';
import { type UpdatePlatform } from '../platform/update/update-platform';
import { ConnectivityService } from '../services/connectivity-service';
import { createFieldDevice, type FieldDevice } from '../platform/field-device';
import { FieldDeviceService } from '../services/field-device-service';
import { CredentialStore } from '../services/credential-store';
import { PendingSignOut, apiSignOutSender } from '../services/pending-sign-out';
import { PushNotificationService } from '../services/push-notification-service';
import { OutboxService } from '../services/outbox-service';
import { SessionEnds } from '../services/session-ends';
import { StoredSearch } from '../services/stored-search';
import { SyncService } from '../services/sync-service';
import { createDataSync } from '../services/sync/data-sync';
import { WriteService } from '../services/write-service';
import { StartSnapshot } from '../services/start-snapshot';
import { type AppNavigationModel } from './navigation/screen-types';
import { RootListeners } from './root-listeners';
import { createAppRouter } from './router';

/** The platform pieces the root state is built over; chosen once by the caller. */
export interface RootPlatform {
  prefs: PreferenceStore;
  secureStore: SecureStore;
  connectivityMonitor: ConnectivityMonitor;
  pushMessaging: PushMessaging;
  localNotifier: LocalNotifier;
  /** The browser's in-page push notices (absent on Android). */
  inAppNotices?: InAppNotices;
  api?: ApiClientOptions;
  /** The self-update's device side; the platform's own (made on first use) when absent. */
  updates?: UpdatePlatform | (() => Promise<UpdatePlatform>);
  /** Position, camera and outside links; the platform's own (loaded on first use) when absent. */
  device?: FieldDevice;
  /** Initial route location; the page's own URL when absent. */
  initialLocation?: string;
  /** What the store held at start-up (read with its open); nothing when absent. */
  start?: StartSnapshot;
}

/**
 * The application root's state: one instance of every service, created in a fixed order, owned for
 * the life of the process and released in a fixed order.
 */
export class RootState {
  readonly _appConfig: AppConfig;
  readonly _api: ApiClient;
  readonly _db: LocalDatabase;
  readonly _connectivity: ConnectivityService;
  readonly _users: UserRepository;
  readonly _projects: ProjectRepository;
  readonly _notifications: NotificationRepository;
  readonly _reports: ReportRepository;
  readonly _checklists: ChecklistRepository;
  readonly _customers: CustomerRepository;
  readonly _sync: SyncService;
  readonly _writes: WriteService;
  readonly _outbox: OutboxService;
  readonly _push: PushNotificationService;
  readonly _auth: AuthProvider;
  readonly _updates: AppUpdateService;
  readonly _router: AppNavigationModel;
  readonly credentialStore: CredentialStore;
  readonly _device: FieldDeviceService;
  readonly _search: StoredSearch;
  readonly registry = new ServiceRegistry();
  private readonly _listeners: RootListeners;
  private readonly _pendingSignOut: PendingSignOut;
  private _started = false;

  // A sign-out the server never got is sent as soon as the network is back, not only at the next
  // start, so the old session does not stay alive on the server meanwhile.
  private readonly _onConnectivityForSignOut = () => {
    if (this._connectivity.isOnline && this._auth.status !== 'authenticated') {
      void this._pendingSignOut.flush().catch(() => undefined);
    }
  };

  constructor(
    db: LocalDatabase,
    config: AppConfig,
    readonly platform: RootPlatform,
  ) {
    this._appConfig = config;
    this._api = new ApiClient(config.baseUrl, config.timeoutSec, platform.api);
    this._db = db;
    this._api.localDb = new ApiResponseCache(db);
    this._connectivity = new ConnectivityService(platform.connectivityMonitor);
    this._users = new UserRepository(this._api, db);
    this._projects = new ProjectRepository(this._api, db);
    this._notifications = new NotificationRepository(this._api, db);
    this._reports = new ReportRepository(this._api, db);
    this._checklists = new ChecklistRepository(this._api, db);
    this._customers = new CustomerRepository(this._api, db);
    const sessionEnds = new SessionEnds();
    const data = createDataSync({
      api: this._api,
      db,
      connectivity: this._connectivity,
      preferences: platform.prefs,
      users: this._users,
      projects: this._projects,
      notifications: this._notifications,
      reports: this._reports,
      checklists: this._checklists,
      customers: this._customers,
      isSignedIn: () => this._auth.status === 'authenticated',
      sessionEnds,
    });
    this._sync = data.sync;
    this._writes = data.writes;
    this._outbox = new OutboxService(db, this._sync, this._customers, this._writes);
    this._push = new PushNotificationService(this._api, platform.localNotifier, platform.pushMessaging);
    this._pendingSignOut = new PendingSignOut(platform.prefs, apiSignOutSender(this._api));
    this._auth = new AuthProvider({
      api: this._api,
      users: this._users,
      db: new UserData(db),
      connectivity: this._connectivity,
      sync: this._sync,
      push: this._push,
      pendingSignOut: this._pendingSignOut,
      sessionEnds,
    });
    this._updates = new AppUpdateService(this._api, { platform: platform.updates ?? createUpdatePlatform });
    this.credentialStore = new CredentialStore(platform.secureStore);
    const device = platform.device;
    this._device = new FieldDeviceService(device ? async () => device : createFieldDevice);
    this._search = new StoredSearch(db);
    const start = platform.start ?? new StartSnapshot();
    // The session restore signs a stored profile in at once; showing it from the first render
    // spares the dashboard a render without the user's name.
    const stored = start.signedInProfile;
    if (stored) this._auth.showStoredProfile(stored);
    this._router = createAppRouter(this._auth, { initialLocation: platform.initialLocation });
    this._listeners = new RootListeners({
      auth: this._auth,
      navigation: this._router,
      appConfig: this._appConfig,
      api: this._api,
    });

    // Published in this order; the observable ones re-render their screens when they notify. The
    // credential store is published too, so the login screen does not construct a platform
    // service itself.
    this.registry
      .register(AppConfig, this._appConfig)
      .register(ApiClient, this._api)
      .register(UserRepository, this._users)
      .register(ProjectRepository, this._projects)
      .register(NotificationRepository, this._notifications)
      .register(ReportRepository, this._reports)
      .register(ChecklistRepository, this._checklists)
      .register(CustomerRepository, this._customers)
      .register(AppUpdateService, this._updates)
      .register(PushNotificationService, this._push)
      .register(ConnectivityService, this._connectivity)
      .register(SyncService, this._sync)
      .register(WriteService, this._writes)
      .register(OutboxService, this._outbox)
      .register(AuthProvider, this._auth)
      .register(CredentialStore, this.credentialStore)
      .register(FieldDeviceService, this._device)
      .register(StoredSearch, this._search)
      .register(StartSnapshot, start);
  }

  /** Starts the background work: connectivity watch, listeners, push and the session restore. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this._connectivity.start();
    this._connectivity.addListener(this._onConnectivityForSignOut);
    this._listeners.attach();
    void this._push.init().then(() => this._listeners.afterPushInit());
    void this._auth.bootstrap().catch(() => undefined);
    // A customer left "pending" with nothing queued (by an older build) is queued at once.
    void this._customers
      .queueUnqueuedChanges()
      .catch(() => undefined)
      .finally(() => void this._outbox.refreshCount());
  }

  dispose(): void {
    this._listeners.detach();
    this._connectivity.removeListener(this._onConnectivityForSignOut);
    this._outbox.dispose();
    this._sync.dispose();
    this._writes.dispose();
    this._auth.dispose();
    this._connectivity.dispose();
    this._router.dispose();
    this._push.dispose();
    void this._db.close();
  }
}
