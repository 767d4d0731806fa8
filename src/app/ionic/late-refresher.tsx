// The dashboard's pull-to-refresh: the toolkit's, so it joins once the toolkit has loaded, and its
// own code loads only then (a start to the login screen needs none of it).
import { lazy, Suspense } from 'react';
import { useIonicLayer } from './ionic-layer';

const Refresher = lazy(() => import('./refresher'));

export function LateRefresher({ onRefresh }: { readonly onRefresh: () => Promise<void> }) {
  const layer = useIonicLayer();
  return layer ? (
    <Suspense fallback={null}>
      <Refresher onRefresh={onRefresh} />
    </Suspense>
  ) : null;
}
