import { ScreenController } from '../../components/screen-controller';
import { ApiException } from '../../services/api-exception';
import { errorText } from '../../core/error-text';
import { CacheResult } from '../../core/cache-result';
import { approvedDetail } from '../../services/repositories';
import { type ReportDetail } from '../../models/report-models';
import { type WriteOutcome } from '../../services/write-outcome';
import { ActionRunner } from '../kit/action-runner';
import { DataRead } from '../kit/data-read';

export type ApprovalAction = 'duyet' | 'can_chinh_sua';

export const APPROVED_MESSAGE = 'Đã phê duyệt thành công';
export const CHANGES_REQUESTED_MESSAGE = 'Đã yêu cầu chỉnh sửa';
export const APPROVAL_FAILED_PREFIX = 'Lỗi phê duyệt: ';
/** How long the "needs the network" message stays. */
export const OFFLINE_TOAST_MS = 4000;

export interface DetailConnectivity {
  refresh(): Promise<boolean>;
}

/** One report or one checklist: where it is read from and how it is decided. */
export interface ApprovalDetailSource {
  cached(): Promise<ReportDetail | undefined>;
  fetch(): Promise<CacheResult<ReportDetail>>;
  /** The new approval status; a refusal raises. */
  approve(action: ApprovalAction, note: string): Promise<string>;
  /** Offline with nothing stored. */
  readonly offlineText: string;
  /** Approval tried without network. */
  readonly approveOfflineText: string;
}

export type Toast = (message: string, options?: { durationMs?: number; tone?: 'info' | 'error' }) => void;

const APPROVAL_KEY = 'approval';

/** The device had no network when a decision was asked for. */
class NeedsNetwork extends Error {}

/** The detail of a report or checklist: stored copy first, then the server; approval online only. */
export class ApprovalDetailController extends ScreenController {
  readonly read: DataRead<ReportDetail>;
  private readonly _runner: ActionRunner;
  private _note = '';

  constructor(
    private readonly _source: ApprovalDetailSource,
    private readonly _connectivity: DetailConnectivity,
    private readonly _toast: Toast,
  ) {
    super();
    this.read = new DataRead(this.host, {
      // A store that cannot be read counts as nothing stored; the server is asked all the same.
      cached: async () => CacheResult.cached(await _source.cached().catch(() => undefined), undefined),
      fetch: () => _source.fetch(),
      online: () => _connectivity.refresh(),
      offlineText: _source.offlineText,
    });
    this._runner = new ActionRunner(this.host);
  }

  get detail(): ReportDetail | undefined {
    return this.read.data;
  }

  get note(): string {
    return this._note;
  }

  setNote(text: string): void {
    this._note = text;
    this.changed();
  }

  /** Both approval buttons are disabled while one decision is on its way. */
  get busy(): boolean {
    return this._runner.isBusy(APPROVAL_KEY);
  }

  protected override start(): Promise<void> {
    return this.load();
  }

  load(): Promise<void> {
    return this.read.load();
  }

  /** Sends the decision; a second tap while one is on its way does nothing. */
  async approve(action: ApprovalAction): Promise<void> {
    const note = this._note.trim();
    const done = await this._runner.run(APPROVAL_KEY, async (): Promise<WriteOutcome> => {
      let online = true;
      try {
        online = await this._connectivity.refresh();
      } catch {
        // No answer from the monitor: the server call says whether the network is there.
      }
      if (!online) throw new NeedsNetwork();
      return { kind: 'sent', reply: await this._source.approve(action, note) };
    });
    if (!done) return;
    const { outcome } = done;
    // The decision's outcome is told even when the user has left the page: it was their write.
    if (outcome.kind === 'sent') {
      this._toast(action === 'duyet' ? APPROVED_MESSAGE : CHANGES_REQUESTED_MESSAGE);
      this.read.update((d) => approvedDetail(d, String(outcome.reply), note));
      this._note = '';
      return;
    }
    const error = outcome.kind === 'refused' ? outcome.error : undefined;
    if (error instanceof NeedsNetwork) {
      this._toast(this._source.approveOfflineText, { durationMs: OFFLINE_TOAST_MS, tone: 'error' });
    } else if (error instanceof ApiException) {
      this._toast(errorText(error), { tone: 'error' });
    } else {
      this._toast(APPROVAL_FAILED_PREFIX + errorText(error), { tone: 'error' });
    }
  }
}
