import { IonButton, IonIcon } from '@ionic/react';
import { createOutline, pencil } from 'ionicons/icons';
import { useNavigation } from '../../app/navigation/use-navigation';
import { PageBody, PageFrame, ReadView, useChoiceSheet } from '../../components/kit';
import { useController } from '../../components/use-controller';
import { PENDING_MARK } from '../../data/customer-records';
import { OpsModule } from '../../models/models';
import { printContract, printMaterialRequest } from '../../print/print-actions';
import { PrintA4Button, PrintAppBarAction, useIsShown } from '../../print/print-controls';
import '../../theme/ops.css';
import { OpsDetailController } from './ops-detail-controller';
import { RecordRows } from '../../components/records/record-rows';
import { type ShownField } from '../../models/field-catalogue';
import {
  PUNCH_STATUS_CHOICES,
  detailRowSets,
  isCustomerUnsynced,
  nestedLists,
  type NestedList,
} from './ops-fields';
import { useOpsDeps } from './use-ops-deps';

export default function OpsDetailScreen({ module, id }: { readonly module: OpsModule; readonly id: string }) {
  const deps = useOpsDeps();
  const ctrl = useController(() => new OpsDetailController(module, id, deps));
  const nav = useNavigation();
  const choose = useChoiceSheet();
  const isCustomer = module === OpsModule.customers;

  const edit = async () => ctrl.afterEdit(await nav.push(ctrl.editLocation));
  const changeStatus = async () => {
    if (ctrl.statusBusy) return;
    const value = await choose('Cập nhật trạng thái', PUNCH_STATUS_CHOICES);
    if (value !== undefined) await ctrl.changePunchStatus(value);
  };

  const isShown = useIsShown();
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

  const actions = isCustomer ? (
    <IonButton fill="clear" title="Sửa" aria-label="Sửa" disabled={!ctrl.record} onClick={() => void edit()}>
      <IonIcon slot="icon-only" icon={pencil} aria-hidden="true" />
    </IonButton>
  ) : ctrl.canPrint ? (
    <PrintAppBarAction tooltip={ctrl.printLabel} onPrint={print} />
  ) : undefined;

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
        <ReadView state={ctrl.read.state} onRetry={() => void ctrl.load()} cachedNote={!isCustomer}>
          {(record) => (
            <>
              {print && <PrintA4Button label={ctrl.printLabel} onPrint={print} />}
              {isCustomer && isCustomerUnsynced(record) && (
                <div className="ops-pending-banner" role="status">
                  {PENDING_MARK}: thay đổi trên máy sẽ được gửi khi có mạng.
                </div>
              )}
              <RecordRows {...detailRowSets(module, record)} render={(rows) => <FieldCards rows={rows} />} />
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

function FieldCards({ rows }: { readonly rows: readonly ShownField[] }) {
  return (
    <dl className="ops-fields">
      {rows.map(({ label, value }, i) => (
        <div className="ops-field-card" key={`${label}-${i}`}>
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

function NestedLists({ lists }: { readonly lists: readonly NestedList[] }) {
  return (
    <>
      {lists.map((list) => (
        <section className="ops-nested" key={list.key} aria-label={list.heading}>
          <h2>{list.heading}</h2>
          <ul>
            {list.lines.map((line, i) => (
              <li key={i}>{line}</li>
            ))}
          </ul>
        </section>
      ))}
    </>
  );
}
