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

export function ShellView(props: ShellViewProps) {
  const { title, withBack, badge, syncing, current } = props;
  return (
    <div className="ion-page norva-shell">
      <header className="norva-header norva-bar">
        {withBack && (
          <button
            type="button"
            className="norva-bar-button"
            title="Quay lại"
            aria-label="Quay lại"
            data-tap="back"
            onClick={props.onBack}
          >
            <DashIcon icon={arrowBack} />
          </button>
        )}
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
            <button
              type="button"
              className="norva-bar-button"
              title="Tìm kiếm"
              aria-label="Tìm kiếm"
              data-tap="search"
              onClick={props.onSearch}
            >
              <DashIcon icon={searchOutline} />
            </button>
          )}
          <span className="norva-bell">
            <button
              type="button"
              className="norva-bar-button"
              title="Thông báo"
              aria-label="Thông báo"
              data-tap="bell"
              onClick={props.onBell}
            >
              <DashIcon icon={notificationsOutline} />
            </button>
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
