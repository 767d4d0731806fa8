// Decides when a synchronisation runs and in what order its steps go: one at a time, stopped at
// sign-out, run again when the network came back during a check, and followed by the warm-up of
// the response cache. The steps themselves belong to their entities (see sync/sync-steps.ts).
import { ApiException } from '../core/api-exception';
import { errorText } from '../core/error-text';
import { isConnectionFailure } from '../core/http-error';
import { Observable } from '../core/observable';
import type { PushNotes } from '../data/queue/push-notes';
import type { PreferenceStore } from '../platform/preferences';
import { debugLog } from '../utils/debug-log';
import type { ConnectivityService } from './connectivity-service';
import type { SessionEnds } from './session-ends';
import { readLastSync, writeLastSync } from './sync/last-sync';
import type { RefusalNotice, SyncRunResult, SyncStatus } from './sync/sync-results';
import type { SyncSteps } from './sync/sync-steps';

export { LAST_SYNC_KEY, localIsoString } from './sync/last-sync';

export type { RefusalNotice, SyncRunResult, SyncStatus } from './sync/sync-results';

export interface SyncServiceDeps {
  connectivity: ConnectivityService;
  preferences: PreferenceStore;
  /** The steps of a run, in order. */
  steps: SyncSteps;
  /** The reads of the warm-up, in order; each lands its answer in the response cache. */
  warmUp: () => readonly (() => Promise<unknown>)[];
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

type StepsOutcome = 'ok' | 'failed' | 'sessionEnded' | 'unreachable';

function endsSession(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 401;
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
  private readonly _notes: PushNotes = { refused: (n) => void (this._runRefusals += n) };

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

  /**
   * Ends the running synchronisation at its next step (sign-out): nothing after it runs. Answers
   * already on their way are dropped by the API client's sign-in fence, not here.
   */
  stop(): void {
    if (this._running) this._stopRequested = true;
  }

  private async _run(includeProjects: boolean): Promise<SyncRunResult> {
    this._running = true;
    this._stopRequested = false;
    this._runRefusals = 0;
    this._runError = undefined;
    try {
      await this._restoreLastSync();
      if (!(await this._isOnline())) {
        this._status = 'idle';
        return { kind: 'offline' };
      }
      this._status = 'syncing';
      this.notifyListeners();
      const outcome = await this._runSteps(includeProjects);
      if ((outcome === 'ok' || outcome === 'failed') && !this._stopRequested) await this._warmUp();
      if (this._runRefusals > 0 && !this._stopRequested) {
        this._refusalNotice = { count: this._runRefusals, tick: this._refusalNotice.tick + 1 };
      }
      if (this._stopRequested) {
        this._status = 'idle';
        return { kind: 'skipped' };
      }
      if (outcome !== 'ok') {
        this._status = 'error';
        return { kind: outcome === 'unreachable' ? 'unreachable' : 'failed', error: this._runError };
      }
      this._status = 'success';
      this._lastSyncAt = new Date(this._now());
      await writeLastSync(this._d.preferences, this._lastSyncAt);
      return { kind: 'done', at: this._lastSyncAt };
    } finally {
      this._running = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  /**
   * Every step runs, each in its own guard. A 401 ends the session (it is reported once): the
   * writes are not sent into it, and a push step that met it ends the run. A server that cannot
   * be reached ends the run too: the remaining requests would only fail the same way.
   */
  private async _runSteps(includeProjects: boolean): Promise<StepsOutcome> {
    let ok = true;
    let sessionEnded = false;
    for (const step of this._d.steps(includeProjects)) {
      if (this._stopRequested || (sessionEnded && step.sendsWrites)) break;
      try {
        await step.run(this._notes);
      } catch (error) {
        ok = false;
        if (this._runError === undefined) this._runError = error;
        debugLog(`[sync] ${step.name} failed: ${errorText(error)}`);
        if (endsSession(error)) {
          if (!sessionEnded) this._d.sessionEnds?.report();
          sessionEnded = true;
          if (step.sendsWrites) break;
        }
        if (isConnectionFailure(error)) return 'unreachable';
      }
    }
    if (sessionEnded) return 'sessionEnded';
    return ok ? 'ok' : 'failed';
  }

  /** One read after another; a failure is skipped, except a 401, which ends the session. */
  private async _warmUp(): Promise<void> {
    for (const read of this._d.warmUp()) {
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
    const at = await readLastSync(this._d.preferences);
    if (at === undefined) return;
    this._lastSyncAt = at;
    this.notifyListeners();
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
