/*
 * Connects the shared approval detail page to one checklist. The repository and the id become a
 * source, the controller reads and decides through that source, and the page shows the
 * controller's state and prints with printChecklist.
 */
import { showToast } from '../../components/kit';
import { useController } from '../../components/use-controller';
import { SCREENS } from '../../core/routing/screen-names';
import { useService } from '../../core/scope';
import { ChecklistRepository } from '../../services/repositories';
import { ConnectivityService } from '../../services/connectivity-service';
import { printChecklist } from '../../print/print-actions';
import { ApprovalDetailController } from './approval-detail-controller';
import { ApprovalDetailPage } from './approval-detail-view';
import { checklistDetailSource } from './detail-sources';

/** One checklist field by field, its approval and its print. */
export default function ChecklistDetailScreen({ id }: { readonly id: string }) {
  const checklists = useService(ChecklistRepository);
  const connectivity = useService(ConnectivityService);
  // The source captures `id` when this factory runs, so the controller it creates stays bound to
  // that one checklist for both reading and approving.
  const ctrl = useController(
    () => new ApprovalDetailController(checklistDetailSource(checklists, id), connectivity, showToast),
  );
  return (
    <ApprovalDetailPage
      ctrl={ctrl}
      defaultTitle={SCREENS.checklistDetail.title}
      fallbackPath="/checklists"
      print={printChecklist}
    />
  );
}
