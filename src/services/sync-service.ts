// Brings the device and the server back into step: refreshes every offline data set, sends the
// queued customer changes in one bulk request and the queued writes one by one, and warms the
// response cache. `enqueueOrPost` is the one entry for actions that must survive being offline.
import { Observable } from '../core/observable';
import { asMap, isMap, tryParseJson, type JsonMap } from '../core/json';
import type { ChecklistRepository } from '../data/checklist-repository';
import type { CustomerRepository } from '../data/customer-repository';
import { customerPayloadFromJson, localChangeRow } from '../data/customer-records';
import type { LocalDatabase } from '../data/local-database';
import type { NotificationRepository } from '../data/notification-repository';
import type { ProjectRepository } from '../data/project-repository';
import type { ReportRepository } from '../data/report-repository';
import type { SyncQueueRow } from '../data/store/sync-queue-store';
import type { UserRepository } from '../data/user-repository';
import type { PreferenceStore } from '../platform/preferences';
import { debugLog } from '../utils/debug-log';
import type { ApiClient } from './api-client';
import { ApiException } from './api-exception';
import type { ConnectivityService } from './connectivity-service';
import { HttpError, isConnectionFailure } from './http/http-error';
import type { HttpMethod, HttpResponse } from './http/http-transport';
import { forbiddenText, messageOr, notFoundText, sessionExpiredText } from './api/envelope';
import { MISSING_MUTATION_ID, bulkItemOf, planEntityDrain, readBulkAnswer } from './sync/entity-drain';
import { prefetchReads } from './sync/prefetch';
import type { SessionEnds } from './session-ends';
import { QUEUED_AFTER_FAILURE_MESSAGE, QUEUED_AT_SESSION_END_MESSAGE, WriteOutcome } from './write-outcome';

export type SyncStatus = 'idle' | 'syncing' | 'success' | 'error';

/** How one call of `syncAll` ended, for the feedback of a synchronisation the user started. */
export type SyncRunResult =
  | { readonly kind: 'done'; readonly at: Date }
  /** No network: nothing was sent. */
  | { readonly kind: 'offline' }
  /** The server could not be reached; the run stopped at that first failure. */
  | { readonly kind: 'unreachable'; readonly error: unknown }
  /** Some steps failed (the first failure is given); the others ran. */
  | { readonly kind: 'failed'; readonly error: unknown }
  /** Another run was under way, or this one was stopped (sign-out). */
  | { readonly kind: 'skipped' };

export const LAST_SYNC_KEY = 'offline_last_sync_at';

/** Kept with a conflict when the server gives no text of its own. */
export const CONFLICT_TEXT =
  'Khách hàng đã được cập nhật trên máy chủ sau lần sửa của bạn; giữ bản trên máy chủ.';

/** Drains of the entity queue one synchronisation runs at most, while changes wait behind others. */
const MAX_ENTITY_PASSES = 10;

