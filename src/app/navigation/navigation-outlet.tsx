/*
 * Turns the navigation model's stacks into React elements, nesting boxes the way the model nests
 * stacks: root entries, then the shell's branches, then each branch's pages. The shell component
 * receives the ready-made branch elements and a handle for switching between them. Visibility
 * follows from position, the last entry of a stack being the shown one, so no component here
 * stores which page is visible. A page's screen is built inside its own context, error boundary
 * and loading fallback, which keeps a slow or failing screen within its box.
 */
import {
  Component,
  memo,
  Suspense,
  useMemo,
  type CSSProperties,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { debugLog } from '../../utils/debug-log';
import { PageContext } from './navigation-context';
import { type Page, type ShellEntry } from './navigation-model';
import { type NavigationShellHandle, type ScreenBuilder, type ShellComponent } from './screen-types';
import { useNavigation, useNavigationModel } from './use-navigation';

const fill: CSSProperties = { position: 'absolute', inset: 0 };
const hiddenFill: CSSProperties = { ...fill, display: 'none' };

/**
 * Every page of every stack stays mounted; only the shown one is displayed, so covered pages and
 * other branches keep their state. Renders into the nearest positioned box.
 */
export function NavigationOutlet() {
  const model = useNavigationModel();
  const root = model.rootStack;
  // The model replaces the shell entry on a change but keeps its key, so React updates the mounted
  // shell instead of rebuilding it. With a root of [shell, page], index 1 is shown and the shell
  // at index 0 is hidden.
  return (
    <>
      {root.map((entry, i) =>
        entry.kind === 'shell' ? (
          <ShellHost key={entry.key} entry={entry} shown={i === root.length - 1} />
        ) : (
          <PageFrame key={entry.key} shown={i === root.length - 1}>
            <PageHost page={entry} />
          </PageFrame>
        ),
      )}
    </>
  );
}

/** The box of one page of a stack; the early drawing puts the dashboard in the same boxes. */
export function PageFrame({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <div className="nav-page" style={shown ? fill : hiddenFill} aria-hidden={!shown} inert={!shown}>
      {children}
    </div>
  );
}

/** The box of one branch of the shell. */
export function BranchFrame({ active, children }: { active: boolean; children: ReactNode }) {
  return (
    <div className="nav-branch" style={active ? fill : hiddenFill} aria-hidden={!active} inert={!active}>
      {children}
    </div>
  );
}

/**
 * Page objects are frozen and reused while they stay on a stack, so memo skips screens whose page
 * did not change. The provider sits outside the boundary so that the fallback views also see the
 * page.
 */
const PageHost = memo(function PageHost({ page }: { page: Page<ScreenBuilder> }) {
  return (
    <PageContext.Provider value={page}>
      <PageErrorBoundary location={page.location}>
        <Suspense fallback={<PageLoading />}>
          {page.route ? page.route.screen(page) : <NotFoundPage location={page.location} />}
        </Suspense>
      </PageErrorBoundary>
    </PageContext.Provider>
  );
});

/**
 * A branch the model did not touch keeps its stack array, so memo skips it. An inactive branch
 * still marks its last page as shown; the hidden branch box around it is what conceals it.
 */
const BranchOutlet = memo(function BranchOutlet({
  stack,
  active,
}: {
  stack: readonly Page<ScreenBuilder>[];
  active: boolean;
}) {
  return (
    <BranchFrame active={active}>
      {stack.map((page, i) => (
        <PageFrame key={page.key} shown={i === stack.length - 1}>
          <PageHost page={page} />
        </PageFrame>
      ))}
    </BranchFrame>
  );
});

function ShellHost({ entry, shown }: { entry: ShellEntry<ScreenBuilder, ShellComponent>; shown: boolean }) {
  const { model } = useNavigation();
  const current = entry.currentBranch;
  // The handle keeps its identity until the model or the current branch changes, so pushing within
  // a branch does not hand the shell a new one.
  const handle = useMemo<NavigationShellHandle>(
    () => ({
      currentIndex: current,
      goBranch: (index, initialLocation) => model.goBranch(index, initialLocation),
    }),
    [model, current],
  );
  // The index is a stable key because the model keeps one stack per branch in table order, empty
  // ones included.
  const branches = entry.branches.map((stack, i) => (
    <BranchOutlet key={i} stack={stack} active={i === current} />
  ));
  const Shell = entry.shell;
  return (
    <PageFrame shown={shown}>
      <PageErrorBoundary location="shell">
        <Suspense fallback={<PageLoading />}>
          <Shell navigationShell={handle} branches={branches} />
        </Suspense>
      </PageErrorBoundary>
    </PageFrame>
  );
}

const messageBox: CSSProperties = {
  ...fill,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: 24,
  textAlign: 'center',
  background: '#F1F5F9',
  color: '#475569',
};

const button: CSSProperties = {
  border: 'none',
  borderRadius: 8,
  padding: '10px 18px',
  background: 'var(--ion-color-primary, #0F172A)',
  color: 'var(--ion-color-primary-contrast, #FFFFFF)',
  font: 'inherit',
  cursor: 'pointer',
};

function PageLoading() {
  return (
    <div style={messageBox} role="status" aria-live="polite">
      Đang tải…
    </div>
  );
}

/** The built-in page for a location that no route matches. */
function NotFoundPage({ location }: { location: string }) {
  // A not-found page opened as the sole root page has nothing to pop, so the button goes to /home.
  const nav = useNavigation();
  return (
    <div style={messageBox}>
      <strong style={{ color: '#0F172A', fontSize: 18 }}>Không tìm thấy trang</strong>
      <span style={{ wordBreak: 'break-all' }}>{location}</span>
      <button type="button" style={button} onClick={() => nav.popOrFallback('/home')}>
        Quay lại
      </button>
    </div>
  );
}

function PageFailed() {
  const nav = useNavigation();
  return (
    <div style={messageBox}>
      <strong style={{ color: '#EF4444', fontSize: 16 }}>Không mở được màn hình này.</strong>
      <span>Hãy kiểm tra kết nối rồi mở lại.</span>
      <button type="button" style={button} onClick={() => nav.popOrFallback('/home')}>
        Quay lại
      </button>
    </div>
  );
}

/** Keeps a failing screen (or a chunk that did not load) from taking the whole app down. */
class PageErrorBoundary extends Component<{ location: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  /**
   * Runs while React renders, so it just returns the new state; logging waits for
   * componentDidCatch.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    debugLog(`[nav] screen failed at ${this.props.location}: ${String(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? <PageFailed /> : this.props.children;
  }
}
