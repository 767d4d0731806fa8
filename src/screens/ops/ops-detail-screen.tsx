/*
 * Shows one register record and lets the user print it, decide on it or change its status. The
 * controller loads the record and holds the busy flags; the page reads them and calls back into
 * it. ReadView hands the record to a render function, which lays out the field rows, then the
 * nested lists, then the buttons that the module and controller permit. One print callback serves
 * both the app bar and the page body.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { PageBody, PageFrame, ReadView, useChoiceSheet } from '../../components/kit';
import { useController } from '../../components/use-controller';
import { OpsModule } from '../../models/models';
import { printContract, printMaterialRequest } from '../../print/print-actions';
import { PrintA4Button, PrintAppBarAction, useIsShown } from '../../print/print-controls';
import '../../theme/ops.css';
import { OpsDetailController } from './ops-detail-controller';
import { RecordRows } from '../../components/records/record-rows';
import { PUNCH_STATUS_CHOICES, detailRowSets, nestedLists } from './ops-fields';
import { NestedLists, RecordFields } from './record-views';
import { useOpsDeps } from './use-ops-deps';

export default function OpsDetailScreen({ module, id }: { readonly module: OpsModule; readonly id: string }) {
  const deps = useOpsDeps();
  const ctrl = useController(() => new OpsDetailController(module, id, deps));
  const choose = useChoiceSheet();
  const changeStatus = async () => {
    // Checked before the sheet opens, so a change still under way does not lead to a second
    // choice.
    if (ctrl.statusBusy) return;
    const value = await choose('Cập nhật trạng thái', PUNCH_STATUS_CHOICES);
    // Undefined means no value was picked, and the controller is then not called. Picking "Đóng"
    // passes the value dong, not the label.
    if (value !== undefined) await ctrl.changePunchStatus(value);
  };

  const isShown = useIsShown();
  // Only a state of kind shown is asked for fromCache and cachedAt; in any other state the print
  // options get false and undefined.
  const state = ctrl.read.state;
  const record = ctrl.record;
  // Printing works offline from the record held; a stored copy says so on the paper.
  const print =
    ctrl.canPrint && record
      ? () =>
          (module === OpsModule.materials ? printMaterialRequest : printContract)(record, {
            fromCache: state.kind === 'shown' && state.fromCache,
            cachedAt: state.kind === 'shown' ? state.cachedAt : undefined,
            isShown,
          })
      : undefined;

  // Depends on canPrint alone, not on a record being held. Until there is one, the action is
  // present with an undefined onPrint, while the A4 button in the body is left out because it
  // tests print itself.
  const actions = ctrl.canPrint ? <PrintAppBarAction tooltip={ctrl.printLabel} onPrint={print} /> : undefined;

  // The record in the ReadView callback shadows the outer one: rows and lists come from what
  // ReadView passes, printing from ctrl.record. Both decision buttons share decisionBusy, so
  // neither can be pressed while a decision runs.
  return (
    <PageFrame
      title={module.label}
      // The trail already names the register: its last crumb says this is one record of it.
      titleText="Chi tiết"
      fallbackPath={module.listRoute}
      actions={actions}
      onRefresh={() => ctrl.load()}
    >
      <PageBody className="ops-detail-body" label={module.label}>
        <ReadView state={ctrl.read.state} onRetry={() => void ctrl.load()}>
          {(record) => (
            <>
              {print && <PrintA4Button label={ctrl.printLabel} onPrint={print} />}
              <RecordRows
                {...detailRowSets(module, record)}
                render={(rows) => <RecordFields rows={rows} />}
              />
              <NestedLists lists={nestedLists(record)} />
              {ctrl.showsDecision && (
                <div className="ops-actions-row">
                  <IonButton
                    expand="block"
                    className="ops-approve"
                    disabled={ctrl.decisionBusy}
                    onClick={() => void ctrl.decide('duyet')}
                  >
                    Duyệt
                  </IonButton>
                  <IonButton
                    expand="block"
                    fill="outline"
                    className="ops-reject"
                    disabled={ctrl.decisionBusy}
                    onClick={() => void ctrl.decide('tu_choi')}
                  >
                    Từ chối
                  </IonButton>
                </div>
              )}
              {module === OpsModule.punchList && (
                <IonButton
                  expand="block"
                  fill="outline"
                  className="ops-status-button"
                  disabled={ctrl.statusBusy}
                  onClick={() => void changeStatus()}
                >
                  <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
                  Cập nhật trạng thái
                </IonButton>
              )}
            </>
          )}
        </ReadView>
      </PageBody>
    </PageFrame>
  );
}
