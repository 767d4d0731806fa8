// Whether the next bottom sheet to open slides in (bottom-sheet.tsx) or appears at its stop: the
// early drawing's sheet may already stand there. Apart from the sheet, so the early start can set
// it without loading the views.
let inPlace = false;

/** The next sheet to open appears at its stop at once, without sliding in. */
export function openNextSheetInPlace(): void {
  inPlace = true;
}

/** True once after `openNextSheetInPlace`: the sheet opening now appears in place. */
export function takeOpenInPlace(): boolean {
  const taken = inPlace;
  inPlace = false;
  return taken;
}
