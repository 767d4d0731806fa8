import { chevronForward, hourglassOutline, notificationsOutline, syncOutline } from 'ionicons/icons';
import { type CSSProperties, useEffect } from 'react';
import { WithIonic } from '../app/ionic/late-parts';
import { endPrepaint } from '../app/prepaint';
import { useNavigation } from '../app/navigation/use-navigation';
import { DashIcon } from '../components/dash-icon';
import { Spinner } from '../components/spinner';
import { displayName, roleLine } from '../components/profile-text';
import { syncWithFeedback } from '../components/sync-feedback';
import { useController } from '../components/use-controller';
import { useObservableService, useService } from '../core/scope';
import { NotificationRepository } from '../services/repositories';
import { AuthProvider } from '../providers/auth-provider';
import { ConnectivityService } from '../services/connectivity-service';
import { StartSnapshot } from '../services/start-snapshot';
import { SyncService } from '../services/sync-service';
import { AppColors } from '../theme/app-colors';
import { type Argb, cssColor, rgbTriplet } from '../theme/color';
import '../theme/home-screen.css';
import { HomeController } from './home-controller';
import { HOME_TILES, type HomeTile } from './home-tiles';

const tileColor = (tile: HomeTile): Argb => (tile.color === 'brand' ? AppColors.brand : tile.color);

export default function HomeScreen() {
  const auth = useObservableService(AuthProvider);
  const sync = useObservableService(SyncService);
  const notifications = useService(NotificationRepository);
  const connectivity = useService(ConnectivityService);
  const start = useService(StartSnapshot);
  // The header's button is a sync the user asked for: it ends with a toast.
  const ctrl = useController(
    () =>
      new HomeController(
        notifications,
        connectivity,
        { syncAll: () => syncWithFeedback(sync) },
        start.takeSummary(),
      ),
  );
  const nav = useNavigation();
  // Drawn: the early drawing of the stored dashboard hands over to this one.
  useEffect(() => endPrepaint(true), []);
  const syncing = sync.status === 'syncing';
  const role = roleLine(auth.user);

  const open = (tile: HomeTile) => {
    if (tile.action.kind === 'go') nav.go(tile.action.location);
    else void nav.push(tile.action.location);
  };

  return (
    // The toolkit's scrolling content as a plain tag: drawn before the toolkit runs, upgraded in
    // place when it has; pull-to-refresh joins it then.
    <ion-content className="norva-home">
      <WithIonic>
        {({ IonRefresher, IonRefresherContent }) => (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => {
              void ctrl.load().finally(() => e.detail.complete());
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
      </WithIonic>
      <div className="norva-home-list">
        <section className="norva-home-header">
          <div className="norva-home-kicker">BẢNG ĐIỀU KHIỂN TRUNG TÂM</div>
          <div className="norva-home-greeting">Xin chào: {displayName(auth.user)}</div>
          {role && <div className="norva-home-role">{role}</div>}
          <div className="norva-home-tagline">NORVA Executive Dashboard</div>
          <button
            type="button"
            className="norva-home-sync"
            disabled={syncing}
            onClick={() => void ctrl.syncAll()}
          >
            {syncing ? (
              <>
                <Spinner />
                <span>ĐANG ĐỒNG BỘ…</span>
              </>
            ) : (
              <>
                <DashIcon icon={syncOutline} />
                <span>ĐỒNG BỘ DATA</span>
              </>
            )}
          </button>
        </section>

        {ctrl.fromCache && ctrl.summary && <div className="norva-home-cached">Dữ liệu đã lưu cục bộ</div>}

        {ctrl.loading ? (
          <div className="norva-home-spinner" role="status">
            <Spinner label="Đang tải" />
          </div>
        ) : ctrl.error && !ctrl.summary ? (
          <div className="norva-error-card" role="alert">
            {ctrl.error}
          </div>
        ) : (
          <div className="norva-counters">
            <Counter
              label="Chưa đọc"
              value={ctrl.unreadCount}
              color={0xff7c3aed}
              icon={notificationsOutline}
              onTap={() => void nav.push('/notifications?tab=hop-thu')}
            />
            <Counter
              label="Chờ duyệt"
              value={ctrl.pendingCount}
              color={0xfff59e0b}
              icon={hourglassOutline}
              onTap={() => void nav.push('/notifications?tab=cho-duyet')}
            />
          </div>
        )}

        <h2 className="norva-home-heading">LỐI TẮT</h2>
        <div className="norva-tiles">
          {HOME_TILES.map((tile) => (
            <Tile key={tile.title} tile={tile} onTap={() => open(tile)} />
          ))}
        </div>
      </div>
    </ion-content>
  );
}

interface CounterProps {
  readonly label: string;
  readonly value: number;
  readonly color: Argb;
  readonly icon: string;
  readonly onTap: () => void;
}

function Counter({ label, value, color, icon, onTap }: CounterProps) {
  const style = { '--counter-color': cssColor(color) } as CSSProperties;
  return (
    <button type="button" className="norva-counter norva-card" style={style} onClick={onTap}>
      <DashIcon icon={icon} />
      <span className="value">{value}</span>
      <span className="label">{label}</span>
    </button>
  );
}

function Tile({ tile, onTap }: { readonly tile: HomeTile; readonly onTap: () => void }) {
  const c = tileColor(tile);
  const style = { '--tile-color': cssColor(c), '--tile-color-rgb': rgbTriplet(c) } as CSSProperties;
  return (
    <button type="button" className="norva-tile norva-card" style={style} onClick={onTap}>
      <span className="norva-tile-icon">
        <DashIcon icon={tile.icon} />
      </span>
      <span className="norva-tile-text">
        <span className="title">{tile.title}</span>
        <span className="subtitle">{tile.subtitle}</span>
      </span>
      <DashIcon icon={chevronForward} className="norva-tile-chevron" />
    </button>
  );
}
