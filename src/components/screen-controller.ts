import { Observable } from '../core/observable';

/** The screen a kit piece belongs to. */
export interface KitHost {
  isShown(): boolean;
  changed(): void;
}

/**
 * Base of a screen's controller: the state and algorithm of one screen, without React. The view
 * attaches it while mounted; every step after a wait checks `shown` before it changes anything,
 * so a late answer is dropped once the screen has gone. The kit's pieces (`DataRead`,
 * `ActionRunner`, `FormModel`) do that check themselves through `host`.
 */
export abstract class ScreenController extends Observable {
  private _detached = false;
  private _started = false;

  /** False while the view is unmounted (it may mount again); unrelated to `isDisposed`. */
  get shown(): boolean {
    return !this._detached;
  }

  /** What the kit's pieces need of their screen: whether it is shown, and how to redraw it. */
  get host(): KitHost {
    return { isShown: () => this.shown, changed: () => this.changed() };
  }

  /** Called by the view when it mounts; `start` runs on the first attach only. */
  attach(): void {
    this._detached = false;
    this.onAttach();
    if (!this._started) {
      this._started = true;
      void this.start();
    }
  }

  /** Called by the view when it unmounts. */
  detach(): void {
    this._detached = true;
    this.onDetach();
  }

  /** The screen's start (its first load). */
  protected start(): void | Promise<void> {}

  /** Subscribe to services here; undo it in `onDetach`. */
  protected onAttach(): void {}

  protected onDetach(): void {}

  /** Notifies only while the screen is shown. */
  protected changed(): void {
    if (!this._detached) this.notifyListeners();
  }
}
