/*
 * Shows the QS figures as label and value rows, followed by cards for alerts on variation orders.
 * The controller's read drives ReadView, and both pull-to-refresh and retry call the same load().
 * Values arrive already formatted, so nothing is computed here.
 */
import { warningOutline } from 'ionicons/icons';
import { PageBody, PageFrame, ReadView, RecordCard } from '../../components/kit';
import { useController } from '../../components/use-controller';
import { SCREENS } from '../../core/routing/screen-names';
import '../../theme/finance.css';
import { QsDashboardController } from './qs-dashboard-controller';
import { useScreenServices } from '../kit/use-screen-services';

/**
 * The figures' heading appears whenever there is data, even with no figures under it, while the
 * alerts' heading appears only with at least one alert. Alerts carry no id, so their cards are
 * keyed by position; figures use the server's key, which is unique within its map.
 */
export default function QsDashboardScreen() {
  const deps = useScreenServices();
  const ctrl = useController(() => new QsDashboardController(deps));

  return (
    <PageFrame title={SCREENS.qs.title} fallbackPath="/home" onRefresh={() => ctrl.load()}>
      <PageBody label={SCREENS.qs.title}>
        <ReadView state={ctrl.read.state} onRetry={() => void ctrl.load()}>
          {(d) => (
            <>
              <h2 className="finance-section">CHỈ SỐ QS</h2>
              {d.stats.map((s) => (
                <div className="finance-stat" key={s.key}>
                  <span className="finance-stat-label">{s.label}</span>
                  <span className="finance-stat-value">{s.value}</span>
                </div>
              ))}
              {d.alerts.length > 0 && (
                <>
                  <h2 className="finance-section">CẢNH BÁO VO</h2>
                  {d.alerts.map((a, i) => (
                    <RecordCard
                      key={i}
                      className="finance-vo-alert"
                      icon={warningOutline}
                      iconColor="#b45309"
                      title={a.title}
                      subtitle={a.subtitle}
                    />
                  ))}
                </>
              )}
            </>
          )}
        </ReadView>
      </PageBody>
    </PageFrame>
  );
}
