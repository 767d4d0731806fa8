/*
 * Loads one register record and sends the changes a user makes to it. Reading goes through a
 * DataRead, started by `start`, and the getters derive what the screen shows from its data.
 * Decisions and status changes both pass through `_write`, which runs them under a key, reports
 * the outcome in a toast and reloads the record once the server has accepted the change.
 */
import { ScreenController } from '../../components/screen-controller';
import { type JsonMap } from '../../core/json';
import { OpsModule } from '../../models/models';
import { type WriteOutcome } from '../../services/write-outcome';
import { write } from '../../services/write-service';
import { ActionRunner } from '../kit/action-runner';
import { DataRead, type ReadSource } from '../kit/data-read';
import type { OpsDeps } from './ops-deps';
import { isWaitingMaterial } from './ops-fields';

export const OFFLINE_DETAIL = 'Cần kết nối mạng để xem chi tiết.';

/** The one key of a record's decision: "Duyệt" and "Từ chối" share it, so only one is sent. */
const DECISION = 'decision';
/**
 * Kept apart from DECISION so that each control reports its own busy state.
 */
const STATUS = 'status';

/** One register record (customers have their own), read from the server. */
export class OpsDetailController extends ScreenController {
  readonly read: DataRead<JsonMap>;
  readonly actions: ActionRunner;

  constructor(
    readonly module: OpsModule,
    readonly id: string,
    private readonly _d: Pick<OpsDeps, 'api' | 'connectivity' | 'writes' | 'toast'>,
  ) {
    super();
    this.read = new DataRead(this.host, this._source());
    // A queued write keeps its key busy after the call returns, so an opposite decision can't be
    // queued behind it.
    this.actions = new ActionRunner(this.host, { lockWhenQueued: true });
  }

  get record(): JsonMap | undefined {
    return this.read.data;
  }

  get canPrint(): boolean {
    return this.module === OpsModule.materials || this.module === OpsModule.contracts;
  }

  get printLabel(): string {
    if (this.module === OpsModule.materials) return 'Xem bản in A4 — Đề xuất vật tư';
    if (this.module === OpsModule.contracts) return 'Xem bản in A4 — Tạm ứng / ĐNTT';
    return 'Xem bản in';
  }

  /**
   * Follows the loaded record, so it changes only after a reload, not when a decision is tapped.
   */
  get showsDecision(): boolean {
    return isWaitingMaterial(this.module, this.record);
  }

  get decisionBusy(): boolean {
    return this.actions.isBusy(DECISION);
  }

  get statusBusy(): boolean {
    return this.actions.isBusy(STATUS);
  }

  load(): Promise<void> {
    return this.read.load();
  }

  /** Approve ("duyet") or reject ("tu_choi") a waiting material request. */
  decide(action: 'duyet' | 'tu_choi'): Promise<void> {
    const sent = action === 'duyet' ? 'Đã duyệt đề xuất.' : 'Đã từ chối đề xuất.';
    return this._write(DECISION, sent, () =>
      this._d.writes.send(write('materialDecision', { id: this.id, action })),
    );
  }

  /** A punch item's new status, chosen in the sheet. */
  changePunchStatus(value: string): Promise<void> {
    return this._write(STATUS, 'Đã cập nhật trạng thái.', () =>
      this._d.writes.send(write('punchStatus', { id: this.id, status: value })),
    );
  }

  protected override start(): Promise<void> {
    return this.load();
  }

  private async _write(key: string, sentText: string, action: () => Promise<WriteOutcome>) {
    const done = await this.actions.run(key, action);
    // Nothing is reported when the runner dropped the call because its key was busy, or when the
    // screen is no longer shown.
    if (!done?.shown) return;
    const { outcome } = done;
    if (outcome.kind === 'sent') {
      this._d.toast(sentText);
      // Reloads only after a sent write; a queued one has not reached the server, so the record
      // there is still the old one.
      await this.load();
    } else if (outcome.kind === 'queued') {
      this._d.toast(outcome.message);
    } else {
      // A refusal shows the outcome's own message and leaves the displayed record as it was.
      this._d.toast(outcome.message, { tone: 'error' });
    }
  }

  private _source(): ReadSource<JsonMap> {
    return {
      // Connectivity is checked afresh for the read instead of relying on an earlier result.
      online: () => this._d.connectivity.refresh(),
      offlineText: OFFLINE_DETAIL,
      failureReplaces: false,
      fetch: () => this._d.api.fetchOpsDetailServed(this.module, this.id),
    };
  }
}
