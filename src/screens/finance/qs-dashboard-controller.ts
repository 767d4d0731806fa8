/*
 * Reads the QS dashboard and keeps it as display-ready figures and alerts. Starting the screen and
 * an explicit load both go through the same read.
 */
import { ScreenController } from '../../components/screen-controller';
import { Served } from '../../core/cache-result';
import { DataRead } from '../kit/data-read';
import type { FinanceDeps } from './finance-deps';
import { QS_OFFLINE, qsDashboardOf, type QsDashboardView } from './qs-model';

/** The server's QS figures and the alerts on variation orders; online only. */
export class QsDashboardController extends ScreenController {
  readonly read: DataRead<QsDashboardView>;

  constructor(d: Pick<FinanceDeps, 'api' | 'connectivity'>) {
    super();
    this.read = new DataRead(this.host, {
      online: () => d.connectivity.refresh(),
      offlineText: QS_OFFLINE,
      failureReplaces: true,
      // Conversion happens inside the fetch, so the read state holds finished labels and texts,
      // and a view need not format anything again.
      fetch: async () => Served.map(await d.api.fetchQsDashboard(), qsDashboardOf),
    });
  }

  load(): Promise<void> {
    return this.read.load();
  }

  protected override start(): Promise<void> {
    return this.load();
  }
}
