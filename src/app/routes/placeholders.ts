/*
 * Makes screen builders for simple titled pages. Both page variants come from one module, fetched
 * on first render.
 */
import { createElement as h } from 'react';
import { lazyScreen } from './lazy-screen';
import { type ScreenArgs, type ScreenBuilder } from '../navigation/screen-types';

// Stand-ins for routes whose screens are not built yet.
const PlaceholderScreen = lazyScreen(() => import('../../screens/placeholder-screen'));
/**
 * `lazy` takes a module's default export, so the named export is wrapped to look like one.
 */
const PlaceholderBranchScreen = lazyScreen(() =>
  import('../../screens/placeholder-screen').then((m) => ({ default: m.PlaceholderBranchScreen })),
);

export type Details = (args: ScreenArgs) => Record<string, string>;

export function placeholder(title: string, fallbackPath: string, details?: Details): ScreenBuilder {
  // Details are computed from the match's arguments at each build; without a `details` function
  // the prop is undefined.
  return (args) => h(PlaceholderScreen, { title, fallbackPath, details: details?.(args) });
}

export function branchPlaceholder(title: string): ScreenBuilder {
  return () => h(PlaceholderBranchScreen, { title });
}

export const withId: Details = (a) => ({ Mã: a.params.id });
