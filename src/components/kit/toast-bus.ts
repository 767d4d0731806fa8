// The toast line's messages, apart from the element that shows them: a screen can post one
// before the toolkit that draws it has loaded, and it shows once it has.
import { Observable } from '../../core/observable';

export interface ToastOptions {
  /** How long it stays; 2.5 s by default. */
  readonly durationMs?: number;
  /** A button on the toast, e.g. "Thử lại" or "Xem". */
  readonly actionText?: string;
  readonly onAction?: () => void;
  readonly tone?: 'info' | 'error';
}

export interface ToastMessage extends ToastOptions {
  readonly id: number;
  readonly message: string;
}

/** The app's one toast line: screens post to it, and it outlives the page that posted. */
class ToastBus extends Observable {
  private _seq = 0;
  current: ToastMessage | undefined;

  show(message: string, options: ToastOptions = {}): void {
    this.current = { id: ++this._seq, message, ...options };
    this.notifyListeners();
  }

  dismiss(id: number): void {
    if (this.current?.id !== id) return;
    this.current = undefined;
    this.notifyListeners();
  }
}

export const appToasts = new ToastBus();

/** A short message at the bottom of the screen that survives leaving the page. */
export function showToast(message: string, options?: ToastOptions): void {
  appToasts.show(message, options);
}
