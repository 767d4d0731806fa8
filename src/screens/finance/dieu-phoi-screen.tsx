/*
 * Shows the dispatch figures as chips and, below them, the requests with an edit button for each.
 * The controller loads both parts in one read, so they appear, fail and refresh together. The edit
 * button hands the request to updateAction along with the choice sheet and the confirm dialog, and
 * the controller decides when to open them. The button is disabled while the controller reports
 * that request as busy.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { PageBody, PageFrame, ReadView, RecordCard, useChoiceSheet, useConfirm } from '../../components/kit';
import { useController } from '../../components/use-controller';
import { SCREENS } from '../../core/routing/screen-names';
import '../../theme/finance.css';
import { DieuPhoiController, requestLine, UPDATE_SHEET_TITLE } from './dieu-phoi-controller';
import { useScreenServices } from '../kit/use-screen-services';

export default function DieuPhoiScreen() {
  const deps = useScreenServices();
  const ctrl = useController(() => new DieuPhoiController(deps));
  // The two prompts come from hooks and so must be obtained here during rendering; the click
  // handler passes them on, which lets the controller ask without depending on the view.
  const choose = useChoiceSheet();
  const confirm = useConfirm();

  // ReadView gets no isEmpty, because an answer without requests can still carry figures: the
  // empty text stands under its own heading, and the chip list is left out when there are no
  // chips.
  return (
    <PageFrame title={SCREENS.dieuPhoi.title} fallbackPath="/home" onRefresh={() => ctrl.load()}>
      <PageBody label={SCREENS.dieuPhoi.title}>
        <ReadView state={ctrl.read.state} onRetry={() => void ctrl.load()}>
          {(d) => (
            <>
              <h2 className="finance-section">TỔNG QUAN</h2>
              {d.chips.length > 0 && (
                <ul className="finance-stat-chips" aria-label="Tổng quan điều phối">
                  {d.chips.map((c, i) => (
                    <li key={i}>{c}</li>
                  ))}
                </ul>
              )}
              <h2 className="finance-section">YÊU CẦU ĐIỀU PHỐI</h2>
              {d.requests.length === 0 ? (
                <div className="norva-empty-text">Không có yêu cầu.</div>
              ) : (
                d.requests.map((r, i) => (
                  <RecordCard
                    key={`${r.id}-${i}`}
                    className="finance-row finance-request"
                    title={r.title}
                    subtitle={requestLine(r)}
                    trailing={
                      <IonButton
                        fill="clear"
                        className="finance-edit"
                        title={UPDATE_SHEET_TITLE}
                        aria-label={`${UPDATE_SHEET_TITLE} ${r.title}`}
                        disabled={ctrl.isBusy(r)}
                        onClick={() => void ctrl.updateAction(r, { choose, confirm })}
                      >
                        <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
                      </IonButton>
                    }
                  />
                ))
              )}
            </>
          )}
        </ReadView>
      </PageBody>
    </PageFrame>
  );
}
