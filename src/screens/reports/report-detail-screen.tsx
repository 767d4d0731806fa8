/*
 * Connects the shared approval detail page to one report. The report repository, `loai` and `id`
 * become a source, the controller reads and decides through it, and the page shows the result and
 * prints with printReport.
 */
import { showToast } from '../../components/kit';
import { useController } from '../../components/use-controller';
import { SCREENS } from '../../core/routing/screen-names';
import { useService } from '../../core/scope';
import { ReportRepository } from '../../services/repositories';
import { ConnectivityService } from '../../services/connectivity-service';
import { printReport } from '../../print/print-actions';
import { ApprovalDetailController } from './approval-detail-controller';
import { ApprovalDetailPage } from './approval-detail-view';
import { reportDetailSource } from './detail-sources';

export interface ReportDetailScreenProps {
  readonly loai: string;
  readonly id: string;
}

/** One report field by field, its approval and its print. */
export default function ReportDetailScreen({ loai, id }: ReportDetailScreenProps) {
  const reports = useService(ReportRepository);
  const connectivity = useService(ConnectivityService);
  // The factory captures `loai` and `id` together, because the report repository needs both to
  // read or approve; the controller it creates stays bound to that pair.
  const ctrl = useController(
    () => new ApprovalDetailController(reportDetailSource(reports, loai, id), connectivity, showToast),
  );
  return (
    <ApprovalDetailPage
      ctrl={ctrl}
      defaultTitle={SCREENS.reportDetail.title}
      fallbackPath="/reports"
      print={printReport}
    />
  );
}
