/*
 * Reduces a platform monitor's interface lists to one online flag and notifies listeners when it
 * flips. The first check, a manual refresh and the subscription all pass through the same private
 * step, so a repeated state stays silent. Until a check has answered, the flag reads true.
 */
import { Observable } from '../core/observable';
import type { ConnectivityMonitor, InterfaceKind } from '../platform/connectivity-monitor';

const usable: ReadonlySet<InterfaceKind> = new Set(['mobile', 'wifi', 'ethernet', 'vpn', 'other']);

/** Online while at least one usable interface is reported; nothing probes the server. */
export function isOnlineKinds(kinds: readonly InterfaceKind[]): boolean {
  return kinds.some((k) => usable.has(k));
}

export class ConnectivityService extends Observable {
  private _isOnline = true;
  private _started = false;
  private _cancel: (() => void) | undefined;

  constructor(private readonly monitor: ConnectivityMonitor) {
    super();
  }

  get isOnline(): boolean {
    return this._isOnline;
  }

  get started(): boolean {
    return this._started;
  }

  async start(): Promise<void> {
    if (this._started) return;
    // Set before the first check is awaited, so a second caller returns at once.
    this._started = true;
    this._apply(await this.monitor.check());
    // dispose() may have run during the awaited check; subscribing after it would leave a
    // subscription that nothing cancels.
    if (this.isDisposed) return;
    this._cancel = this.monitor.subscribe((kinds) => this._apply(kinds));
  }

  async refresh(): Promise<boolean> {
    this._apply(await this.monitor.check());
    return this._isOnline;
  }

  private _apply(kinds: readonly InterfaceKind[]): void {
    const next = isOnlineKinds(kinds);
    // Moving from wifi to mobile gives true both times and ends here.
    if (next === this._isOnline) return;
    this._isOnline = next;
    this.notifyListeners();
  }

  override dispose(): void {
    this._cancel?.();
    this._cancel = undefined;
    super.dispose();
  }
}
