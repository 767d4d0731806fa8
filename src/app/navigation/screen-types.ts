import { type ComponentType, type ReactNode } from 'react';
import { type QueryParams } from './location';
import { type NavigationModel } from './navigation-model';

/** What a route's builder receives: the page's location and what was read from it. */
export interface ScreenArgs {
  readonly location: string;
  readonly path: string;
  /** Path parameters as the raw segment texts. */
  readonly params: Readonly<Record<string, string>>;
  readonly query: QueryParams;
}

/** Builds the screen of a matched route. */
export type ScreenBuilder = (args: ScreenArgs) => ReactNode;

/** The shell's handle on its branches. */
export interface NavigationShellHandle {
  readonly currentIndex: number;
  goBranch(index: number, initialLocation?: boolean): void;
}

export interface ShellProps {
  readonly navigationShell: NavigationShellHandle;
  /**
   * One element per branch, each rendering that branch's stack; a branch that is not current hides
   * itself, so the shell renders all of them in its body and keeps their state.
   */
  readonly branches: readonly ReactNode[];
}

export type ShellComponent = ComponentType<ShellProps>;

export type AppNavigationModel = NavigationModel<ScreenBuilder, ShellComponent>;
