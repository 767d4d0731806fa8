export type Listener = () => void;

/** Base of every observable service and controller: listeners are called after each change. */
export class Observable {
  private _listeners: Listener[] = [];
  private _disposed = false;
  private _version = 0;

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Grows with every notification; a view compares it to know whether it missed one. */
  get changeVersion(): number {
    return this._version;
  }

  notifyListeners(): void {
    this._version += 1;
    // A listener may remove itself (or others) while we iterate.
    for (const l of [...this._listeners]) {
      if (this._listeners.includes(l)) l();
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

/** One observable value; notifies only when the value changes. */
export class ObservableValue<T> extends Observable {
  private _value: T;

  constructor(initial: T) {
    super();
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
