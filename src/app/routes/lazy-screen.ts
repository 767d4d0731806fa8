import { lazy, type ComponentType } from 'react';
import { loadIonicLayer } from '../ionic/ionic-layer';

/**
 * A screen loaded on first use, together with the toolkit it is drawn with (fetched side by side;
 * only the dashboard is drawn without it).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyScreen<T extends ComponentType<any>>(load: () => Promise<{ default: T }>) {
  return lazy(() => Promise.all([load(), loadIonicLayer()]).then(([screen]) => screen));
}
