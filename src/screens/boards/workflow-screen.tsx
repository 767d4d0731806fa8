/*
 * Draws the workflow queue with its filter chips and lets a long press change a row's status.
 * Chips, refresh and retry all call the one controller, whose read state ReadView turns into rows
 * or the empty text. A tap opens the item's own page instead, with its id encoded for the path.
 */
import { useNavigation } from '../../app/navigation/use-navigation';
import {
  FilterChips,
  PageFrame,
  ReadView,
  RecordCard,
  RowChevron,
  useChoiceSheet,
} from '../../components/kit';
import { useController } from '../../components/use-controller';
import { SCREENS } from '../../core/routing/screen-names';
import { type OpsListItem } from '../../models/models';
import '../../theme/boards.css';
import { useScreenServices } from '../kit/use-screen-services';
import { WORKFLOW_FILTERS, WORKFLOW_STATUSES, workflowLine } from './board-models';
import { WorkflowController } from './workflow-controller';

export default function WorkflowScreen() {
  const { api, writes, online, toast } = useScreenServices();
  const nav = useNavigation();
  const choose = useChoiceSheet();
  const ctrl = useController(
    () =>
      new WorkflowController({
        api,
        writes,
        online,
        toast,
      }),
  );

  // Asks for the new status first and sends only afterwards, so nothing is written while the sheet
  // is open. The controller does the toast and the reload.
  const changeStatus = async (row: OpsListItem) => {
    // A row whose earlier change is still running gets no second sheet; rows are told apart by id,
    // so the others stay usable.
    if (ctrl.actions.isBusy(row.id)) return;
    const status = await choose('Cập nhật trạng thái', WORKFLOW_STATUSES);
    // An undefined answer means that no status was chosen, and the row is left as it is.
    if (status !== undefined) await ctrl.changeStatus(row, status);
  };

  return (
    <PageFrame
      title={SCREENS.workflow.title}
      fallbackPath="/home"
      onRefresh={() => ctrl.load()}
      bottom={
        <FilterChips
          label="Lọc việc"
          options={WORKFLOW_FILTERS}
          value={ctrl.filter}
          onChange={(f) => void ctrl.setFilter(f)}
          reselect
        />
      }
    >
      <div className="norva-page-body">
        <ReadView
          state={ctrl.read.state}
          onRetry={() => void ctrl.load()}
          isEmpty={(rows) => rows.length === 0}
          emptyText="Không có việc trong hàng đợi."
        >
          {(rows) =>
            rows.map((row, i) => (
              <RecordCard
                key={`${row.id}-${i}`}
                className="norva-workflow-row"
                title={<span className="norva-clamp-2">{row.title}</span>}
                subtitle={workflowLine(row)}
                trailing={<RowChevron />}
                onClick={() => void nav.push(`/workflow/${encodeURIComponent(row.id)}`)}
                onLongPress={() => void changeStatus(row)}
              />
            ))
          }
        </ReadView>
      </div>
    </PageFrame>
  );
}
