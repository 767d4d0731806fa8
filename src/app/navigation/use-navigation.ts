import { useContext, useEffect, useMemo } from 'react';
import { useObservable } from '../../core/scope';
import { type QueryParams } from './location';
import { NavigationContext, PageContext } from './navigation-context';
import { type AppNavigationModel } from './screen-types';

/** What a screen uses to navigate, and what its own location carries. */
export interface Navigation {
  go(location: string): void;
  push<T = unknown>(location: string): Promise<T | undefined>;
  pop(result?: unknown): boolean;
  canPop(): boolean;
  popOrFallback(fallback: string, result?: unknown): void;
  goBranch(index: number, initialLocation?: boolean): void;
  /** The calling page's location; outside a page, the location shown when this was made. */
  readonly location: string;
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: QueryParams;
  /** The calling page's key; undefined outside a page. */
  readonly pageKey: string | undefined;
  readonly model: AppNavigationModel;
}

function useModel(): AppNavigationModel {
  const model = useContext(NavigationContext);
  if (!model) throw new Error('useNavigation outside NavigationRoot');
  return model;
}

/** Navigation for the calling page. Stable for the page's life: it does not re-render on changes. */
export function useNavigation(): Navigation {
  const model = useModel();
  const page = useContext(PageContext);
  return useMemo(() => {
    const where = page ?? model.top;
    return {
      go: (location) => model.go(location),
      push: (location) => model.push(location),
      pop: (result) => model.pop(result),
      canPop: () => model.canPop(),
      popOrFallback: (fallback, result) => model.popOrFallback(fallback, result),
      goBranch: (index, initialLocation) => model.goBranch(index, initialLocation),
      location: where.location,
      path: where.path,
      params: where.params,
      query: where.query,
      pageKey: page?.key,
      model,
    };
  }, [model, page]);
}

/** The navigation model, re-rendering the caller on every change (for chrome that shows state). */
export function useNavigationModel(): AppNavigationModel {
  return useObservable(useModel());
}

/** Whether the calling page is the one shown; re-renders when that changes. */
export function useIsPageShown(): boolean {
  const model = useNavigationModel();
  const page = useContext(PageContext);
  return page !== null && model.top.key === page.key;
}

/**
 * Declares the calling page a secondary page: a back gesture with nothing to pop goes to `fallback`
 * instead of leaving the app.
 */
export function useSecondaryPageFallback(fallback: string): void {
  const model = useModel();
  const page = useContext(PageContext);
  const key = page?.key;
  useEffect(() => {
    if (key === undefined) return undefined;
    model.setSecondaryFallback(key, fallback);
    return () => model.setSecondaryFallback(key, undefined);
  }, [model, key, fallback]);
}
