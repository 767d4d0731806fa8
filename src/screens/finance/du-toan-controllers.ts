import { ScreenController } from '../../components/screen-controller';
import { Served } from '../../core/cache-result';
import { DataRead } from '../kit/data-read';
import { DU_TOAN_OFFLINE, duToanRows, estimateAnswer, type DuToanRow, type Estimate } from './du-toan-model';
import type { FinanceDeps } from './finance-deps';
import { StatusListController } from './status-list-controller';

/** The estimates the server lets the user see, by status; online only. */
export class DuToanListController extends StatusListController<DuToanRow[]> {
  constructor(d: Pick<FinanceDeps, 'api' | 'connectivity'>) {
    super(d, DU_TOAN_OFFLINE, async (trangThai) =>
      Served.map(await d.api.fetchDuToanList(trangThai), duToanRows),
    );
  }
}

/** One estimate, read through the response cache: once seen, it opens offline too. */
export class DuToanDetailController extends ScreenController {
  readonly read: DataRead<Estimate | null>;
  private readonly _open = new Set<number>();

  constructor(
    readonly id: string,
    d: Pick<FinanceDeps, 'api'>,
  ) {
    super();
    this.read = new DataRead(this.host, {
      offlineText: DU_TOAN_OFFLINE,
      failureReplaces: true,
      fetch: async () => Served.map(await d.api.fetchDuToanDetail(id), estimateAnswer),
    });
  }

  /** The title bar: the estimate's code once known. */
  get title(): string {
    return this.read.data?.code ?? 'Chi tiết dự toán';
  }

  isOpen(group: number): boolean {
    return this._open.has(group);
  }

  toggle(group: number): void {
    if (!this._open.delete(group)) this._open.add(group);
    this.changed();
  }

  load(): Promise<void> {
    return this.read.load();
  }

  protected override start(): Promise<void> {
    return this.load();
  }
}
