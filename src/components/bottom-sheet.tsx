// A modal sheet from the bottom of the screen, made of plain elements: it opens at once when asked,
// with nothing to load first. It rests at one of its stops (fractions of the screen's height), is
// dragged between them by its head, and closes below the lowest one, by its backdrop, Escape, the
// browser's back and Android's back button.
import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import { holdBack } from '../app/navigation/overlay-back';
import { takeOpenInPlace } from './sheet-entrance';

/** The stop a sheet let go at `fraction` of the screen's height settles at: the nearest, 0 closes. */
export function settleStop(fraction: number, stops: readonly number[]): number {
  return [0, ...stops].reduce((best, stop) =>
    Math.abs(stop - fraction) < Math.abs(best - fraction) ? stop : best,
  );
}

/** Above the toolkit's navigation (10) and beside its overlays (100): an open sheet closes first. */
const SHEET_BACK_PRIORITY = 100;
const OPEN_MS = 280;
const CLOSE_MS = 200;
const EASE = 'cubic-bezier(0.32, 0.72, 0, 1)';

export interface BottomSheetProps {
  readonly isOpen: boolean;
  /** The dialog's accessible name. */
  readonly label: string;
  readonly className?: string;
  /** The class of its scrolling part, besides `norva-sheet-content`. */
  readonly contentClassName?: string;
  /** Where it rests, as fractions of the screen's height, lowest first. */
  readonly stops: readonly number[];
  readonly initialStop: number;
  /** The user asked it to close (swipe, backdrop, Escape, back); the owner sets `isOpen` false. */
  readonly onDismiss: () => void;
  /** Kept above the scrolling part; the sheet is dragged by it. */
  readonly head: ReactNode;
  readonly children: ReactNode;
}

type Phase = 'closed' | 'open' | 'closing';

const reducedMotion = () => matchMedia('(prefers-reduced-motion: reduce)').matches;

export function BottomSheet(props: BottomSheetProps) {
  const { isOpen, label, className, contentClassName, stops, initialStop, onDismiss, head, children } = props;
  const [phase, setPhase] = useState<Phase>(isOpen ? 'open' : 'closed');
  const [stop, setStop] = useState(initialStop);
  const panel = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointer: number; startY: number; startHeight: number } | undefined>(undefined);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  if (isOpen && phase !== 'open') {
    setPhase('open');
    setStop(initialStop);
  } else if (!isOpen && phase === 'open') {
    setPhase('closing');
  }

  // Opening: slides in, takes the focus and holds the back buttons; gives them back when it goes.
  useEffect(() => {
    if (phase !== 'open') return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    panel.current?.focus({ preventScroll: true });
    const slide = !takeOpenInPlace() && !reducedMotion();
    if (slide) {
      panel.current?.animate([{ transform: 'translateY(100%)' }, { transform: 'none' }], {
        duration: OPEN_MS,
        easing: EASE,
      });
      backdrop.current?.animate([{ opacity: 0 }, { opacity: 1 }], { duration: OPEN_MS });
    }
    const release = holdBack(() => dismiss.current());
    const onBackButton = (event: Event) => {
      const detail = (event as CustomEvent<{ register(p: number, h: () => void): void } | undefined>).detail;
      detail?.register(SHEET_BACK_PRIORITY, () => dismiss.current());
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => {
      release();
      document.removeEventListener('ionBackButton', onBackButton);
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [phase]);

  // Closing: slides out from where it is, then goes.
  useEffect(() => {
    if (phase !== 'closing') return;
    const node = panel.current;
    if (!node || reducedMotion()) {
      setPhase('closed');
      return;
    }
    const out = node.animate([{ transform: 'none' }, { transform: 'translateY(100%)' }], {
      duration: CLOSE_MS,
      easing: 'ease-in',
      fill: 'forwards',
    });
    const fade = backdrop.current?.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: CLOSE_MS,
      fill: 'forwards',
    });
    let done = false;
    const end = () => {
      if (!done) setPhase((p) => (p === 'closing' ? 'closed' : p));
      done = true;
    };
    out.finished.then(end, end);
    return () => {
      // Opened again before it had gone: it stays where it is.
      done = true;
      out.cancel();
      fade?.cancel();
    };
  }, [phase]);

  if (phase === 'closed') return null;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (phase !== 'open' || !panel.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { pointer: e.pointerId, startY: e.clientY, startHeight: panel.current.offsetHeight };
    e.currentTarget.setPointerCapture(e.pointerId);
    panel.current.classList.add('dragging');
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId || !panel.current) return;
    const max = innerHeight * stops[stops.length - 1];
    const height = Math.min(max, Math.max(0, d.startHeight - (e.clientY - d.startY)));
    panel.current.style.height = `${height}px`;
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId || !panel.current) return;
    drag.current = undefined;
    const node = panel.current;
    const next = settleStop(node.offsetHeight / innerHeight, stops);
    node.classList.remove('dragging');
    // Back to the height of its stop (a custom property the render keeps).
    node.style.removeProperty('height');
    if (next === 0) dismiss.current();
    else setStop(next);
  };
  // The handle, for a keyboard or a screen reader: the next stop up, and from the top the lowest.
  const nextStop = () => setStop((s) => stops.find((x) => x > s) ?? stops[0]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      dismiss.current();
    } else if (e.key === 'Tab') keepFocusInside(e);
  };

  return (
    <div className={className ? `norva-sheet ${className}` : 'norva-sheet'} data-stop={stop}>
      <div ref={backdrop} className="norva-sheet-backdrop" onClick={() => dismiss.current()} />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        className="norva-sheet-panel"
        style={{ '--norva-sheet-stop': String(stop) } as CSSProperties}
        onKeyDown={onKeyDown}
      >
        <div
          className="norva-sheet-head"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
        >
          <button type="button" className="norva-sheet-handle" aria-label="Đổi cỡ" onClick={nextStop} />
          {head}
        </div>
        <div className={contentClassName ? `norva-sheet-content ${contentClassName}` : 'norva-sheet-content'}>
          {children}
        </div>
      </div>
    </div>
  );
}

/** Tab and Shift+Tab go round the sheet's own controls. */
function keepFocusInside(e: KeyboardEvent<HTMLDivElement>) {
  const focusable = Array.from(
    e.currentTarget.querySelectorAll<HTMLElement>(
      'button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])',
    ),
  );
  if (focusable.length === 0) return;
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  if (e.shiftKey && (document.activeElement === first || document.activeElement === e.currentTarget)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && document.activeElement === last) {
    e.preventDefault();
    first.focus();
  }
}
