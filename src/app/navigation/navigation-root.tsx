import { useEffect, type ReactNode } from 'react';
import { createAppExit, type AppExit } from '../../platform/app-exit';
import { debugLog } from '../../utils/debug-log';
import { bindHardwareBack } from './hardware-back';
import { bindBrowserHistory } from './history-binding';
import { NavigationContext } from './navigation-context';
import { NavigationOutlet } from './navigation-outlet';
import { type AppNavigationModel } from './screen-types';

export interface NavigationRootProps {
  readonly navigation: AppNavigationModel;
  /** Keep the browser URL and back button in step (default true). */
  readonly bindHistory?: boolean;
  /** Android back button handling; null turns it off. Chosen by platform when left out. */
  readonly appExit?: AppExit | null;
  /** Rendered inside the navigation context, above the pages (banners, toasts). */
  readonly children?: ReactNode;
}

/**
 * Hosts the navigation for the life of the app: gives screens the model, renders every stack and
 * binds the browser history and Android's back button. Needs a positioned box (IonApp is one), and
 * IonApp mounted for Android's back button to arrive as ionBackButton.
 */
export function NavigationRoot({ navigation, bindHistory = true, appExit, children }: NavigationRootProps) {
  useEffect(() => (bindHistory ? bindBrowserHistory(navigation) : undefined), [navigation, bindHistory]);

  useEffect(() => {
    const exit = appExit === undefined ? createAppExit() : appExit;
    if (!exit) return undefined;
    const unbind = bindHardwareBack(navigation, exit);
    let undoRouting: (() => void) | undefined;
    let stopped = false;
    exit.routeBackButtonToPage().then(
      (undo) => {
        if (stopped) undo();
        else undoRouting = undo;
      },
      (e: unknown) => debugLog(`[nav] back button routing unavailable: ${String(e)}`),
    );
    return () => {
      stopped = true;
      unbind();
      undoRouting?.();
    };
  }, [navigation, appExit]);

  return (
    <NavigationContext.Provider value={navigation}>
      <NavigationOutlet />
      {children}
    </NavigationContext.Provider>
  );
}
