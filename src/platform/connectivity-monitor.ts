import { Network, type ConnectionStatus } from '@capacitor/network';

/** Interface kinds as the connectivity rule counts them. */
export type InterfaceKind = 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'other' | 'bluetooth' | 'none';

/** Reports the active network interface kinds and their changes. */
export interface ConnectivityMonitor {
  check(): Promise<InterfaceKind[]>;
  /** Calls `onChange` with every new list; returns the cancel function. */
  subscribe(onChange: (kinds: InterfaceKind[]) => void): () => void;
}

function kindsOf(status: ConnectionStatus): InterfaceKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

/** Android: @capacitor/network. */
export class CapacitorConnectivityMonitor implements ConnectivityMonitor {
  async check(): Promise<InterfaceKind[]> {
    return kindsOf(await Network.getStatus());
  }
  subscribe(onChange: (kinds: InterfaceKind[]) => void): () => void {
    let handle: { remove(): Promise<void> } | undefined;
    let cancelled = false;
    void Network.addListener('networkStatusChange', (s) => onChange(kindsOf(s))).then((h) => {
      if (cancelled) void h.remove();
      else handle = h;
    });
    return () => {
      cancelled = true;
      void handle?.remove();
    };
  }
}

/** Web: navigator.onLine and its events. */
export class BrowserConnectivityMonitor implements ConnectivityMonitor {
  private kinds(): InterfaceKind[] {
    return navigator.onLine ? ['other'] : ['none'];
  }
  async check(): Promise<InterfaceKind[]> {
    return this.kinds();
  }
  subscribe(onChange: (kinds: InterfaceKind[]) => void): () => void {
    const handler = () => onChange(this.kinds());
    window.addEventListener('online', handler);
    window.addEventListener('offline', handler);
    return () => {
      window.removeEventListener('online', handler);
      window.removeEventListener('offline', handler);
    };
  }
}

/** For tests: a monitor whose list the test sets. */
export class FakeConnectivityMonitor implements ConnectivityMonitor {
  private listeners = new Set<(k: InterfaceKind[]) => void>();
  checks = 0;
  constructor(public kinds: InterfaceKind[] = ['wifi']) {}
  async check(): Promise<InterfaceKind[]> {
    this.checks += 1;
    return [...this.kinds];
  }
  subscribe(onChange: (kinds: InterfaceKind[]) => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }
  /** Change the list and report it like the platform would. */
  emit(kinds: InterfaceKind[]): void {
    this.kinds = kinds;
    for (const l of [...this.listeners]) l([...kinds]);
  }
  get subscribers(): number {
    return this.listeners.size;
  }
}
