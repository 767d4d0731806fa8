import { Observable } from '../../core/observable';
import { debugLog } from '../../utils/debug-log';
import { parseLocation, type ParsedLocation, type QueryParams } from './location';
import { type RouteDef, type RouteEntry, type RouteMatch, RouteTable } from './route-table';

/** One page on a stack. Immutable; `key` identifies it for the whole of its life. */
export interface Page<S> {
  readonly kind: 'page';
  readonly key: string;
  readonly location: string;
  readonly path: string;
  readonly query: QueryParams;
  readonly params: Readonly<Record<string, string>>;
  /** The matched route; undefined when no pattern matches (the not-found page). */
  readonly route: RouteDef<S> | undefined;
  /** The shell branch the page lives in; undefined for pages of the root stack. */
  readonly branchIndex: number | undefined;
}

/** The shell on the root stack, with its branch stacks. Replaced by a new object on every change. */
export interface ShellEntry<S, H> {
  readonly kind: 'shell';
  readonly key: string;
  readonly shell: H;
  /** One stack per branch; a branch never shown yet has an empty stack. */
  readonly branches: readonly (readonly Page<S>[])[];
  readonly currentBranch: number;
}

export type RootEntry<S, H> = Page<S> | ShellEntry<S, H>;

export interface RedirectTarget {
  readonly location: string;
  readonly path: string;
  readonly query: QueryParams;
}

/** Where to go instead of `target`, or undefined to go there. */
export type Redirect = (target: RedirectTarget) => string | undefined;

/** What a back gesture did. */
export type BackOutcome = 'popped' | 'fallback' | 'exit' | 'none';

export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface NavigationOptions<S, H> {
  readonly routes: readonly RouteEntry<S, H>[];
  readonly initialLocation: string;
  readonly redirect?: Redirect;
  /** The redirect runs again whenever this notifies. */
  readonly refreshSource?: Listenable;
  readonly redirectLimit?: number;
}

type Resolver = (result: unknown) => void;

/**
 * The navigation state: a root stack whose bottom may be the shell with its branch stacks. Pure
 * TypeScript; views render it and call its operations. Notifies after every change.
 */
export class NavigationModel<S, H = unknown> extends Observable {
  readonly table: RouteTable<S, H>;
  private readonly _redirect: Redirect | undefined;
  private readonly _refreshSource: Listenable | undefined;
  private readonly _redirectLimit: number;
  private _root: readonly RootEntry<S, H>[] = [];
  private readonly _waiting = new Map<string, Resolver>();
  private readonly _fallbacks = new Map<string, string>();
  private _nextKey = 1;
  private readonly _onRefresh = () => this.refresh();

  constructor(options: NavigationOptions<S, H>) {
    super();
    this.table = new RouteTable(options.routes);
    this._redirect = options.redirect;
    this._redirectLimit = options.redirectLimit ?? 10;
    this._applyGo(this._redirected(options.initialLocation));
    this._refreshSource = options.refreshSource;
    this._refreshSource?.addListener(this._onRefresh);
  }

  // ---- reading ----

  get rootStack(): readonly RootEntry<S, H>[] {
    return this._root;
  }

  /** The shell, when it is on the root stack (always at its bottom). */
  get shell(): ShellEntry<S, H> | undefined {
    const first = this._root[0];
    return first?.kind === 'shell' ? first : undefined;
  }

  get currentBranch(): number | undefined {
    return this.shell?.currentBranch;
  }

  /**
   * The pages the back button walks through, bottom first, the visible page last: the current
   * branch's stack, then the root pages above the shell.
   */
  get backPath(): readonly Page<S>[] {
    const shell = this.shell;
    if (!shell) return this._root as readonly Page<S>[];
    return [...shell.branches[shell.currentBranch], ...(this._root.slice(1) as readonly Page<S>[])];
  }

  /** The page shown. */
  get top(): Page<S> {
    const path = this.backPath;
    return path[path.length - 1];
  }

  /** The location shown. */
  get location(): string {
    return this.top.location;
  }

  canPop(): boolean {
    return this.backPath.length > 1;
  }

  /** Every page alive, in every stack. */
  get pages(): readonly Page<S>[] {
    return this._root.flatMap((e) => (e.kind === 'shell' ? e.branches.flat() : [e]));
  }

  isAlive(pageKey: string): boolean {
    return this.pages.some((p) => p.key === pageKey);
  }

  // ---- navigating ----

  /**
   * Rebuilds the stacks the location implies. A branch location keeps the shell, drops the root
   * pages above it and switches branch; any other location replaces the whole root stack.
   */
  go(location: string): void {
    this._applyGo(this._redirected(location));
    this.notifyListeners();
  }

