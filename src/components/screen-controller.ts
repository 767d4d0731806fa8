import { Observable } from '../core/observable';

/**
 * Base of a screen's controller: the state and algorithm of one screen, without React. The view
 * attaches it while mounted; every step after a wait checks `disposed` before it changes anything,
 * so a late answer is dropped once the screen has gone.
 */
export abstract class ScreenController extends Observable {
  private _detached = false;
  private _started = false;

  /** True once the view has unmounted (until it mounts again). */
  get disposed(): boolean {
    return this._detached;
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
