/*
 * Shows one estimate: heading, meta line, three totals, and its groups as sections that fold open.
 * The controller holds both the read and the set of open groups, so a tap on a group's head goes
 * to toggle and the new state comes back through isOpen. The amounts arrive as finished text from
 * the model and are printed unchanged. An answer without an estimate is null and is shown as an
 * empty page instead of a failure.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronForward } from 'ionicons/icons';
import { PageBody, PageFrame, ReadView } from '../../components/kit';
import { useController } from '../../components/use-controller';
import '../../theme/finance.css';
import { DuToanDetailController } from './du-toan-controllers';
import { type Estimate } from './du-toan-model';
import { useScreenServices } from '../kit/use-screen-services';

export default function DuToanDetailScreen({ id }: { readonly id: string }) {
  const deps = useScreenServices();
  const ctrl = useController(() => new DuToanDetailController(id, deps));

  // The title doubles as the label of the body and changes from the general text to the estimate's
  // code once that is read. Null counts as empty here; the second test on e below also narrows its
  // type, as EstimateView accepts no null.
  return (
    <PageFrame title={ctrl.title} fallbackPath="/du-toan">
      <PageBody label={ctrl.title}>
        <ReadView
          state={ctrl.read.state}
          onRetry={() => void ctrl.load()}
          isEmpty={(e) => e === null}
          emptyText="Không có dữ liệu"
        >
          {(e) => (e ? <EstimateView ctrl={ctrl} estimate={e} /> : null)}
        </ReadView>
      </PageBody>
    </PageFrame>
  );
}

/**
 * Draws an estimate that is known to exist. It keeps no state of its own, so the open groups live
 * as long as the controller does.
 */
function EstimateView({
  ctrl,
  estimate: e,
}: {
  readonly ctrl: DuToanDetailController;
  readonly estimate: Estimate;
}) {
  return (
    <>
      <h1 className="finance-heading">{e.name}</h1>
      {e.meta !== '' && <p className="finance-meta">{e.meta}</p>}
      <dl className="finance-totals" aria-label="Tổng tiền">
        <div>
          <dt>Trực tiếp</dt>
          <dd>{e.direct}</dd>
        </div>
        <div>
          <dt>Trước thuế</dt>
          <dd>{e.beforeTax}</dd>
        </div>
        <div className="strong">
          <dt>Sau thuế</dt>
          <dd>{e.afterTax}</dd>
        </div>
      </dl>
      <h2 className="finance-section">Hạng mục</h2>
      {e.groups.map((g, i) => {
        // Groups are known by their position, the same number that toggle receives, so a group's
        // place in the list is its identity for opening and closing.
        const open = ctrl.isOpen(i);
        // Links the head button to the list it opens, for example du-toan-group-0 for the first
        // group. The list is in the page only while the group is open.
        const panel = `du-toan-group-${i}`;
        return (
          <section className="finance-group" key={i}>
            <button
              type="button"
              className="finance-group-head"
              aria-expanded={open}
              aria-controls={panel}
              onClick={() => ctrl.toggle(i)}
            >
              <span className="finance-group-text">
                <span className="finance-group-title">{g.title}</span>
                <span className="finance-group-total">{g.total}</span>
              </span>
              <IonIcon icon={open ? chevronDown : chevronForward} aria-hidden="true" />
            </button>
            {open && (
              <ul className="finance-lines" id={panel}>
                {g.lines.map((l, j) => (
                  <li key={j}>
                    <span className="finance-line-text">
                      <span className="finance-line-title">{l.title}</span>
                      <span className="finance-line-sub">{l.subtitle}</span>
                    </span>
                    <span className="finance-line-amount">{l.amount}</span>
                  </li>
                ))}
              </ul>
            )}
          </section>
        );
      })}
    </>
  );
}
