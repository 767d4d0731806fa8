// The one entry for the writes a user makes on a screen: each is a typed write of the catalogue,
// sent now when the network is there and queued otherwise (for the kinds that may wait).
import { ApiException } from '../core/api-exception';
import { HttpError } from '../core/http-error';
import type { JsonMap } from '../core/json';
import { Observable } from '../core/observable';
import { isQueued, requestOf, type TypedWrite } from '../data/queue/write-catalogue';
import type { WriteQueueStore } from '../data/queue/write-queue-store';
import type { UserStore } from '../data/users/user-store';
import type { SessionEnds } from './session-ends';
import {
  QUEUED_AFTER_FAILURE_MESSAGE,
  QUEUED_AT_SESSION_END_MESSAGE,
  QUEUED_MESSAGE,
  WriteOutcome,
} from './write-outcome';

export interface WriteServiceDeps {
  api: { postJson(path: string, body: unknown): Promise<JsonMap> };
  connectivity: { refresh(): Promise<boolean> };
  queue: Pick<WriteQueueStore, 'enqueue'>;
  users: Pick<UserStore, 'ownerOfNewWrites'>;
  /** Told of an answer 401: the server ended the session. */
  sessionEnds?: Pick<SessionEnds, 'report'>;
}

function endsSession(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 401;
}

/** The request got no answer, or a server error (5xx): the server did not take it. */
function isUndelivered(error: unknown): boolean {
  return error instanceof HttpError && error.kind !== 'cancel';
}

/** Observable: the outbox counts again when a write was queued. */
export class WriteService extends Observable {
  constructor(private readonly _d: WriteServiceDeps) {
    super();
  }

  /**
   * Sends the write, or queues it: offline; online when the server did not take it (no answer, a
   * server error) or the session had ended (it waits for the same user's next sign-in). A refusal
   * comes back with its text. Never raises.
   */
  async send(write: TypedWrite): Promise<WriteOutcome> {
    const queued = isQueued(write.kind);
    try {
      if (queued && !(await this._online())) return await this._enqueue(write, QUEUED_MESSAGE);
      const request = requestOf(write);
      return WriteOutcome.sent(await this._d.api.postJson(request.path, request.json));
    } catch (error) {
      const ended = endsSession(error);
      if (ended) this._d.sessionEnds?.report();
      if (!queued || (!ended && !isUndelivered(error))) return WriteOutcome.refused(error);
      try {
        return await this._enqueue(
          write,
          ended ? QUEUED_AT_SESSION_END_MESSAGE : QUEUED_AFTER_FAILURE_MESSAGE,
        );
      } catch {
        return WriteOutcome.refused(error);
      }
    }
  }

  private async _online(): Promise<boolean> {
    try {
      return await this._d.connectivity.refresh();
    } catch {
      return false;
    }
  }

  private async _enqueue(write: TypedWrite, message: string): Promise<WriteOutcome> {
    await this._d.queue.enqueue(write, await this._d.users.ownerOfNewWrites());
    this.notifyListeners();
    return WriteOutcome.queued(message);
  }
}

export {
  labelOf,
  write,
  type TypedWrite,
  type WriteBodies,
  type WriteKind,
} from '../data/queue/write-catalogue';
