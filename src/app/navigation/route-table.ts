import { PathPattern } from './location';

/** One route: a path pattern and what the views build for it (a screen builder in the app). */
export interface RouteDef<S> {
  readonly pattern: string;
  readonly screen: S;
}

/** One branch of the shell: its first route is the branch's first page; further routes stack above it. */
export interface BranchDef<S> {
  readonly routes: readonly RouteDef<S>[];
  /** Where the branch starts when it is first shown; the first route's pattern by default. */
  readonly initialLocation?: string;
}

/** The shell: a page that owns one stack per branch, kept alive while the shell lives. */
export interface ShellDef<S, H> {
  readonly shell: H;
  readonly branches: readonly BranchDef<S>[];
}

export type RouteEntry<S, H> = RouteDef<S> | ShellDef<S, H>;

export function isShellDef<S, H>(entry: RouteEntry<S, H>): entry is ShellDef<S, H> {
  return 'branches' in entry;
}

export interface RouteMatch<S> {
  readonly route: RouteDef<S>;
  readonly params: Readonly<Record<string, string>>;
  /** Set for routes inside the shell: the branch, and the route's position in it (0 = first page). */
  readonly branch?: { readonly index: number; readonly depth: number };
}

interface CompiledRoute<S> {
  readonly pattern: PathPattern;
  readonly route: RouteDef<S>;
  readonly branch?: { readonly index: number; readonly depth: number };
}

/** The ordered route table: the first pattern that matches wins. */
export class RouteTable<S, H> {
  readonly shell: ShellDef<S, H> | undefined;
  private readonly _routes: readonly CompiledRoute<S>[];
  private readonly _branchStarts: readonly string[];

  constructor(entries: readonly RouteEntry<S, H>[]) {
    const routes: CompiledRoute<S>[] = [];
    let shell: ShellDef<S, H> | undefined;
    for (const entry of entries) {
      if (!isShellDef(entry)) {
        routes.push({ pattern: new PathPattern(entry.pattern), route: entry });
        continue;
      }
      if (shell) throw new Error('Only one shell route is supported');
      if (entry.branches.length === 0) throw new Error('A shell needs at least one branch');
      shell = entry;
      entry.branches.forEach((branch, index) => {
        if (branch.routes.length === 0) throw new Error(`Shell branch ${index} has no route`);
        branch.routes.forEach((route, depth) => {
          routes.push({ pattern: new PathPattern(route.pattern), route, branch: { index, depth } });
        });
      });
    }
    this.shell = shell;
    this._routes = routes;
    this._branchStarts = (shell?.branches ?? []).map((b, i) => {
      const start = b.initialLocation ?? b.routes[0].pattern;
      if (b.initialLocation === undefined && new PathPattern(start).hasParams) {
        throw new Error(`Shell branch ${i} needs an initial location`);
      }
      return start;
    });
  }

  match(path: string): RouteMatch<S> | undefined {
    for (const r of this._routes) {
      const params = r.pattern.match(path);
      if (params) return { route: r.route, params: Object.freeze(params), branch: r.branch };
    }
    return undefined;
  }

  get branchCount(): number {
    return this._branchStarts.length;
  }

  /** The location a branch starts at. */
  branchInitialLocation(index: number): string {
    return this._branchStarts[index];
  }
}
