import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { type Observable } from './observable';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any arity are keys
type ServiceType<T> = abstract new (...args: any[]) => T;

/** The application-wide registry of single service instances, looked up by class. */
export class ServiceRegistry {
  private readonly _byType = new Map<unknown, unknown>();

  register<T>(type: ServiceType<T>, instance: T): this {
    if (this._byType.has(type)) throw new Error(`Service ${type.name} registered twice`);
    this._byType.set(type, instance);
    return this;
  }

  get<T>(type: ServiceType<T>): T {
    if (!this._byType.has(type)) throw new Error(`Service ${type.name} is not published`);
    return this._byType.get(type) as T;
  }

  has(type: ServiceType<unknown>): boolean {
    return this._byType.has(type);
  }

  get size(): number {
    return this._byType.size;
  }
}

const ScopeContext = createContext<ServiceRegistry | null>(null);

export function ServiceScope({ registry, children }: { registry: ServiceRegistry; children: ReactNode }) {
  return <ScopeContext.Provider value={registry}>{children}</ScopeContext.Provider>;
}

export function useRegistry(): ServiceRegistry {
  const r = useContext(ScopeContext);
  if (!r) throw new Error('useService outside ServiceScope');
  return r;
}

/** The single published instance of a service. */
export function useService<T>(type: ServiceType<T>): T {
  return useRegistry().get(type);
}

/** Re-render whenever `obj` notifies. Returns `obj` for convenience. */
export function useObservable<T extends Observable | null | undefined>(obj: T): T {
  // The object's own change counter is the snapshot, so a notification that lands between the
  // render and the subscription is not missed.
  const version = () => (obj ? obj.changeVersion : 0);
  useSyncExternalStore(
    (onChange) => {
      if (!obj) return () => {};
      obj.addListener(onChange);
      return () => obj.removeListener(onChange);
    },
    version,
    // Rendered to markup (the early drawing's test), it reads the same.
    version,
  );
  return obj;
}

/** A service looked up by type, re-rendering on its notifications. */
export function useObservableService<T extends Observable>(type: ServiceType<T>): T {
  return useObservable(useService(type));
}
