/*
 * Shows the reports waiting for approval and opens one when its card is tapped. The controller
 * does the reading, first from the store and then from the server, and both pull-to-refresh and
 * retry call its load again. The screen approves nothing itself: a tap leads to the report's own
 * route, built from its kind and id.
 */
import { useNavigation } from '../../app/navigation/use-navigation';
import { PageFrame, ReadView, RecordCard } from '../../components/kit';
import { useController } from '../../components/use-controller';
import { SCREENS } from '../../core/routing/screen-names';
import { useService } from '../../core/scope';
import { ReportRepository } from '../../services/repositories';
import { type ReportListItem } from '../../models/models';
import { ConnectivityService } from '../../services/connectivity-service';
import '../../theme/inbox.css';
import { ApprovalsController } from './approvals-controller';

export default function ApprovalsScreen() {
  const reports = useService(ReportRepository);
  const connectivity = useService(ConnectivityService);
  const nav = useNavigation();
  // The arrow keeps refresh bound to its service, and connectivity is asked at the time of a read,
  // not when the screen is built.
  const ctrl = useController(() => new ApprovalsController(reports, () => connectivity.refresh()));

  return (
    <PageFrame title={SCREENS.approvals.title} fallbackPath="/home" onRefresh={() => ctrl.load()}>
      {ctrl.readOnly && (
        <div className="norva-readonly-strip" role="note">
          Tài khoản của bạn chỉ xem được danh sách. Chỉ quản lý/GĐ mới phê duyệt.
        </div>
      )}
      <div className="norva-page-body">
        <ReadView
          state={ctrl.read.state}
          onRetry={() => void ctrl.load()}
          isEmpty={(d) => d.items.length === 0}
          emptyText="Không có báo cáo chờ duyệt."
        >
          {(d) =>
            d.items.map((item) => (
              <ApprovalRow
                key={`${item.loaiBaoCao}/${item.id}`}
                item={item}
                onOpen={() => void nav.push(`/reports/${item.loaiBaoCao}/${item.id}`)}
              />
            ))
          }
        </ReadView>
      </div>
    </PageFrame>
  );
}

/**
 * Absent fields differ: no khoi leaves the title ending in its separator, no period shows a dash,
 * and no nguoiLap drops the line.
 */
function ApprovalRow({ item, onOpen }: { readonly item: ReportListItem; readonly onOpen: () => void }) {
  return (
    <RecordCard
      title={`${item.loaiLabel} · ${item.khoi ?? ''}`}
      subtitle={`Kỳ: ${item.kyBaoCao ?? '—'}`}
      lines={item.nguoiLap !== undefined ? [`Người lập: ${item.nguoiLap}`] : undefined}
      onClick={onOpen}
    />
  );
}
