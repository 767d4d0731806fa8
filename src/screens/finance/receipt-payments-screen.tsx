/*
 * Draws the vouchers as cards under a row of status chips, with one controller holding both the
 * chosen status and the read. A chip tap goes to setFilter, while pull-to-refresh and retry go to
 * load, and ReadView draws whatever state the read is in. Tapping a card pushes the route of that
 * voucher.
 */
import { useNavigation } from '../../app/navigation/use-navigation';
import { FilterChips, PageFrame, ReadView, RecordCard, RowChevron, VirtualList } from '../../components/kit';
import { useController } from '../../components/use-controller';
import { SCREENS } from '../../core/routing/screen-names';
import '../../theme/finance.css';
import { idSegment } from './finance-model';
import { ReceiptPaymentsController, VOUCHER_FILTERS } from './receipt-payments-controllers';
import { useScreenServices } from '../kit/use-screen-services';

/**
 * Written as a type guard so that filter(present) yields string[] for the card's lines. A subtitle
 * that is undefined or only spaces is left out instead of drawing an empty line.
 */
const present = (t: string | undefined): t is string => t !== undefined && t.trim() !== '';

export default function ReceiptPaymentsScreen() {
  const deps = useScreenServices();
  const ctrl = useController(() => new ReceiptPaymentsController(deps));
  const nav = useNavigation();

  return (
    <PageFrame
      title={SCREENS.receiptPayments.title}
      fallbackPath="/home"
      bottom={
        <FilterChips
          label="Trạng thái phiếu"
          options={VOUCHER_FILTERS}
          value={ctrl.filter}
          onChange={(v) => void ctrl.setFilter(v)}
        />
      }
      onRefresh={() => ctrl.load()}
    >
      <div className="norva-page-body">
        {/* An empty list is an empty area: the chips above say what was asked. */}
        <ReadView state={ctrl.read.state} onRetry={() => void ctrl.load()}>
          {(items) => (
            <VirtualList
              items={items}
              itemKey={(r, i) => `${r.id}-${i}`}
              estimateSize={100}
              gap={10}
              renderItem={(r) => (
                <RecordCard
                  className="finance-row"
                  title={r.title}
                  lines={[r.subtitle, r.statusLabel].filter(present)}
                  trailing={<RowChevron />}
                  onClick={() => void nav.push(`/receipt-payments/${idSegment(r.id)}`)}
                />
              )}
            />
          )}
        </ReadView>
      </div>
    </PageFrame>
  );
}
