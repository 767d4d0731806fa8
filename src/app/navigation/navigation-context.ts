import { createContext } from 'react';
import { type Page } from './navigation-model';
import { type AppNavigationModel, type ScreenBuilder } from './screen-types';

export const NavigationContext = createContext<AppNavigationModel | null>(null);

/** The page a component is rendered in; null outside pages (the shell's own chrome). */
export const PageContext = createContext<Page<ScreenBuilder> | null>(null);
