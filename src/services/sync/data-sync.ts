// The synchronisation over the app's repositories: the push steps of the two queues, the steps in
// their order, the scheduler that runs them, and the entry for the writes screens make.
import type { CustomerPush } from '../../data/customers/customer-push';
import type { CustomerRepository } from '../../data/customers/customer-repository';
import type { NotificationRepository } from '../../data/notifications/notification-repository';
import type { ProjectRepository } from '../../data/projects/project-repository';
import type { WritePush } from '../../data/queue/write-push';
import { WriteQueueStore } from '../../data/queue/write-queue-store';
import type { ChecklistRepository } from '../../data/reports/checklist-repository';
import type { ReportRepository } from '../../data/reports/report-repository';
import type { StoreContext } from '../../data/store/store-context';
import type { UserRepository } from '../../data/users/user-repository';
import { loadOnce } from '../../core/load-once';
import type { PreferenceStore } from '../../platform/preferences';
import type { ApiClient } from '../api-client';
import type { ConnectivityService } from '../connectivity-service';
import type { SessionEnds } from '../session-ends';
import { SyncService } from '../sync-service';
import { WriteService } from '../write-service';
import { prefetchReads } from './prefetch';
import { dataSyncSteps } from './sync-steps';

/**
 * `createDataSync` spreads the whole object into `dataSyncSteps`, so the repositories' field names
 * here have to match those of `SyncParts`. The two push parts are absent because they are made
 * there and added to the spread.
 */
export interface DataSyncParts {
  api: ApiClient;
  db: StoreContext;
  connectivity: ConnectivityService;
  preferences: PreferenceStore;
  users: UserRepository;
  projects: ProjectRepository;
  notifications: NotificationRepository;
  reports: ReportRepository;
  checklists: ChecklistRepository;
  customers: CustomerRepository;
  isSignedIn?: () => boolean;
  sessionEnds?: SessionEnds;
  now?: () => number;
}

export interface DataSync {
  readonly sync: SyncService;
  readonly writes: WriteService;
  readonly writePush: Pick<WritePush, 'push' | 'drainQueue'>;
  readonly customerPush: Pick<CustomerPush, 'push' | 'drainEntityQueue'>;
}

export function createDataSync(p: DataSyncParts): DataSync {
  // One store object for both `WritePush` and `WriteService`, so sending and the screens' writes
  // work on the same queue.
  const queue = new WriteQueueStore(p.db);
  // The two push steps are made with the first synchronisation that sends: a start never runs them.
  const writing = loadOnce(async () => {
    const { WritePush } = await import('../../data/queue/write-push');
    return new WritePush(p.api, queue, p.users.store);
  });
  const customerPushing = loadOnce(async () => {
    const { CustomerPush } = await import('../../data/customers/customer-push');
    return new CustomerPush(p.api, p.customers, p.users.store);
  });
  // Both calls wait for the same loader and then forward, so a push from a sync step and a drain
  // from elsewhere share one `WritePush`. If the import fails the call rejects; within a run, the
  // guard around the step catches that like any other error of the step.
  const writePush: DataSync['writePush'] = {
    push: async (notes) => (await writing.load()).push(notes),
    drainQueue: async (notes) => (await writing.load()).drainQueue(notes),
  };
  const customerPush: DataSync['customerPush'] = {
    push: async (notes) => (await customerPushing.load()).push(notes),
    drainEntityQueue: async (notes) => (await customerPushing.load()).drainEntityQueue(notes),
  };
  // The constructor adds a listener to `connectivity`, so from here on a reconnect can start a
  // run. The holder of the returned `sync` has to call `dispose` to take it off; a second
  // `createDataSync` on the same connectivity would run its own synchronisations beside this one.
  const sync = new SyncService({
    connectivity: p.connectivity,
    preferences: p.preferences,
    steps: dataSyncSteps({ ...p, customerPush, writePush }),
    // Called after the steps, even when some of them failed; a run that found the server
    // unreachable, met a 401 or was stopped skips it.
    warmUp: () => prefetchReads(p.api),
    now: p.now,
    isSignedIn: p.isSignedIn,
    sessionEnds: p.sessionEnds,
  });
  const writes = new WriteService({
    api: p.api,
    connectivity: p.connectivity,
    queue,
    users: p.users.store,
    sessionEnds: p.sessionEnds,
  });
  return { sync, writes, writePush, customerPush };
}