const METHODS: readonly HttpMethod[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

export interface SyncServiceDeps {
  api: ApiClient;
  db: LocalDatabase;
  connectivity: ConnectivityService;
  users: UserRepository;
  projects: ProjectRepository;
  notifications: NotificationRepository;
  reports: ReportRepository;
  checklists: ChecklistRepository;
  customers: CustomerRepository;
  preferences: PreferenceStore;
  /** Milliseconds since the epoch; Date.now by default. */
  now?: () => number;
  /**
   * Whether a user is signed in. The network coming back starts a synchronisation only then: a
   * signed-out device must not fetch and store the previous user's data with a stale cookie.
   * Absent means always (tests that build the service alone).
   */
  isSignedIn?: () => boolean;
  /** Told of an answer 401: the server ended the session. */
  sessionEnds?: Pick<SessionEnds, 'report'>;
}

/** What one drain of the entity queue did. */
export interface EntityDrainOutcome {
  /** Changes sent in the bulk request. */
  sent: number;
  /** Later changes of a customer left in the queue behind its older one. */
  heldBack: number;
  /** True when a customer whose change was answered has a later change queued, which may go now. */
  again: boolean;
}

export interface RefusalNotice {
  readonly count: number;
  readonly tick: number;
}

const NOTHING_DRAINED: EntityDrainOutcome = { sent: 0, heldBack: 0, again: false };

function errorText(error: unknown): string {
  return String(error);
}

/** A generic row that failed this often in a row for lack of an answer is set aside. */
export const GENERIC_FAILURE_LIMIT = 8;

/** The request got no answer, or a server error (5xx): the server did not take it. */
function isUndelivered(error: unknown): boolean {
  return error instanceof HttpError && error.kind !== 'cancel';
}

function endsSession(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 401;
}

type QueuedAnswer =
  { kind: 'delivered' } | { kind: 'sessionEnded' } | { kind: 'refused'; message: string; status: number };

/** What the server's answer (below 500) to a queued write says about it. */
export function judgeQueuedAnswer(res: HttpResponse): QueuedAnswer {
  const body = asMap(res.body);
  if (res.status === 401) return { kind: 'sessionEnded' };
  if (res.status >= 400) {
    const fallback =
      res.status === 403
        ? forbiddenText
        : res.status === 404
          ? notFoundText
          : `Máy chủ từ chối (HTTP ${res.status})`;
    return { kind: 'refused', message: messageOr(body, fallback, 'message', 'error'), status: res.status };
  }
  if (body.ok === false) {
    return {
      kind: 'refused',
      message: messageOr(body, 'Máy chủ từ chối thao tác', 'message', 'error'),
      status: res.status,
    };
  }
  return { kind: 'delivered' };
}

function p2(n: number): string {
  return String(n).padStart(2, '0');
}

/** ISO 8601 in local time with its offset, e.g. "2026-05-12T08:30:00.000+07:00". */
export function localIsoString(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${date.getFullYear()}-${p2(date.getMonth() + 1)}-${p2(date.getDate())}` +
    `T${p2(date.getHours())}:${p2(date.getMinutes())}:${p2(date.getSeconds())}` +
    `.${String(date.getMilliseconds()).padStart(3, '0')}${sign}${p2(Math.floor(abs / 60))}:${p2(abs % 60)}`
  );
}

export class SyncService extends Observable {
  private _status: SyncStatus = 'idle';
  private _lastSyncAt: Date | undefined;
  private _running = false;
  private _stopRequested = false;
  private _currentRun: Promise<SyncRunResult> | undefined;
  /** Asked for while a run was still checking the network; set to what that caller wanted. */
  private _askedAgain: { includeProjects: boolean } | undefined;
  private _runRefusals = 0;
  private _runError: unknown;
  private _refusalNotice: RefusalNotice = { count: 0, tick: 0 };
  private _restored = false;
  private readonly _d: SyncServiceDeps;
  private readonly _now: () => number;
  private readonly _listener = () => this._onConnectivity();

  constructor(deps: SyncServiceDeps) {
    super();
    this._d = deps;
    this._now = deps.now ?? Date.now;
    deps.connectivity.addListener(this._listener);
  }

  get status(): SyncStatus {
    return this._status;
  }

  get lastSyncAt(): Date | undefined {
    return this._lastSyncAt;
  }

  get isRunning(): boolean {
    return this._running;
  }

  /** Writes the server refused or overrode in the last synchronisation that ended; `tick` counts them. */
  get refusalNotice(): RefusalNotice {
    return this._refusalNotice;
  }

  /**
   * A full synchronisation; never raises. Single-flight: the mark is set before the first wait,
   * so a call made while one runs (or is still checking the network) returns at once.
   */
  async syncAll(includeProjects = true): Promise<SyncRunResult> {
    if (this._running) {
      // A run told to stop (sign-out) still ends its current step; a new sign-in's run follows it
      // instead of being skipped.
      if (!this._stopRequested || !this._currentRun) {
        this._askedAgain = {
          includeProjects: includeProjects || (this._askedAgain?.includeProjects ?? false),
        };
        return { kind: 'skipped' };
      }
      await this._currentRun.catch(() => undefined);
      if (this._running) return { kind: 'skipped' };
    }
    this._askedAgain = undefined;
    const run = this._run(includeProjects).then((result) => {
      const again = this._askedAgain;
      this._askedAgain = undefined;
      // The network came back while this run was finding none: the reconnect's own run was skipped
      // as a duplicate, so it runs now instead of waiting for the next change of network.
      if (again && result.kind === 'offline' && !this.isDisposed) return this.syncAll(again.includeProjects);
      return result;
    });
    this._currentRun = run;
    return run;
  }

  private async _run(includeProjects: boolean): Promise<SyncRunResult> {
    this._running = true;
    this._stopRequested = false;
    this._runRefusals = 0;
    this._runError = undefined;
    let result: SyncRunResult = { kind: 'skipped' };
    try {
      await this._restoreLastSync();
      if (!(await this._isOnline())) {
        this._status = 'idle';
        return { kind: 'offline' };
      }
      this._status = 'syncing';
      this.notifyListeners();
      const outcome = await this._runSteps(includeProjects);
      if (outcome === 'ok' || outcome === 'failed') {
        if (!this._stopRequested) await this._prefetchOfflineCache();
      }
      if (this._stopRequested) {
        this._status = 'idle';
      } else if (outcome === 'ok') {
        this._status = 'success';
        await this._recordSuccess();
        result = { kind: 'done', at: this._lastSyncAt ?? new Date(this._now()) };
      } else {
        this._status = 'error';
        result = { kind: outcome === 'unreachable' ? 'unreachable' : 'failed', error: this._runError };
      }
      if (this._runRefusals > 0 && !this._stopRequested) {
        this._refusalNotice = { count: this._runRefusals, tick: this._refusalNotice.tick + 1 };
      }
      return result;
    } finally {
      this._running = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  /**
   * Ends the running synchronisation at its next step (sign-out): nothing after it runs. Answers
   * already on their way are dropped by the API client's sign-in fence, not here.
   */
  stop(): void {
    if (this._running) this._stopRequested = true;
  }

  private async _isOnline(): Promise<boolean> {
    try {
      return await this._d.connectivity.refresh();
    } catch {
      return false;
    }
  }

  private async _restoreLastSync(): Promise<void> {
    if (this._restored) return;
    this._restored = true;
    try {
      const text = await this._d.preferences.get(LAST_SYNC_KEY);
      if (text === null) return;
      const ms = Date.parse(text);
      if (Number.isNaN(ms)) return;
      this._lastSyncAt = new Date(ms);
      this.notifyListeners();
    } catch {
      // An unreadable preference only means no last time is shown.
    }
  }

  private async _recordSuccess(): Promise<void> {
    const at = new Date(this._now());
    this._lastSyncAt = at;
    try {
      await this._d.preferences.set(LAST_SYNC_KEY, localIsoString(at));
    } catch {
      debugLog('[sync] last sync time not saved');
    }
  }

  /**
   * Every step runs, each in its own guard. A queue drain told that the session ended stops the
   * run: nothing more is sent, and the rows stay queued for the next sign-in. A server that cannot
   * be reached stops it too: the remaining requests would only fail the same way.
   */
  private async _runSteps(
    includeProjects: boolean,
  ): Promise<'ok' | 'failed' | 'sessionEnded' | 'unreachable'> {
    const d = this._d;
    const steps: [string, () => Promise<void>][] = [
      [
        'profile',
        async () => {
          const profile = await d.api.fetchMe();
          if (!profile) throw new ApiException('Phiên hết hạn', 401);
          await d.users.saveLocal(profile);
        },
      ],
    ];
    if (includeProjects) steps.push(['projects', () => d.projects.syncAll()]);
    steps.push(
      ['notifications', () => d.notifications.sync()],
      ['reports', () => d.reports.syncAll()],
      ['checklists', () => d.checklists.syncAll()],
      ['customers', () => d.customers.syncAll()],
      ['entity queue', () => this._drainEntityPasses()],
      ['write queue', () => this.drainQueue()],
    );
    let ok = true;
    let sessionEnded = false;
    for (const [name, step] of steps) {
      if (this._stopRequested) break;
      // Nothing the user wrote is sent into a session the server has ended.
      if (sessionEnded && name.endsWith('queue')) break;
      try {
        await step();
      } catch (error) {
        ok = false;
        if (this._runError === undefined) this._runError = error;
        debugLog(`[sync] ${name} failed: ${errorText(error)}`);
        if (endsSession(error)) {
          if (!sessionEnded) this._d.sessionEnds?.report();
          sessionEnded = true;
          if (name.endsWith('queue')) return 'sessionEnded';
        }
        if (isConnectionFailure(error)) return 'unreachable';
      }
    }
    if (sessionEnded) return 'sessionEnded';
    return ok ? 'ok' : 'failed';
  }

  /** Drains again while changes wait behind an older change of their customer that was answered. */
  private async _drainEntityPasses(): Promise<void> {
    await this._d.customers.queueUnqueuedChanges();
    for (let pass = 0; pass < MAX_ENTITY_PASSES; pass++) {
      if (!(await this.drainEntityQueue()).again) return;
    }
  }

  /**
   * Sends up to 50 queued customer changes in one bulk request, at most one per customer, and
   * applies the answer. Raises when the request fails for lack of an answer, a server error,
   * 401 or 403; every change taken is then back in the queue with one more retry counted.
   */
  async drainEntityQueue(): Promise<EntityDrainOutcome> {
    const db = this._d.db;
    // Drains never overlap, so a row still "syncing" was left by one that ended early or whose
    // answer did not mention it; unless it goes back, it is never sent again.
    await db.resetStaleEntitySyncing();
    const pending = await db.pendingEntitySyncOps();
    if (pending.length === 0) return NOTHING_DRAINED;
    const plan = planEntityDrain(pending);
    const takenIds = [...plan.send, ...plan.missingMutationId].map((r) => r.id).sort((a, b) => a - b);
    await db.markEntitySyncing(takenIds);
    // Read again once marked: an edit that reached a queued create before the mark is in it, and
    // one after the mark queues a change of its own.
    const taken = (await db.syncOpsByIds(takenIds)).filter((r) => r.status === 'syncing');
    const sent = new Map<string, SyncQueueRow>();
    const items: JsonMap[] = [];
    try {
      for (const row of taken) {
        const mid = (row.client_mutation_id ?? '').trim();
        if (mid === '') {
          await db.markSyncOpFailed(row.id, MISSING_MUTATION_ID);
          continue;
        }
        const customer = row.entity_local_id ? await db.getCustomerByLocalId(row.entity_local_id) : undefined;
        items.push(bulkItemOf(row, customer));
        sent.set(row.client_mutation_id ?? '', row);
      }
      if (items.length === 0) return { sent: 0, heldBack: plan.heldBack.length, again: false };
      const answer = await this._d.api.postBulkSync(items);
      const again = await this._applyBulkResults(answer, sent);
      return { sent: items.length, heldBack: plan.heldBack.length, again };
    } catch (error) {
      const text = error instanceof ApiException ? error.message : errorText(error);
      const status = error instanceof ApiException ? (error.statusCode ?? 0) : 0;
      // Only the server's refusal of the request counts towards the retry limit; no answer, a
      // server error, an unreadable answer or an ended session are not the changes' fault.
      const refused = status >= 400 && status < 500 && status !== 401;
      for (const row of taken) {
        if (refused) await db.requeueSyncOp(row.id, text);
        else await db.returnSyncOp(row.id, text);
      }
      if (!(error instanceof ApiException)) throw error;
      if (status > 499 || status === 401 || status === 403) throw error;
      return { sent: items.length, heldBack: plan.heldBack.length, again: false };
    }
  }

  /**
   * Applies the answer by mutation id. Returns true when a customer whose change was applied has
   * a later change still queued: one held back by this drain, or an edit made while the request
   * was on its way. That change stays on the row, "pending", over the server's record, and is
   * sent next with the server's time as its base. A conflict settles every queued change of its
   * customer (see `settleConflict`): none is sent over the server's newer version.
   */
  private async _applyBulkResults(
    answer: JsonMap,
    sent: ReadonlyMap<string, SyncQueueRow>,
  ): Promise<boolean> {
    const db = this._d.db;
    let laterChanges = false;
    for (const outcome of readBulkAnswer(answer, sent)) {
      const { row } = outcome;
      const localId = row.entity_local_id;
      if (outcome.kind === 'failed') {
        await db.markSyncOpFailed(row.id, outcome.error);
        this._runRefusals += 1;
        continue;
      }
      if (outcome.kind === 'conflict') {
        await db.settleConflict(row, outcome.server, outcome.message ?? CONFLICT_TEXT);
        this._runRefusals += 1;
        continue;
      }
      const action = (row.action ?? '').toUpperCase();
      if (action === 'DELETE' && localId) {
        await db.purgeCustomerLocal(localId);
      } else if (localId && outcome.entity) {
        await db.applyServerCustomer(outcome.entity, localId);
      } else if (localId && outcome.serverId !== undefined) {
        const customer = await db.getCustomerByLocalId(localId);
        if (customer) {
          await db.upsertCustomer({
            ...customer,
            server_id: outcome.serverId,
            sync_status: 'synced',
            updated_at: db.now(),
          });
        }
      }
      await db.removeSyncOp(row.id);
      if (localId && (await this._keepLaterChange(localId))) laterChanges = true;
    }
    this._d.customers.notifyListeners();
    return laterChanges;
  }

  /** Puts the newest queued change of the customer back on its row; false when none waits. */
  private async _keepLaterChange(localId: string): Promise<boolean> {
    const db = this._d.db;
    const later = await db.waitingEntityOpsFor(localId);
    const latest = later[later.length - 1];
    if (!latest) return false;
    const row = await db.getCustomerByLocalId(localId);
    const payload = tryParseJson(latest.payload);
    if (row && isMap(payload)) {
      const change = customerPayloadFromJson(payload);
      await db.upsertCustomer(localChangeRow(localId, row, change, db.now(), row.client_updated_at));
    }
    return true;
  }

  /**
   * Sends up to 50 queued writes one by one, oldest first. A write the server refuses (4xx, or an
   * answer with "ok" false) leaves the queue and is kept in the outbox with the server's message.
   * A 401 keeps the row and raises: the session ended, nothing more is sent. No answer or a
   * server error marks the row and raises, so the rows behind it keep their order; a row that has
   * failed that way GENERIC_FAILURE_LIMIT times in a row is set aside, and the rows behind it go.
   */
  async drainQueue(): Promise<void> {
    const { db, api } = this._d;
    for (const row of await db.pendingSyncOps()) {
      const method = (row.method ?? '').trim().toUpperCase() || 'POST';
      const path = row.endpoint ?? '';
      if (path === '') {
        await db.removeSyncOp(row.id);
        continue;
      }
      const decoded = tryParseJson(row.body_json);
      const body = isMap(decoded) ? decoded : undefined;
      let verdict: QueuedAnswer;
      try {
        const httpMethod = METHODS.find((m) => m === method);
        if (!httpMethod) throw new Error(`Unsupported method ${method}`);
        await api.init();
        const csrf = httpMethod === 'GET' ? undefined : await api.ensureCsrf();
        verdict = judgeQueuedAnswer(await api.send(httpMethod, path, { json: body, csrf }));
      } catch (error) {
        if (endsSession(error)) throw error;
        await db.markSyncOpFailed(row.id, errorText(error));
        if (row.attempts + 1 < GENERIC_FAILURE_LIMIT) throw error;
        await db.setAsideSyncOp(row.id);
        continue;
      }
      if (verdict.kind === 'delivered') {
        await db.removeSyncOp(row.id);
      } else if (verdict.kind === 'sessionEnded') {
        throw new ApiException(sessionExpiredText, 401);
      } else {
        await db.refuseSyncOp(row, verdict.message, verdict.status);
        this._runRefusals += 1;
      }
    }
  }

  /** One read after another; a failure is skipped, except a 401, which ends the warm-up. */
  private async _prefetchOfflineCache(): Promise<void> {
    for (const read of prefetchReads(this._d.api)) {
      if (this._stopRequested) return;
      try {
        await read();
      } catch (error) {
        if (endsSession(error)) {
          this._d.sessionEnds?.report();
          return;
        }
      }
    }
  }

  /**
   * Posts now when online, queues the write when offline; a refusal comes back with its text.
   * `label` says what the write is, in the screen's words, for the outbox ("Duyệt phiếu chi …").
   */
  async enqueueOrPost(path: string, body: JsonMap, label?: string): Promise<WriteOutcome> {
    try {
      if (!(await this._isOnline())) {
        await this._d.db.enqueueSyncOp(body, path, label ?? null);
        this.notifyListeners();
        return WriteOutcome.queued();
      }
      return WriteOutcome.sent(await this._d.api.postJson(path, body));
    } catch (error) {
      // Offline-first: a write the server never took (no answer, a server error, an ended
      // session) waits in the queue like one made offline; only the server's refusal ends it here.
      const ended = endsSession(error);
      if (!ended && !isUndelivered(error)) return WriteOutcome.refused(error);
      try {
        await this._d.db.enqueueSyncOp(body, path, label ?? null);
      } catch {
        return WriteOutcome.refused(error);
      }
      this.notifyListeners();
      if (ended) {
        this._d.sessionEnds?.report();
        return WriteOutcome.queued(QUEUED_AT_SESSION_END_MESSAGE);
      }
      return WriteOutcome.queued(QUEUED_AFTER_FAILURE_MESSAGE);
    }
  }

  private _onConnectivity(): void {
    const signedIn = this._d.isSignedIn?.() ?? true;
    if (this._d.connectivity.isOnline && signedIn) void this.syncAll();
    this.notifyListeners();
  }

  override dispose(): void {
    this._d.connectivity.removeListener(this._listener);
    super.dispose();
  }
}
