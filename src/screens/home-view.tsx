// The dashboard's content as a plain view: what `HomeScreen` shows, given as values. The early
// drawing of the dashboard is rendered from this same view (src/app/early-drawing/), so the two
// cannot drift. `data-tap` names each button, so a tap made on the drawing goes to the same one.
import { chevronForward, hourglassOutline, notificationsOutline, syncOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactNode } from 'react';
import { DashIcon } from '../components/dash-icon';
import { Spinner } from '../components/spinner';
import { type Argb, cssColor, rgbTriplet } from '../theme/color';
import '../theme/home-screen.css';
import { HOME_TILES, type HomeTile } from './home-tiles';

/** What stands below the header: the spinner, the error, or the two counters. */
export type HomeCounters =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'shown'; readonly unread: number; readonly pending: number };

export interface HomeViewProps {
  /** The greeting's name. */
  readonly name: string;
  /** The role line; none leaves it out. */
  readonly role?: string;
  readonly syncing: boolean;
  /** The counters come from the stored copy. */
  readonly cached: boolean;
  readonly counters: HomeCounters;
  readonly onSync?: () => void;
  readonly onCounter?: (tab: 'hop-thu' | 'cho-duyet') => void;
  readonly onTile?: (tile: HomeTile) => void;
  /** The toolkit's pull-to-refresh, once it has loaded. */
  readonly refresher?: ReactNode;
}

// The brand's tiles take the theme's variables, so a drawing made before the theme is applied
// (the early drawing) has the brand's colour too.
const tileStyle = (tile: HomeTile): CSSProperties =>
  (tile.color === 'brand'
    ? { '--tile-color': 'var(--norva-brand)', '--tile-color-rgb': 'var(--norva-brand-rgb)' }
    : { '--tile-color': cssColor(tile.color), '--tile-color-rgb': rgbTriplet(tile.color) }) as CSSProperties;

export function HomeView(props: HomeViewProps) {
  const { name, role, syncing, cached, counters } = props;
  return (
    // The toolkit's scrolling content as a plain tag: drawn before the toolkit runs, upgraded in
    // place when it has.
    <ion-content className="norva-home">
      {props.refresher}
      <div className="norva-home-list">
        <section className="norva-home-header">
          <div className="norva-home-kicker">BẢNG ĐIỀU KHIỂN TRUNG TÂM</div>
          <div className="norva-home-greeting">{`Xin chào: ${name}`}</div>
          {role && <div className="norva-home-role">{role}</div>}
          <div className="norva-home-tagline">NORVA Executive Dashboard</div>
          <button
            type="button"
            className="norva-home-sync"
            disabled={syncing}
            data-tap="sync"
            onClick={props.onSync}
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

        {cached && <div className="norva-home-cached">Dữ liệu đã lưu cục bộ</div>}

        {counters.kind === 'loading' ? (
          <div className="norva-home-spinner" role="status">
            <Spinner label="Đang tải" />
          </div>
        ) : counters.kind === 'failed' ? (
          <div className="norva-error-card" role="alert">
            {counters.message}
          </div>
        ) : (
          <div className="norva-counters">
            <Counter
              tap="counter:0"
              label="Chưa đọc"
              value={counters.unread}
              color={0xff7c3aed}
              icon={notificationsOutline}
              onTap={() => props.onCounter?.('hop-thu')}
            />
            <Counter
              tap="counter:1"
              label="Chờ duyệt"
              value={counters.pending}
              color={0xfff59e0b}
              icon={hourglassOutline}
              onTap={() => props.onCounter?.('cho-duyet')}
            />
          </div>
        )}

        <h2 className="norva-home-heading">LỐI TẮT</h2>
        <div className="norva-tiles">
          {HOME_TILES.map((tile, i) => (
            <Tile key={tile.title} tap={`tile:${i}`} tile={tile} onTap={() => props.onTile?.(tile)} />
          ))}
        </div>
      </div>
    </ion-content>
  );
}

interface CounterProps {
  readonly tap: string;
  readonly label: string;
  readonly value: number;
  readonly color: Argb;
  readonly icon: string;
  readonly onTap: () => void;
}

function Counter({ tap, label, value, color, icon, onTap }: CounterProps) {
  const style = { '--counter-color': cssColor(color) } as CSSProperties;
  return (
    <button type="button" className="norva-counter norva-card" style={style} data-tap={tap} onClick={onTap}>
      <DashIcon icon={icon} />
      <span className="value">{value}</span>
      <span className="label">{label}</span>
    </button>
  );
}

function Tile({
  tap,
  tile,
  onTap,
}: {
  readonly tap: string;
  readonly tile: HomeTile;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="norva-tile norva-card"
      style={tileStyle(tile)}
      data-tap={tap}
      onClick={onTap}
    >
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
