// The app-wide overlays, their own small component so their arrival re-renders only it.
import { useEffect } from 'react';
import { appToasts } from '../../components/kit/toast-bus';
import { updateDialogs } from '../../components/update-dialogs';
import { loadOverlayLayer, useOverlayLayer } from './ionic-layer';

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
