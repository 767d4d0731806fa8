// The shell's frame as a plain view: what `AppShell` shows, given as values. The early drawing of
// the dashboard is rendered from this same view (src/app/early-drawing/), so the two cannot drift.
// `data-tap` names each button, so a tap made on the drawing goes to the same button here.
import {
  arrowBack,
  documentTextOutline,
  folderOutline,
  homeOutline,
  menuOutline,
  notificationsOutline,
  searchOutline,
  syncOutline,
} from 'ionicons/icons';
import { type ReactNode } from 'react';
import { DashIcon } from './dash-icon';
import '../theme/app-shell.css';

const TABS = [
  { label: 'Trang chủ', icon: homeOutline },
  { label: 'Dự án', icon: folderOutline },
  { label: 'Báo cáo', icon: documentTextOutline },
] as const;

export interface ShellViewProps {
  readonly title: string;
  readonly withBack: boolean;
  /** The bell's badge text; none hides it. */
  readonly badge?: string;
  readonly syncing: boolean;
  /** The highlighted tab (0..2). */
  readonly current: number;
  readonly onBack?: () => void;
  readonly onBell?: () => void;
  /** The dashboard's search; shown on the first branch only. */
  readonly onSearch?: () => void;
  readonly onSync?: () => void;
  readonly onTab?: (index: number) => void;
  readonly onMenu?: () => void;
  /** The body: the banner and the branch pages. */
  readonly children: ReactNode;
  /** After the bottom bar: notices, the menu sheet. */
  readonly after?: ReactNode;
}

/** An icon button of the title bar, named by its label. */
function BarButton(props: {
  readonly label: string;
  readonly tap: string;
  readonly icon: string;
  readonly onClick?: () => void;
}) {
  return (
    <button
      type="button"
      className="norva-bar-button"
      title={props.label}
      aria-label={props.label}
      data-tap={props.tap}
      onClick={props.onClick}
    >
      <DashIcon icon={props.icon} />
    </button>
  );
}

export function ShellView(props: ShellViewProps) {
  const { title, withBack, badge, syncing, current } = props;
  return (
    <div className="ion-page norva-shell">
      <header className="norva-header norva-bar">
        {withBack && <BarButton label="Quay lại" tap="back" icon={arrowBack} onClick={props.onBack} />}
        <div
          className={
            withBack
              ? 'norva-toolbar-title norva-shell-title with-back'
              : 'norva-toolbar-title norva-shell-title'
          }
        >
          {title}
        </div>
        <div className="norva-bar-buttons">
          {current === 0 && (
            <BarButton label="Tìm kiếm" tap="search" icon={searchOutline} onClick={props.onSearch} />
          )}
          <span className="norva-bell">
            <BarButton label="Thông báo" tap="bell" icon={notificationsOutline} onClick={props.onBell} />
            {badge && (
              <span className="norva-bell-badge" data-testid="bell-badge">
                {badge}
              </span>
            )}
          </span>
          <button
            type="button"
            className="norva-bar-button norva-shell-sync"
            title="Đồng bộ"
            aria-label="Đồng bộ"
            aria-busy={syncing}
            disabled={syncing}
            data-tap="shell-sync"
            onClick={props.onSync}
          >
            <DashIcon icon={syncOutline} className={syncing ? 'norva-spin' : undefined} />
          </button>
        </div>
      </header>
      <div className="norva-shell-body">{props.children}</div>
      <nav className="norva-bottom-bar" aria-label="Điều hướng chính">
        {TABS.map((tab, i) => (
          <button
            key={tab.label}
            type="button"
            className={i === current ? 'norva-tab selected' : 'norva-tab'}
            aria-current={i === current ? 'page' : undefined}
            data-tap={`tab:${i}`}
            onClick={() => props.onTab?.(i)}
          >
            <DashIcon icon={tab.icon} />
            <span>{tab.label}</span>
          </button>
        ))}
        <button type="button" className="norva-tab" data-tap="menu" onClick={props.onMenu}>
          <DashIcon icon={menuOutline} />
          <span>Menu</span>
        </button>
      </nav>
      {props.after}
    </div>
  );
}
