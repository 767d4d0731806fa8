// The customers' push step: the queued changes of the signed-in user go in one bulk request, and
// the answer is applied change by change (results, conflicts, refusals).
import { ApiException } from '../../core/api-exception';
import { errorText } from '../../core/error-text';
import { isMap, textOf, tryParseJson, type JsonMap } from '../../core/json';
import type { SyncQueueRow } from '../queue/queue-row';
import type { PushNotes } from '../queue/push-notes';
import type { UserStore } from '../users/user-store';
import { MISSING_MUTATION_ID, bulkItemOf, planEntityDrain, readBulkAnswer } from './customer-bulk';
import { customerPayloadFromJson, localChangeRow, parseServerUpdatedMs } from './customer-model';
import type { CustomerRepository } from './customer-repository';

/** What the push asks of the server. */
export interface BulkSyncApi {
  /** The bulk answer; raises a refusal (401, 403, …) or a transport failure. */
  postBulkSync(items: readonly JsonMap[]): Promise<JsonMap>;
}

/** Kept with a conflict when the server gives no text of its own. */
export const CONFLICT_TEXT =
  'Khách hàng đã được cập nhật trên máy chủ sau lần sửa của bạn; giữ bản trên máy chủ.';

/** Drains one push runs at most, while changes wait behind an older change of their customer. */
const MAX_PASSES = 10;

/** What one drain of the customer changes did. */
export interface EntityDrainOutcome {
  /** Changes sent in the bulk request. */
  sent: number;
  /** Later changes of a customer left in the queue behind its older one. */
  heldBack: number;
  /** True when a customer whose change was answered has a later change queued, which may go now. */
  again: boolean;
}

const NOTHING_DRAINED: EntityDrainOutcome = { sent: 0, heldBack: 0, again: false };
const NO_NOTES: PushNotes = { refused: () => undefined };

export class CustomerPush {
  constructor(
    private readonly _api: BulkSyncApi,
    private readonly _customers: CustomerRepository,
    private readonly _users: Pick<UserStore, 'signedInId'>,
  ) {}

  /** The step: drains again while changes wait behind an older change that was answered. */
  async push(notes: PushNotes = NO_NOTES): Promise<void> {
    await this._customers.queueUnqueuedChanges();
    for (let pass = 0; pass < MAX_PASSES; pass++) {
      if (!(await this.drainEntityQueue(notes)).again) return;
    }
  }

