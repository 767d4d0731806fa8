/*
 * Shows one customer's record, with a banner while it has changes the server has not taken, its
 * fields, and its nested lists. The controller owns the read; first load, refresh and retry all go
 * through its load. Editing happens on another page, whose answer is handed back to the controller
 * to decide whether the record is read again.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { pencil } from 'ionicons/icons';
import { useNavigation } from '../../app/navigation/use-navigation';
import { PageBody, PageFrame, ReadView } from '../../components/kit';
import { RecordRows } from '../../components/records/record-rows';
import { useController } from '../../components/use-controller';
import { OpsModule } from '../../models/models';
import '../../theme/ops.css';
import { nestedLists } from '../ops/ops-fields';
import { NestedLists, RecordFields } from '../ops/record-views';
import { CustomerDetailController } from './customer-detail-controller';
import { PENDING_MARK, customerRowSets, isCustomerUnsynced } from './customer-fields';
import { useCustomerDeps } from './use-customer-deps';

const MODULE = OpsModule.customers;

export default function CustomerDetailScreen({ id }: { readonly id: string }) {
  const deps = useCustomerDeps();
  const ctrl = useController(() => new CustomerDetailController(id, deps));
  const nav = useNavigation();
  // The push is awaited until the edit page gives its answer, and afterEdit reloads only when that
  // is exactly true. The location is worked out at the tap, so it uses the loaded record's local
  // key when there is one.
  const edit = async () => ctrl.afterEdit(await nav.push(ctrl.editLocation));

  // Disabled until a record is there, since without one there is nothing to edit and editLocation
  // could only fall back to the route's id.
  const actions = (
    <IonButton fill="clear" title="Sửa" aria-label="Sửa" disabled={!ctrl.record} onClick={() => void edit()}>
      <IonIcon slot="icon-only" icon={pencil} aria-hidden="true" />
    </IonButton>
  );

  return (
    <PageFrame
      title={MODULE.label}
      // The trail already names the register: its last crumb says this is one record of it.
      titleText="Chi tiết"
      fallbackPath={MODULE.listRoute}
      actions={actions}
      onRefresh={() => ctrl.load()}
    >
      <PageBody className="ops-detail-body" label={MODULE.label}>
        <ReadView state={ctrl.read.state} onRetry={() => void ctrl.load()} cachedNote={false}>
          {(record) => (
            <>
              {isCustomerUnsynced(record) && (
                <div className="ops-pending-banner" role="status">
                  {PENDING_MARK}: thay đổi trên máy sẽ được gửi khi có mạng.
                </div>
              )}
              <RecordRows {...customerRowSets(record)} render={(rows) => <RecordFields rows={rows} />} />
              <NestedLists lists={nestedLists(record)} />
            </>
          )}
        </ReadView>
      </PageBody>
    </PageFrame>
  );
}