  /**
   * Puts the location's page on top and resolves with its result when it pops, or with undefined
   * when it is removed otherwise. A branch's first page is not stacked: it is entered like go, and
   * so is a redirected location; both resolve with undefined at once.
   */
  push<T = unknown>(location: string): Promise<T | undefined> {
    const requested = parseLocation(location).location;
    const target = this._redirected(requested);
    const parsed = parseLocation(target);
    const match = this.table.match(parsed.path);
    if (target !== requested || (match?.branch && match.branch.depth === 0)) {
      this._applyGo(target);
      this.notifyListeners();
      return Promise.resolve(undefined);
    }
    const page = this._newPage(parsed, match);
    const done = new Promise<T | undefined>((resolve) => {
      this._waiting.set(page.key, resolve as Resolver);
    });
    if (page.branchIndex !== undefined) {
      const shell = this._ensureShell();
      const branches = [...shell.branches];
      const stack = branches[page.branchIndex];
      branches[page.branchIndex] = [
        ...(stack.length > 0 ? stack : [this._branchStartPage(page.branchIndex)]),
        page,
      ];
      this._removeRootAboveShell();
      this._root = [{ ...shell, branches, currentBranch: page.branchIndex }];
    } else {
      this._root = [...this._root, page];
    }
    this.notifyListeners();
    return done;
  }

  /** Removes the visible page, resolving its push with `result`. False when nothing can pop. */
  pop(result?: unknown): boolean {
    if (this._root.length > 1) {
      const top = this._root[this._root.length - 1] as Page<S>;
      this._root = this._root.slice(0, -1);
      this._release([top], result);
    } else {
      const shell = this.shell;
      const stack = shell?.branches[shell.currentBranch];
      if (!shell || !stack || stack.length < 2) return false;
      const branches = [...shell.branches];
      branches[shell.currentBranch] = stack.slice(0, -1);
      this._root = [{ ...shell, branches }];
      this._release([stack[stack.length - 1]], result);
    }
    this.notifyListeners();
    return true;
  }

  /** Pops when possible, else goes to `fallback`. */
  popOrFallback(fallback: string, result?: unknown): void {
    if (!this.pop(result)) this.go(fallback);
  }

