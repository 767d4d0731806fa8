/*
 * Shows one payslip as a page. The controller loads it and `ReadView` picks what to draw from the
 * read's state; once data is there, the card is drawn from the controller's view. A null payslip
 * counts as empty, which keeps an answer without data apart from a failed load, and retrying
 * simply loads again.
 */
import { PageFrame, ReadView } from '../../components/kit';
import { useController } from '../../components/use-controller';
import { SCREENS } from '../../core/routing/screen-names';
import { useService } from '../../core/scope';
import { ApiClient } from '../../services/api-client';
import { ConnectivityService } from '../../services/connectivity-service';
import '../../theme/hr-screens.css';
import { RefreshNote } from './refresh-note';
import { LuongPayslipController } from './luong-payslip-controller';
import { type PayslipView } from './luong-summary';

/** One payslip: who, the work counted, each money line and the net pay. */
export default function LuongPayslipScreen({ id }: { readonly id: string }) {
  const api = useService(ApiClient);
  const connectivity = useService(ConnectivityService);
  const ctrl = useController(() => new LuongPayslipController({ api, connectivity, id }));
  // The month is known only after the data has arrived; until then, or when there is none, the
  // screen's fixed title stands in.
  const title = ctrl.view?.title ?? SCREENS.payslip.title;
  return (
    <PageFrame title={title} fallbackPath="/luong" className="norva-hr">
      <div className="norva-page-body">
        <RefreshNote state={ctrl.payslip.state} />
        <ReadView
          state={ctrl.payslip.state}
          onRetry={() => void ctrl.payslip.load()}
          isEmpty={(p) => p === null}
          emptyText="Không có dữ liệu"
        >
          {() => (ctrl.view ? <PayslipCard view={ctrl.view} /> : null)}
        </ReadView>
      </div>
    </PageFrame>
  );
}

/**
 * Draws texts that are already formatted and computes nothing. The line labels serve as React
 * keys, so they must differ within one payslip.
 */
function PayslipCard({ view }: { readonly view: PayslipView }) {
  return (
    <section className="norva-card norva-hr-card norva-payslip" aria-label={view.title}>
      <div className="norva-hr-strong">{view.name}</div>
      <div className="norva-hr-muted">{view.work}</div>
      <hr />
      <dl>
        {view.lines.map((l) => (
          <div key={l.label} className="norva-payslip-line">
            <dt>{l.label}</dt>
            <dd>{l.amount}</dd>
          </div>
        ))}
      </dl>
      <hr />
      <dl>
        <div className="norva-payslip-line net">
          <dt>Thực lĩnh</dt>
          <dd>{view.net}</dd>
        </div>
      </dl>
    </section>
  );
}
