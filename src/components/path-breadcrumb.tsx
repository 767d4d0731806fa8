/*
 * Draws a trail of crumbs in which the last is plain text marking the current page and the earlier
 * ones are buttons that navigate through `goPathCrumb`. A layout effect scrolls the strip to its
 * end before the browser paints.
 */
import { Fragment, useLayoutEffect, useRef } from 'react';
import { type Navigation, useNavigation } from '../app/navigation/use-navigation';
import { type PathCrumb } from '../core/routing/deep-links';

/** Goes (not pushes) to the crumb's path, unless it is the path shown. */
export function goPathCrumb(nav: Pick<Navigation, 'go' | 'path'>, crumb: PathCrumb): void {
  if (crumb.path === nav.path) return;
  nav.go(crumb.path);
}

/** One row of crumbs that starts scrolled to its end, so the last one stays in sight. */
export function PathBreadcrumb({ crumbs }: { readonly crumbs: readonly PathCrumb[] }) {
  const nav = useNavigation();
  const strip = useRef<HTMLDivElement>(null);
  // Joined into a string, so a new array with the same paths does not scroll the strip again: `/a`
  // and `/a/b` give `/a|/a/b` each time.
  const key = crumbs.map((c) => c.path).join('|');
  useLayoutEffect(() => {
    const el = strip.current;
    // The browser clamps this to the largest possible offset.
    if (el) el.scrollLeft = el.scrollWidth;
  }, [key]);
  // Must stay below the hooks, since the crumb count can change between renders.
  if (crumbs.length === 0) return null;
  return (
    <nav className="norva-breadcrumb" ref={strip} aria-label="Đường dẫn">
      {crumbs.map((crumb, i) => {
        const last = i === crumbs.length - 1;
        return (
          <Fragment key={`${crumb.path}#${i}`}>
            {i > 0 && (
              <span className="sep" aria-hidden="true">
                ›
              </span>
            )}
            {last ? (
              <span className="crumb last" aria-current="page" title={crumb.label}>
                {crumb.label}
              </span>
            ) : (
              <button
                type="button"
                className="crumb earlier"
                title={crumb.label}
                onClick={() => goPathCrumb(nav, crumb)}
              >
                {crumb.label}
              </button>
            )}
          </Fragment>
        );
      })}
    </nav>
  );
}