  /**
   * Shows branch `index` with the pages it had. With `initialLocation` the branch returns to its
   * first page, which keeps its state. Root pages above the shell are dropped so the branch shows.
   */
  goBranch(index: number, initialLocation = false): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.table.branchCount) return;
    const shell = this.shell;
    if (!shell) {
      this.go(this.table.branchInitialLocation(index));
      return;
    }
    const stack = shell.branches[index];
    const shownAfter =
      stack.length === 0
        ? this.table.branchInitialLocation(index)
        : initialLocation
          ? stack[0].location
          : stack[stack.length - 1].location;
    const target = this._redirected(shownAfter);
    if (target !== parseLocation(shownAfter).location) {
      this._applyGo(target);
      this.notifyListeners();
      return;
    }
    const branches = [...shell.branches];
    if (stack.length === 0) {
      branches[index] = [this._branchStartPage(index)];
    } else if (initialLocation && stack.length > 1) {
      branches[index] = stack.slice(0, 1);
      this._release(stack.slice(1), undefined);
    }
    this._removeRootAboveShell();
    this._root = [{ ...shell, branches, currentBranch: index }];
    this.notifyListeners();
  }

  /** Runs the redirect on the shown location again (the refresh source calls this). */
  refresh(): void {
    const top = this.top;
    const target = this._redirected(top.location);
    if (target !== top.location) {
      this._applyGo(target);
      this.notifyListeners();
      return;
    }
    // Pages beneath were allowed when they opened; after a sign-out a back must not reach them.
    const stale = this.pages.some((p) => p !== top && this._redirected(p.location) !== p.location);
    if (stale) {
      this._keepOnly(top);
      this.notifyListeners();
    }
  }

  // ---- back gestures ----

  /** Registers (or with undefined removes) the location a page falls back to when nothing can pop. */
  setSecondaryFallback(pageKey: string, fallback: string | undefined): void {
    if (fallback === undefined) this._fallbacks.delete(pageKey);
    else if (this.isAlive(pageKey)) this._fallbacks.set(pageKey, fallback);
  }

  secondaryFallbackOf(pageKey: string): string | undefined {
    return this._fallbacks.get(pageKey);
  }

  /**
   * Android's back: pop; else the page's fallback; else, on another branch's first page, the
   * first branch; else the app is left ('exit').
   */
  handleHardwareBack(): BackOutcome {
    return this._back('exit');
  }

  /** Browser back at the first history entry: as Android's back, but nothing instead of leaving. */
  handleBackAtFirstEntry(): BackOutcome {
    return this._back('none');
  }

  override dispose(): void {
    this._refreshSource?.removeListener(this._onRefresh);
    this._release(this.pages, undefined);
    super.dispose();
  }

  // ---- internals ----

  private _back(otherwise: 'exit' | 'none'): BackOutcome {
    if (this.pop()) return 'popped';
    const fallback = this._fallbacks.get(this.top.key);
    if (fallback !== undefined) {
      this.go(fallback);
      return 'fallback';
    }
    // The app is left from the first branch only, as the shell's own back arrow leads there.
    const shell = this.shell;
    if (shell && this._root.length === 1 && shell.currentBranch !== 0) {
      this.goBranch(0);
      return 'fallback';
    }
    return otherwise;
  }

  /** The location after redirects, normalised. */
  private _redirected(location: string): string {
    let current = parseLocation(location);
    if (!this._redirect) return current.location;
    const seen = new Set([current.location]);
    for (let i = 0; i < this._redirectLimit; i++) {
      let next: string | undefined;
      try {
        next = this._redirect({ location: current.location, path: current.path, query: current.query });
      } catch (e) {
        debugLog(`[nav] redirect failed for ${current.location}: ${String(e)}`);
        return current.location;
      }
      if (next === undefined) return current.location;
      const parsed = parseLocation(next);
      if (parsed.location === current.location) return current.location;
      if (seen.has(parsed.location)) {
        debugLog(`[nav] redirect loop at ${parsed.location}`);
        return parsed.location;
      }
      seen.add(parsed.location);
      current = parsed;
    }
    debugLog(`[nav] too many redirects, stopped at ${current.location}`);
    return current.location;
  }

  private _applyGo(location: string): void {
    const parsed = parseLocation(location);
    const match = this.table.match(parsed.path);
    const before = this.pages;
    if (match?.branch) {
      const { index, depth } = match.branch;
      const shell = this.shell ?? this._newShell(index);
      const branches = [...shell.branches];
      const old = branches[index];
      const first = depth === 0 ? parsed.location : this.table.branchInitialLocation(index);
      const firstPage =
        old.length > 0 && old[0].location === parseLocation(first).location
          ? old[0]
          : depth === 0
            ? this._newPage(parsed, match)
            : this._branchStartPage(index);
      const stack: Page<S>[] = [firstPage];
      if (depth > 0) {
        stack.push(
          old.length > 1 && old[1].location === parsed.location ? old[1] : this._newPage(parsed, match),
        );
      }
      branches[index] = stack;
      this._root = [{ ...shell, branches, currentBranch: index }];
    } else {
      const bottom = this._root[0];
      const keep = bottom?.kind === 'page' && bottom.location === parsed.location ? bottom : undefined;
      this._root = [keep ?? this._newPage(parsed, match)];
    }
    this._releaseGone(before);
  }

  /** Leaves only `page`, where it is. */
  private _keepOnly(page: Page<S>): void {
    const before = this.pages;
    if (page.branchIndex === undefined) {
      this._root = [page];
    } else {
      const shell = this.shell as ShellEntry<S, H>;
      const branches = shell.branches.map((_, i) => (i === page.branchIndex ? [page] : []));
      this._root = [{ ...shell, branches, currentBranch: page.branchIndex }];
    }
    this._releaseGone(before);
  }

  private _ensureShell(): ShellEntry<S, H> {
    const shell = this.shell;
    if (shell) return shell;
    const before = this.pages;
    const created = this._newShell(0);
    this._root = [created];
    this._releaseGone(before);
    return created;
  }

  private _removeRootAboveShell(): void {
    if (this._root.length <= 1) return;
    const above = this._root.slice(1) as Page<S>[];
    this._root = this._root.slice(0, 1);
    this._release(above, undefined);
  }

  private _newShell(currentBranch: number): ShellEntry<S, H> {
    const def = this.table.shell;
    if (!def) throw new Error('No shell route');
    return {
      kind: 'shell',
      key: `s${this._nextKey++}`,
      shell: def.shell,
      branches: def.branches.map(() => []),
      currentBranch,
    };
  }

  private _branchStartPage(index: number): Page<S> {
    const parsed = parseLocation(this.table.branchInitialLocation(index));
    return this._newPage(parsed, this.table.match(parsed.path));
  }

  private _newPage(parsed: ParsedLocation, match: RouteMatch<S> | undefined): Page<S> {
    return Object.freeze({
      kind: 'page',
      key: `p${this._nextKey++}`,
      location: parsed.location,
      path: parsed.path,
      query: parsed.query,
      params: match?.params ?? Object.freeze({}),
      route: match?.route,
      branchIndex: match?.branch?.index,
    });
  }

  /** Resolves the pushes of pages that were alive in `before` and are gone now. */
  private _releaseGone(before: readonly Page<S>[]): void {
    const alive = new Set(this.pages.map((p) => p.key));
    this._release(
      before.filter((p) => !alive.has(p.key)),
      undefined,
    );
  }

  private _release(pages: readonly Page<S>[], result: unknown): void {
    for (const page of pages) {
      this._fallbacks.delete(page.key);
      const resolve = this._waiting.get(page.key);
      if (resolve) {
        this._waiting.delete(page.key);
        resolve(result);
      }
    }
  }
}
