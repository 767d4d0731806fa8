import { type Choice } from '../../components/kit/choice-sheet';
import { type ConfirmOptions } from '../../components/kit/choice-sheet';
import { ScreenController } from '../../components/screen-controller';
import { type DispatchDashboard } from '../../models/dashboards';
import { fieldEntry, labelledFigure } from '../../models/field-catalogue';
import { type OpsListItem } from '../../models/models';
import { ActionRunner } from '../kit/action-runner';
import { DataRead } from '../kit/data-read';
import type { FinanceDeps } from './finance-deps';
import { joinPresent } from './finance-model';
import { write } from '../../services/write-service';
import { sendAndReload } from './finance-writes';
import { servedTogether } from './served-together';

export const DIEU_PHOI_OFFLINE = 'Cần kết nối mạng để tải Điều phối.';
export const UPDATE_SHEET_TITLE = 'Cập nhật yêu cầu';
export const UPDATED_TEXT = 'Đã cập nhật yêu cầu.';

export const STATUS_CHOICES: readonly Choice<string>[] = [
  { value: 'dang_xu_ly', label: 'Đang xử lý' },
  { value: 'hoan_thanh', label: 'Hoàn thành' },
  { value: 'huy', label: 'Hủy', destructive: true },
];

/** Cancelling cannot be undone: it is asked again. */
export function cancelConfirm(request: OpsListItem): ConfirmOptions {
  return {
    header: 'Hủy yêu cầu?',
    message: `Yêu cầu "${request.title}" sẽ bị hủy và không thể mở lại.`,
    confirmText: 'Hủy yêu cầu',
    cancelText: 'Không',
    destructive: true,
  };
}

export interface DieuPhoiData {
  /** "key: value" of each statistic, in the server's order. */
  readonly chips: readonly string[];
  readonly requests: readonly OpsListItem[];
}

/**
 * "Chờ xử lý: 3" of each statistic, in the server's order: its own label (or the catalogue's for
 * a key it knows) and the figure grouped, an amount with " đ".
 */
export function statChips(dashboard: DispatchDashboard): string[] {
  return dashboard.stats.map(([key, value]) => {
    const figure = labelledFigure(fieldEntry(key)?.label ?? key, value);
    return `${figure.label}: ${figure.value}`;
  });
}

/** The line under a request's title: subtitle, status and severity, those that have text. */
export function requestLine(r: OpsListItem): string {
  return joinPresent([r.subtitle, r.statusLabel, r.severityLabel]);
}

/** How the screen asks: the choice sheet and the yes/no dialog of the view. */
export interface DieuPhoiPrompts {
  readonly choose: (title: string, choices: readonly Choice<string>[]) => Promise<string | undefined>;
  readonly confirm: (options: ConfirmOptions) => Promise<boolean>;
}

/** The dispatch desk: statistics and requests, each moved on through a sheet; online only. */
export class DieuPhoiController extends ScreenController {
  readonly read: DataRead<DieuPhoiData>;
  readonly actions: ActionRunner;
  private _asking = false;

  constructor(private readonly _d: Pick<FinanceDeps, 'api' | 'connectivity' | 'writes' | 'toast'>) {
    super();
    this.read = new DataRead(this.host, {
      online: () => _d.connectivity.refresh(),
      offlineText: DIEU_PHOI_OFFLINE,
      failureReplaces: true,
      fetch: async () => {
        const dashboard = await _d.api.fetchDieuPhoiDashboard();
        const actions = await _d.api.fetchDieuPhoiActions();
        return servedTogether([dashboard, actions], {
          chips: statChips(dashboard.data),
          requests: actions.data,
        });
      },
    });
    this.actions = new ActionRunner(this.host, { lockWhenQueued: true });
  }

  /** The request's edit button is off while its change runs, or after one was queued here. */
  isBusy(request: OpsListItem): boolean {
    return this.actions.isBusy(request.id);
  }

  load(): Promise<void> {
    return this.read.load();
  }

  /** The sheet of statuses, "Hủy" asked again, then the change sent or queued. */
  async updateAction(request: OpsListItem, ask: DieuPhoiPrompts): Promise<void> {
    if (this._asking || this.isBusy(request)) return;
    this._asking = true;
    let value: string | undefined;
    try {
      value = await ask.choose(UPDATE_SHEET_TITLE, STATUS_CHOICES);
      if (value === 'huy' && this.shown && !(await ask.confirm(cancelConfirm(request)))) value = undefined;
    } finally {
      this._asking = false;
    }
    if (value === undefined || !this.shown) return;
    await this.setStatus(request, value);
  }

  /** Sends the request's new status; sent: said so and read again, with the button still off. */
  async setStatus(request: OpsListItem, value: string): Promise<void> {
    const statusLabel = STATUS_CHOICES.find((c) => c.value === value)?.label;
    await sendAndReload(this, this._d, request.id, {
      write: write('dispatchUpdate', { id: request.id, status: value, statusLabel, title: request.title }),
      sentText: UPDATED_TEXT,
    });
  }

  protected override start(): Promise<void> {
    return this.load();
  }
}
