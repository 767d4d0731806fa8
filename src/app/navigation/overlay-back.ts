// A back press while a sheet, dialog or menu is open closes it instead of leaving the page, as
// on Android (where Ionic closes the top overlay itself). Toasts do not hold the back button.

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss?(data?: unknown, role?: string): Promise<boolean>;
}

/** The overlay shown on top, if any; the same rule Ionic uses (presented, not hidden). */
export function topOverlay(doc: Document = document): OverlayElement | undefined {
  const shown = Array.from(doc.querySelectorAll<OverlayElement>(OVERLAYS)).filter(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'),
  );
  return shown[shown.length - 1];
}

/** The app's own sheets that are open, latest last: each closes on a back press. */
const held: (() => void)[] = [];

/** A sheet of the app's own (not the toolkit's) takes the back press while open; call the result when it has closed. */
export function holdBack(close: () => void): () => void {
  held.push(close);
  return () => {
    const at = held.lastIndexOf(close);
    if (at >= 0) held.splice(at, 1);
  };
}

/**
 * Takes a back press when an overlay is open: it closes when it may be dismissed by its backdrop
 * (one that may not, such as a busy indicator, keeps the page beneath in place). True when taken.
 */
export function dismissTopOverlay(doc: Document = document): boolean {
  const top = topOverlay(doc);
  if (top) {
    if (top.backdropDismiss !== false) void top.dismiss?.(undefined, 'backdrop');
    return true;
  }
  const own = held[held.length - 1];
  own?.();
  return own !== undefined;
}