  /**
   * Sends up to 50 queued changes of the signed-in user in one bulk request, at most one per
   * customer, and applies the answer. Raises when the request fails for lack of an answer, a
   * server error, 401 or 403; every change taken is then back in the queue.
   */
  async drainEntityQueue(notes: PushNotes = NO_NOTES): Promise<EntityDrainOutcome> {
    const changes = this._customers.changes;
    // Drains never overlap, so a row still "syncing" was left by one that ended early or whose
    // answer did not mention it; unless it goes back, it is never sent again.
    await changes.resetStale();
    // Only the changes of the user this session belongs to: none is ever sent under another's.
    const pending = await changes.pending(await this._users.signedInId());
    if (pending.length === 0) return NOTHING_DRAINED;
    const plan = planEntityDrain(pending);
    const takenIds = [...plan.send, ...plan.missingMutationId].map((r) => r.id).sort((a, b) => a - b);
    await changes.markSyncing(takenIds);
    // Read again once marked: an edit that reached a queued create before the mark is in it, and
    // one after the mark queues a change of its own.
    const taken = (await changes.byIds(takenIds)).filter((r) => r.status === 'syncing');
    const sent = new Map<string, SyncQueueRow>();
    const items: JsonMap[] = [];
    /** When each customer sent was last edited here (the time its item carries). */
    const editedAt = new Map<string, number>();
    try {
      for (const row of taken) {
        const mid = (row.client_mutation_id ?? '').trim();
        if (mid === '') {
          await changes.markFailed(row.id, MISSING_MUTATION_ID);
          continue;
        }
        const customer = row.entity_local_id
          ? await this._customers.store.byLocalId(row.entity_local_id)
          : undefined;
        const item = bulkItemOf(row, customer);
        items.push(item);
        sent.set(row.client_mutation_id ?? '', row);
        if (row.entity_local_id && typeof item.client_updated_at === 'number')
          editedAt.set(row.entity_local_id, item.client_updated_at);
      }
      if (items.length === 0) return { sent: 0, heldBack: plan.heldBack.length, again: false };
      const answer = await this._api.postBulkSync(items);
      const again = await this._applyBulkResults(answer, sent, editedAt, notes);
      return { sent: items.length, heldBack: plan.heldBack.length, again };
    } catch (error) {
      const text = errorText(error);
      const status = error instanceof ApiException ? (error.statusCode ?? 0) : 0;
      // Only the server's refusal of the request counts towards the retry limit; no answer, a
      // server error, an unreadable answer or an ended session are not the changes' fault.
      const refused = status >= 400 && status < 500 && status !== 401;
      for (const row of taken) {
        if (refused) await changes.requeue(row.id, text);
        else await changes.giveBack(row.id, text);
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
   * customer: none is sent over the server's newer version.
   *
   * One customer can stand on two rows for a while (created here, its answer lost, then pulled
   * from the server's list), and both can carry changes. A repeated create is answered with the
   * record as it was first made; when the other row's change moved the customer on in the same
   * answer, a later change is based on where it went if it was made after that change, and left
   * to lose to it (a conflict, kept in the outbox) if it was made before.
   */
  private async _applyBulkResults(
    answer: JsonMap,
    sent: ReadonlyMap<string, SyncQueueRow>,
    editedAt: ReadonlyMap<string, number>,
    notes: PushNotes,
  ): Promise<boolean> {
    const { store, changes } = this._customers;
    const kept: string[] = [];
    const applied: AppliedChange[] = [];
    for (const outcome of readBulkAnswer(answer, sent)) {
      const { row } = outcome;
      const localId = row.entity_local_id;
      if (outcome.kind === 'failed') {
        await changes.markFailed(row.id, outcome.error);
        notes.refused(1);
        continue;
      }
      if (outcome.kind === 'conflict') {
        await changes.settleConflict(row, outcome.server, outcome.message ?? CONFLICT_TEXT);
        notes.refused(1);
        continue;
      }
      const action = (row.action ?? '').toUpperCase();
      if (action === 'DELETE' && localId) {
        await store.purge(localId);
      } else if (localId && outcome.entity) {
        await store.applyServer(outcome.entity, localId);
        const serverId = textOf(outcome.entity.id);
        const reachedAt = parseServerUpdatedMs(outcome.entity);
        if (serverId !== undefined && reachedAt !== undefined) {
          applied.push({ localId, serverId, reachedAt, editedAt: editedAt.get(localId) ?? 0 });
        }
      } else if (localId && outcome.serverId !== undefined) {
        const customer = await store.byLocalId(localId);
        if (customer) {
          await store.upsert({
            ...customer,
            server_id: outcome.serverId,
            sync_status: 'synced',
            updated_at: store.now(),
          });
        }
      }
      await changes.remove(row.id);
      if (localId && (await this._keepLaterChange(localId))) kept.push(localId);
    }
    for (const localId of kept) await this._baseOnOtherRows(localId, editedAt.get(localId) ?? 0, applied);
    this._customers.notifyListeners();
    return kept.length > 0;
  }

  /** Puts the newest queued change of the customer back on its row; false when none waits. */
  private async _keepLaterChange(localId: string): Promise<boolean> {
    const { store, changes } = this._customers;
    const later = await changes.waitingFor(localId);
    const latest = later[later.length - 1];
    if (!latest) return false;
    const row = await store.byLocalId(localId);
    const payload = tryParseJson(latest.payload);
    if (row && isMap(payload)) {
      const change = customerPayloadFromJson(payload);
      await store.upsert(localChangeRow(localId, row, change, store.now(), row.client_updated_at));
    }
    return true;
  }

  /**
   * A kept change made after the changes of the same customer applied through its other rows in
   * this answer goes on top of where they took it.
   */
  private async _baseOnOtherRows(
    localId: string,
    madeAt: number,
    applied: readonly AppliedChange[],
  ): Promise<void> {
    const store = this._customers.store;
    const row = await store.byLocalId(localId);
    if (!row?.server_id) return;
    const others = applied.filter((a) => a.serverId === row.server_id && a.localId !== localId);
    if (others.length === 0 || others.some((a) => a.editedAt >= madeAt)) return;
    const at = Math.max(...others.map((a) => a.reachedAt));
    if (at > row.client_updated_at)
      await store.upsert({ ...row, client_updated_at: at, updated_at: store.now() });
  }
}

/** A change the answer applied: its row, its customer on the server, and its times. */
interface AppliedChange {
  readonly localId: string;
  readonly serverId: string;
  /** The server's change time of the record it left. */
  readonly reachedAt: number;
  /** When it was last edited here. */
  readonly editedAt: number;
}
