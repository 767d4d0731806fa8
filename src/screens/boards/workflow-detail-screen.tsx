/*
 * Shows one work item as a card with a heading and labelled rows. The controller built from the id
 * owns the read; ReadView draws its state and passes the item to the card once there is one, and a
 * retry runs the same read again.
 */
import { KeyValueRows, PageFrame, ReadView } from '../../components/kit';
import { RecordRows } from '../../components/records/record-rows';
import { useController } from '../../components/use-controller';
import { SCREENS } from '../../core/routing/screen-names';
import { useService } from '../../core/scope';
import { ApiClient } from '../../services/api-client';
import '../../theme/boards.css';
import { workflowFields, workflowHeading } from './board-models';
import { WorkflowDetailController } from './workflow-controller';

export default function WorkflowDetailScreen({ id }: { readonly id: string }) {
  const api = useService(ApiClient);
  // The shared ApiClient serves as the controller's api port; this screen only reads, so it needs
  // no write, online or toast port.
  const ctrl = useController(() => new WorkflowDetailController(api, id));
  return (
    <PageFrame title={SCREENS.workflowDetail.title} fallbackPath="/workflow">
      <div className="norva-page-body">
        <ReadView state={ctrl.read.state} onRetry={() => void ctrl.read.load()}>
          {(item) => (
            <article className="norva-record-card norva-detail-card">
              <h2 className="norva-detail-heading">{workflowHeading(item)}</h2>
              <RecordRows
                {...workflowFields(item)}
                render={(rows) => (
                  <KeyValueRows rows={rows.map((r) => [r.label, r.value] as const)} labelWidth={120} />
                )}
              />
            </article>
          )}
        </ReadView>
      </div>
    </PageFrame>
  );
}
