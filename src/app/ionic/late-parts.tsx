// The toolkit's parts of the first screen, each its own small component so the toolkit's arrival
// re-renders only them.
import { useEffect, type ReactNode } from 'react';
import { appToasts } from '../../components/kit/toast-bus';
import { updateDialogs } from '../../components/update-dialogs';
import { type IonicLayer, loadOverlayLayer, useIonicLayer, useOverlayLayer } from './ionic-layer';

/** Renders `children(toolkit)` once the toolkit has loaded, nothing before. */
export function WithIonic({ children }: { readonly children: (layer: IonicLayer) => ReactNode }) {
  const layer = useIonicLayer();
  return layer ? children(layer) : null;
}

/**
 * The app-wide overlays (toasts, update dialogs). A toast or dialog posted before they have loaded
 * fetches them at once and shows on their arrival.
 */
export function LateOverlays() {
  const layer = useOverlayLayer();
  useEffect(() => {
    if (layer) return;
    const wanted = () => {
      if (appToasts.current || updateDialogs.current) loadOverlayLayer().catch(() => undefined);
    };
    wanted();
    appToasts.addListener(wanted);
    updateDialogs.addListener(wanted);
    return () => {
      appToasts.removeListener(wanted);
      updateDialogs.removeListener(wanted);
    };
  }, [layer]);
  return layer ? <layer.RootOverlays /> : null;
}
