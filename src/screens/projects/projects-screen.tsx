/*
 * Lays out the projects branch: a pull-to-refresh, the count tiles, a search box and a virtual
 * list of cards. The three services are looked up here and passed to the controller, which does
 * the reading, searching and synchronising. The tiles come from ctrl.counts, built from the full
 * list, while the cards come from the list read, so a search narrows the cards and leaves the
 * counts alone.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { type CSSProperties } from 'react';
import { ReadView, SearchBox, VirtualList } from '../../components/kit';
import { useController } from '../../components/use-controller';
import { useService } from '../../core/scope';
import { ProjectRepository } from '../../services/repositories';
import { type ProjectItem } from '../../models/project-item';
import { ConnectivityService } from '../../services/connectivity-service';
import { SyncService } from '../../services/sync-service';
import '../../theme/projects-screen.css';
import { isHighRisk, progressOf, type ProjectCounts } from './project-classes';
import { PROJECTS_EMPTY_TEXT, ProjectsController } from './projects-controller';

/** The shell's "Dự án" branch: counts, search and one card per project. */
export default function ProjectsScreen() {
  const projects = useService(ProjectRepository);
  const connectivity = useService(ConnectivityService);
  const sync = useService(SyncService);
  const ctrl = useController(() => new ProjectsController(projects, connectivity, sync));

  // The refresher is completed in finally, so its spinner goes away even when the refresh rejects.
  return (
    <IonContent className="norva-page-content norva-projects">
      <IonRefresher slot="fixed" onIonRefresh={(e) => void ctrl.refresh().finally(() => e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="norva-page-body">
        <header className="norva-projects-head">
          <h1>Dự án Thi công</h1>
          <p>Quản lý tiến độ, nhân sự, hồ sơ &amp; rủi ro công trình</p>
        </header>
        <CountTiles counts={ctrl.counts} />
        <div className="norva-projects-search">
          <SearchBox
            value={ctrl.search}
            placeholder="Tên dự án, mã, địa điểm..."
            onChange={(t) => ctrl.setSearch(t)}
          />
        </div>
        <ReadView
          state={ctrl.list.read.state}
          onRetry={() => void ctrl.load()}
          isEmpty={(list) => list.length === 0}
          emptyText={PROJECTS_EMPTY_TEXT}
        >
          {(list) => (
            <VirtualList
              items={list}
              itemKey={(p) => p.id}
              estimateSize={150}
              renderItem={(p) => <ProjectCard project={p} />}
            />
          )}
        </ReadView>
      </div>
    </IonContent>
  );
}

/**
 * Tiles appear in this order. Typing key as keyof ProjectCounts makes the compiler reject a tile
 * whose count does not exist.
 */
const TILES: readonly { key: keyof ProjectCounts; label: string; color: string }[] = [
  { key: 'total', label: 'Tổng', color: '#3b82f6' },
  { key: 'active', label: 'Đang TC', color: 'var(--norva-brand)' },
  { key: 'done', label: 'HT', color: '#10b981' },
  { key: 'highRisk', label: 'Rủi ro', color: '#ef4444' },
];

/**
 * The colour goes to the stylesheet as the custom property --tile-color; the cast is needed
 * because CSSProperties does not declare custom properties.
 */
function CountTiles({ counts }: { readonly counts: ProjectCounts }) {
  return (
    <div className="norva-project-counts">
      {TILES.map((t) => (
        <div
          key={t.key}
          className="norva-card norva-project-count"
          style={{ '--tile-color': t.color } as CSSProperties}
        >
          <span className="value">{counts[t.key]}</span>
          <span className="label">{t.label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Passes its colour on as --badge-color, in the same way as the tiles.
 */
function Badge({ text, color }: { readonly text: string; readonly color: string }) {
  return (
    <span className="norva-badge norva-project-badge" style={{ '--badge-color': color } as CSSProperties}>
      {text}
    </span>
  );
}

/**
 * Written as a type predicate so that filter yields string[] and not a list that may still hold
 * undefined.
 */
const nonEmpty = (t: string | undefined): t is string => t !== undefined && t !== '';

/**
 * One project as a card. The risky flag sets both the card's class and the red badge colour, and
 * comes from isHighRisk, not from the risk text shown.
 */
function ProjectCard({ project: p }: { readonly project: ProjectItem }) {
  const risky = isHighRisk(p);
  // Gives two forms of the same progress: text for reading, and bar as the number behind both the
  // bar's width in percent and aria-valuenow.
  const progress = progressOf(p);
  // Missing parts leave no stray separator: DA-1 with Huế gives "DA-1 · Huế", DA-1 alone gives
  // "DA-1", and with neither the line is not rendered.
  const where = [p.maDuAn, p.diaDiem].filter(nonEmpty).join(' · ');
  // The label wins over the raw code, and the dash stands in when both are absent. The ?? operator
  // skips only null and undefined, so an empty label is kept as it is.
  const status = p.trangThaiLabel ?? p.trangThai ?? '—';
  // Falls back to an empty string, which hides the risk badge; the status badge, by contrast, is
  // always rendered.
  const risk = p.ruiRoLabel ?? p.mucDoRuiRo ?? '';
  return (
    <article className={`norva-card norva-project-card ${risky ? 'risky' : ''}`}>
      <h2 className="norva-project-name">{p.tenDuAn}</h2>
      {where !== '' && <div className="norva-project-where">{where}</div>}
      <div className="norva-project-badges">
        <Badge text={status} color="#3b82f6" />
        {risk !== '' && <Badge text={risk} color={risky ? '#ef4444' : '#f59e0b'} />}
      </div>
      <div className="norva-project-progress-line">
        <span>Tiến độ thực tế</span>
        <span className="norva-project-percent">{progress.text}</span>
      </div>
      <div
        className="norva-project-bar"
        role="progressbar"
        aria-label={`Tiến độ thực tế ${p.tenDuAn}`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress.bar}
        aria-valuetext={progress.text}
      >
        <span style={{ width: `${progress.bar}%` }} />
      </div>
    </article>
  );
}
