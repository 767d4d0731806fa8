/*
 * Lists the estimates as cards, with status chips at the bottom that choose which ones are asked
 * for. The chips call setFilter on the controller; refresh and retry call its load, and the
 * resulting state goes through ReadView. The rows are drawn by a VirtualList, and a tap on a card
 * opens the detail page for that row's id.
 */
import { useNavigation } from '../../app/navigation/use-navigation';
import { FilterChips, PageFrame, ReadView, RecordCard, RowChevron, VirtualList } from '../../components/kit';
import { useController } from '../../components/use-controller';
import { SCREENS } from '../../core/routing/screen-names';
import '../../theme/finance.css';
import { DuToanListController } from './du-toan-controllers';
import { DU_TOAN_EMPTY, DU_TOAN_FILTERS } from './du-toan-model';
import { idSegment } from './finance-model';
import { useScreenServices } from '../kit/use-screen-services';

export default function DuToanListScreen() {
  const deps = useScreenServices();
  const ctrl = useController(() => new DuToanListController(deps));
  const nav = useNavigation();

  // The amount is appended after the row's own lines, so it stays last whether the row has none,
  // one or two of them. Item keys add the position to the id, which keeps rows with equal ids
  // apart.
  return (
    <PageFrame
      title={SCREENS.duToan.title}
      fallbackPath="/home"
      bottom={
        <FilterChips
          label="Trạng thái dự toán"
          options={DU_TOAN_FILTERS}
          value={ctrl.filter}
          onChange={(v) => void ctrl.setFilter(v)}
        />
      }
      onRefresh={() => ctrl.load()}
    >
      <div className="norva-page-body">
        <ReadView
          state={ctrl.read.state}
          onRetry={() => void ctrl.load()}
          isEmpty={(rows) => rows.length === 0}
          emptyText={DU_TOAN_EMPTY}
        >
          {(rows) => (
            <VirtualList
              items={rows}
              itemKey={(r, i) => `${r.id}-${i}`}
              estimateSize={110}
              gap={10}
              renderItem={(r) => (
                <RecordCard
                  className="finance-row"
                  title={r.title}
                  lines={[...r.lines, <span className="finance-amount">{r.amount}</span>]}
                  trailing={<RowChevron />}
                  onClick={() => void nav.push(`/du-toan/${idSegment(r.id)}`)}
                />
              )}
            />
          )}
        </ReadView>
      </div>
    </PageFrame>
  );
}
