/*
 * Draws the reports list under two filters, period tabs and department chips, and leaves the state
 * to a ReportsController. A tap on a filter goes to the controller, which updates its list; the
 * markup then reads period, depts and the read's state back from it. Retry, pull-to-refresh and
 * the return from a report's detail share the same load().
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useRef } from 'react';
import { useNavigation } from '../../app/navigation/use-navigation';
import { FilterChips, ReadView, VirtualList } from '../../components/kit';
import { useController } from '../../components/use-controller';
import { useService } from '../../core/scope';
import { ReportRepository } from '../../services/repositories';
import { ConnectivityService } from '../../services/connectivity-service';
import '../../theme/reports-screens.css';
import { PeriodTabs } from './period-tabs';
import { ReportCard, reportLocation } from './report-cards';
import { PERIOD_TABS, REPORTS_EMPTY_TEXT, ReportsController } from './reports-controller';

/** The shell's "Báo cáo" branch: reports by period and department. */
export default function ReportsScreen() {
  const reports = useService(ReportRepository);
  const connectivity = useService(ConnectivityService);
  const ctrl = useController(() => new ReportsController(reports, connectivity));
  const nav = useNavigation();
  const content = useRef<HTMLIonContentElement>(null);
  // The 0 is the scroll duration, so the list jumps without animation. Before the content is
  // mounted the ref is null and the call does nothing.
  const toTop = () => void content.current?.scrollToTop(0);

  // The refresher is completed in finally, so its spinner goes away whether the load succeeds or
  // fails. Row keys join loaiBaoCao and id, because two reports of different kinds may carry the
  // same id.
  return (
    <div className="ion-page norva-reports">
      <div className="norva-list-filters">
        <PeriodTabs
          label="Kỳ báo cáo"
          tabs={PERIOD_TABS}
          value={ctrl.period}
          onChange={(p) => {
            // Scrolls first, so the new period's list is read from its top and not from the old
            // list's position.
            toTop();
            void ctrl.setPeriod(p);
          }}
        />
        <FilterChips
          label="Phòng ban"
          options={ctrl.depts}
          value={ctrl.dept}
          onChange={(d) => {
            toTop();
            void ctrl.setDept(d);
          }}
        />
      </div>
      <IonContent ref={content} className="norva-page-content">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void ctrl.load().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="norva-page-body">
          <ReadView
            state={ctrl.list.read.state}
            onRetry={() => void ctrl.load()}
            isEmpty={(r) => r.items.length === 0}
            emptyText={REPORTS_EMPTY_TEXT}
          >
            {(r) => (
              <VirtualList
                items={r.items}
                itemKey={(i) => `${i.loaiBaoCao}:${i.id}`}
                estimateSize={104}
                renderItem={(i) => (
                  // Back from the detail, the list shows what an approval there changed.
                  <ReportCard
                    item={i}
                    onOpen={() => void nav.push(reportLocation(i)).then(() => ctrl.load())}
                  />
                )}
              />
            )}
          </ReadView>
        </div>
      </IonContent>
    </div>
  );
}
