// React bindings of the registry: one registry per tree, entries read or watched from views.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useReducer,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import {
  type Notifier,
  type Entry,
  type NotifierEntry,
  type Registry,
  type StateOf,
} from './registry';

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({
  registry,
  children,
}: {
  registry: Registry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('useRegistry must be used inside a RegistryProvider');
  return registry;
}

/** The entry's value once, without re-rendering on its changes (a notifier entry gives the holder). */
export function useRead<T>(entry: Entry<T>): T {
  const registry = useRegistry();
  const value = registry.read(entry);
  useKeepAlive(registry, entry, value);
  return value;
}

/** The state of a state holder; the view re-renders whenever the holder replaces its record. */
export function useWatch<N extends Notifier<unknown>>(entry: NotifierEntry<N>): StateOf<N> {
  const registry = useRegistry();
  const holder = registry.read(entry);
  useKeepAlive(registry, entry, holder);
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  const snapshot = useCallback(() => holder.state as StateOf<N>, [holder]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * One part of a holder's state; the view re-renders only when that part is another value. `part`
 * must give the same value for the same record (a field or a map entry, not a new object).
 */
export function useWatchPart<N extends Notifier<unknown>, P>(
  entry: NotifierEntry<N>,
  part: (state: StateOf<N>) => P,
): P {
  const registry = useRegistry();
  const holder = registry.read(entry);
  useKeepAlive(registry, entry, holder);
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  const snapshot = () => part(holder.state as StateOf<N>);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

// A family member read during render may be dropped before the effect runs; if the acquired
// value is another instance, render again with the one that now stays alive.
function useKeepAlive<T>(registry: Registry, entry: Entry<T>, rendered: T): void {
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const release = registry.acquire(entry);
    if (registry.read(entry) !== rendered) rerender();
    return release;
  }, [registry, entry, rendered]);
}
