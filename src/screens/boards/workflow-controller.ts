/*
 * Loads the workflow queue and single work items, and sends status changes for queue rows. Each
 * controller hands its DataRead a source, and start, refresh and retry all go through that read.
 * The queue's source is built for one filter, so a filter change must replace the source before
 * loading. A status change goes through the ActionRunner under the row's id, and a sent one loads
 * the queue again.
 */
import { ScreenController } from '../../components/screen-controller';
import { type Served } from '../../core/cache-result';
import { type WorkflowItem } from '../../models/detail-records';
import { type OpsListItem } from '../../models/models';
import { write, type TypedWrite } from '../../services/write-service';
import { type WriteOutcome } from '../../services/write-outcome';
import { ActionRunner } from '../kit/action-runner';
import { DataRead } from '../kit/data-read';
import { type WorkflowFilter } from './board-models';

export const WORKFLOW_OFFLINE = 'Cần kết nối mạng để tải Việc của tôi.';
export const STATUS_UPDATED = 'Đã cập nhật trạng thái.';

export interface WorkflowPorts {
  readonly api: {
    fetchWorkflow(filter?: string): Promise<Served<OpsListItem[]>>;
    fetchWorkflowDetail(id: string): Promise<Served<WorkflowItem>>;
  };
  readonly writes: { send(write: TypedWrite): Promise<WriteOutcome> };
  readonly online: () => Promise<boolean>;
  readonly toast: (message: string) => void;
}

/** The user's workflow queue under one of four filters; a status change per row. */
export class WorkflowController extends ScreenController {
  readonly read: DataRead<OpsListItem[]>;
  readonly actions: ActionRunner;
  private _filter: WorkflowFilter = 'cho_toi';

  constructor(private readonly _p: WorkflowPorts) {
    super();
    this.actions = new ActionRunner(this.host);
    this.read = new DataRead(this.host, this._source());
  }

  get filter(): WorkflowFilter {
    return this._filter;
  }

  protected override start(): Promise<void> {
    return this.load();
  }

  load(): Promise<void> {
    return this.read.load();
  }

  /** Any chip, the selected one too, reloads; the list shown stays until the answer comes. */
  setFilter(filter: WorkflowFilter): Promise<void> {
    this._filter = filter;
    // The source must be swapped before load, because the old one still fetches with the filter it
    // was built for.
    this.read.setSource(this._source());
    return this.read.load();
  }

  async changeStatus(row: OpsListItem, status: string): Promise<void> {
    const done = await this.actions.run(row.id, () =>
      this._p.writes.send(write('workflowStatus', { id: row.id, status, title: row.title })),
    );
    // Nothing is told or reloaded when the run gave no result or its result says it is not shown.
    if (!done?.shown) return;
    if (done.outcome.kind === 'sent') {
      this._p.toast(STATUS_UPDATED);
      // The new status is not written into the row here; the list shows it only through this
      // reload.
      await this.load();
    } else {
      this._p.toast(done.outcome.message);
    }
  }

  private _source() {
    // Copied to a constant so that a fetch from this source keeps its filter even if _filter
    // changes later.
    const filter = this._filter;
    return {
      online: this._p.online,
      fetch: () => this._p.api.fetchWorkflow(filter),
      offlineText: WORKFLOW_OFFLINE,
      // Offline, the message replaces the list even when one was shown.
      failureReplaces: true,
    };
  }
}

/** One work item; opens offline from the response cache when it was seen before. */
export class WorkflowDetailController extends ScreenController {
  readonly read: DataRead<WorkflowItem>;

  constructor(api: WorkflowPorts['api'], id: string) {
    super();
    this.read = new DataRead(this.host, {
      fetch: () => api.fetchWorkflowDetail(id),
      offlineText: WORKFLOW_OFFLINE,
    });
  }

  protected override start(): Promise<void> {
    return this.read.load();
  }
}
