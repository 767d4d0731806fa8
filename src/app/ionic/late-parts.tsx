// The toolkit's parts of the first screen, each its own small component so the toolkit's arrival
// re-renders only them.
import { type ReactNode } from 'react';
import { type IonicLayer, useIonicLayer } from './ionic-layer';

/** Renders `children(toolkit)` once the toolkit has loaded, nothing before. */
export function WithIonic({ children }: { readonly children: (layer: IonicLayer) => ReactNode }) {
  const layer = useIonicLayer();
  return layer ? children(layer) : null;
}

/** The app-wide overlays (toasts, update dialogs); a toast posted earlier shows on arrival. */
export function LateOverlays() {
  const layer = useIonicLayer();
  return layer ? <layer.RootOverlays /> : null;
}
