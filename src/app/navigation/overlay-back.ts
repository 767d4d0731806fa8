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

/**
 * Takes a back press when an overlay is open: it closes when it may be dismissed by its backdrop
 * (one that may not, such as a busy indicator, keeps the page beneath in place). True when taken.
 */
export function dismissTopOverlay(doc: Document = document): boolean {
  const top = topOverlay(doc);
  if (!top) return false;
  if (top.backdropDismiss !== false) void top.dismiss?.(undefined, 'backdrop');
  return true;
}
