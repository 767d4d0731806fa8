/*
 * Shows one voucher and, where the server offers it, the two buttons that approve or reject it.
 * The controller holds all state: `ReadView` gets its read state and a retry that loads again, and
 * the function inside it draws the heading, the rows and the buttons from the controller's
 * getters. A tap goes to `decide`, which sends the decision and reads the voucher again, so the
 * buttons follow the server's answer and nothing is changed locally.
 */
import { IonButton } from '@ionic/react';
import { PageBody, PageFrame, ReadView } from '../../components/kit';
import { useController } from '../../components/use-controller';
import { SCREENS } from '../../core/routing/screen-names';
import '../../theme/finance.css';
import { ReceiptPaymentDetailController } from './receipt-payments-controllers';
import { RecordRows } from '../../components/records/record-rows';
import { RecordFields } from './record-fields';
import { useScreenServices } from '../kit/use-screen-services';

export default function ReceiptPaymentDetailScreen({ id }: { readonly id: string }) {
  const deps = useScreenServices();
  // The controller keeps this `id` as a readonly field, so its loads and its decision concern the
  // same voucher.
  const ctrl = useController(() => new ReceiptPaymentDetailController(id, deps));
  // One value for both buttons: a tap on "Duyệt" also disables "Từ chối" while the first decision
  // is on its way.
  const busy = ctrl.decisionBusy;

  return (
    <PageFrame title={SCREENS.receiptPaymentDetail.title} fallbackPath="/receipt-payments">
      <PageBody label={SCREENS.receiptPaymentDetail.title}>
        <ReadView state={ctrl.read.state} onRetry={() => void ctrl.load()}>
          {() => (
            <>
              <h1 className="finance-heading">{ctrl.heading}</h1>
              <RecordRows
                {...ctrl.fields}
                render={(rows) => (
                  <RecordFields rows={rows.map((r) => [r.label, r.value] as const)} label="Thông tin phiếu" />
                )}
              />
              {ctrl.canApprove && (
                <div className="finance-decision">
                  <IonButton
                    className="finance-approve"
                    disabled={busy}
                    onClick={() => void ctrl.decide('duyet')}
                  >
                    Duyệt
                  </IonButton>
                  <IonButton
                    className="finance-reject"
                    fill="outline"
                    disabled={busy}
                    onClick={() => void ctrl.decide('tu_choi')}
                  >
                    Từ chối
                  </IonButton>
                </div>
              )}
            </>
          )}
        </ReadView>
      </PageBody>
    </PageFrame>
  );
}
