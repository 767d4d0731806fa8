// The write queue's push step: the signed-in user's queued writes go one by one, oldest first,
// each as the catalogue makes its request. A refusal is kept in the outbox; no answer keeps the
// row and stops the drain, so the rows behind it keep their order.
import { ApiException } from '../../core/api-exception';
import { errorText } from '../../core/error-text';
import { asMap, isMap, tryParseJson, type JsonMap } from '../../core/json';
import { forbiddenText, messageOr, notFoundText, sessionExpiredText } from '../../core/server-texts';
import type { UserStore } from '../users/user-store';
import type { PushNotes } from './push-notes';
import { typedWriteOf, type SyncQueueRow } from './queue-row';
import { requestOf } from './write-catalogue';
import type { WriteQueueStore } from './write-queue-store';

export type SendMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** What the push asks of the server. */
export interface WriteSendApi {
  init(): Promise<void>;
  ensureCsrf(): Promise<string>;
  /** One request; an answer below 500 comes back, anything else raises. */
  send(
    method: SendMethod,
    path: string,
    options?: { json?: unknown; csrf?: string },
  ): Promise<{ status: number; body: unknown }>;
}

/** A write row that failed this often in a row for lack of an answer is set aside. */
export const GENERIC_FAILURE_LIMIT = 8;

const METHODS: readonly SendMethod[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];
const NO_NOTES: PushNotes = { refused: () => undefined };

type QueuedAnswer =
  { kind: 'delivered' } | { kind: 'sessionEnded' } | { kind: 'refused'; message: string; status: number };

/** What the server's answer (below 500) to a queued write says about it. */
export function judgeQueuedAnswer(res: { status: number; body: unknown }): QueuedAnswer {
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

/**
 * The request of a row: its kind's, made by the catalogue; a row of no kind this build knows (an
 * older version's) goes as it was queued.
 */
function requestOfRow(row: SyncQueueRow): { method: string; path: string; json: JsonMap | undefined } {
  const typed = typedWriteOf(row);
  if (typed) return requestOf(typed);
  const decoded = tryParseJson(row.body_json);
  return {
    method: (row.method ?? '').trim().toUpperCase() || 'POST',
    path: row.endpoint ?? '',
    json: isMap(decoded) ? decoded : undefined,
  };
}

export class WritePush {
  constructor(
    private readonly _api: WriteSendApi,
    private readonly _queue: WriteQueueStore,
    private readonly _users: Pick<UserStore, 'signedInId'>,
  ) {}

  /** The step. */
  push(notes: PushNotes = NO_NOTES): Promise<void> {
    return this.drainQueue(notes);
  }

  /**
   * Sends up to 50 queued writes of the signed-in user, oldest first. A write the server refuses
   * (4xx, or an answer with "ok" false) leaves the queue and is kept in the outbox with the
   * server's message. A 401 keeps the row and raises: the session ended, nothing more is sent.
   * No answer or a server error marks the row and raises; a row that has failed that way
   * GENERIC_FAILURE_LIMIT times in a row is set aside, and the rows behind it go.
   */
  async drainQueue(notes: PushNotes = NO_NOTES): Promise<void> {
    const api = this._api;
    for (const row of await this._queue.pending(await this._users.signedInId())) {
      const request = requestOfRow(row);
      if (request.path === '') {
        await this._queue.remove(row.id);
        continue;
      }
      let verdict: QueuedAnswer;
      try {
        const method = METHODS.find((m) => m === request.method);
        if (!method) throw new Error(`Unsupported method ${request.method}`);
        await api.init();
        const csrf = method === 'GET' ? undefined : await api.ensureCsrf();
        verdict = judgeQueuedAnswer(await api.send(method, request.path, { json: request.json, csrf }));
      } catch (error) {
        if (error instanceof ApiException && error.statusCode === 401) throw error;
        await this._queue.markFailed(row.id, errorText(error));
        if (row.attempts + 1 < GENERIC_FAILURE_LIMIT) throw error;
        await this._queue.setAside(row.id);
        continue;
      }
      if (verdict.kind === 'delivered') {
        await this._queue.remove(row.id);
      } else if (verdict.kind === 'sessionEnded') {
        throw new ApiException(sessionExpiredText, 401);
      } else {
        await this._queue.refuse(row, verdict.message, verdict.status);
        notes.refused(1);
      }
    }
  }
}
