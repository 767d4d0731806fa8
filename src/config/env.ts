import { BrandConfig } from './brand-config';
import { normalizeBaseUrl } from '../utils/base-url';

/**
 * The company server's address, fixed at build time (VITE_DEFAULT_BASE_URL). A web build without it
 * talks to the origin that served the page, so the demo works out of the box; an Android build
 * without it is refused by the build.
 */
export function defaultBaseUrl(): string {
  const configured = (import.meta.env.VITE_DEFAULT_BASE_URL ?? '').trim();
  if (configured) return normalizeBaseUrl(configured);
  if (typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) {
    return normalizeBaseUrl(window.location.origin);
  }
  return 'http://127.0.0.1:8787';
}

/** The demo build enables demo-only helpers; a release build never does. */
export const isDemoBuild: boolean = import.meta.env.VITE_DEMO === '1';

export const Env = {
  get appName(): string {
    return BrandConfig.current.appName;
  },
};
