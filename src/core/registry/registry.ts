// The service registry: named, lazily created entries whose lifetimes are part of the app's behaviour.
// Single values and app-wide state holders live as long as the registry; family members live while watched.

// Declared in method form, which TypeScript checks bivariantly, so that a holder of any state record
// still fits the entries' `Notifier<unknown>` bound.
export type Listener<S> = { bivarianceHack(next: S, previous: S): void }['bivarianceHack'];

/** Owns one immutable state record; every replacement notifies the subscribers. */
export class Notifier<S> {
  private _state: S;
  private readonly _listeners = new Set<Listener<S>>();
  private _disposed = false;
  private readonly _disposers: (() => void)[] = [];

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  set state(next: S) {
    if (this._disposed) return;
    const previous = this._state;
    this._state = next;
    for (const listener of [...this._listeners]) listener(next, previous);
  }

  get mounted(): boolean {
    return !this._disposed;
  }

  subscribe(listener: Listener<S>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Runs `release` when the holder is disposed (listeners it registered elsewhere, timers, sockets). */
  protected addDisposer(release: () => void): void {
    this._disposers.push(release);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._listeners.clear();
    for (const release of this._disposers.splice(0).reverse()) release();
  }
}

/** What a builder sees: other entries, change listeners, and a disposal hook for its own value. */
export interface Ref {
  read<T>(entry: Entry<T>): T;
  /** Same value as `read`; declares that this entry is built from the other one. */
  watch<T>(entry: Entry<T>): T;
  listen<S>(entry: Entry<Notifier<S>>, listener: Listener<S>): void;
  onDispose(release: () => void): void;
}

type Build<T> = (ref: Ref) => T;

export interface Entry<T> {
  readonly kind: 'single' | 'notifier';
  readonly name: string;
  readonly build: Build<T>;
  /** Family members are reference-counted by their watchers and dropped when unwatched. */
  readonly autoDispose: boolean;
}

export type SingleEntry<T> = Entry<T> & { readonly kind: 'single' };

export type NotifierEntry<N extends Notifier<unknown>> = Entry<N> & { readonly kind: 'notifier' };

export type StateOf<N> = N extends Notifier<infer S> ? S : never;

/** One holder per key; the same key always gives the same entry. */
export type FamilyEntry<N extends Notifier<unknown>> = (key: string) => NotifierEntry<N>;

export function single<T>(name: string, build: Build<T>): SingleEntry<T> {
  return { kind: 'single', name, build, autoDispose: false };
}

export function notifier<N extends Notifier<unknown>>(
  name: string,
  build: Build<N>,
): NotifierEntry<N> {
  return { kind: 'notifier', name, build, autoDispose: false };
}

export function family<N extends Notifier<unknown>>(
  name: string,
  build: (ref: Ref, key: string) => N,
): FamilyEntry<N> {
  const members = new Map<string, NotifierEntry<N>>();
  const member = (key: string): NotifierEntry<N> => {
    let entry = members.get(key);
    if (entry === undefined) {
      entry = {
        kind: 'notifier',
        name: `${name}(${key})`,
        build: (ref) => build(ref, key),
        autoDispose: true,
      };
      members.set(key, entry);
    }
    return entry;
  };
  return member;
}

export interface Override {
  readonly name: string;
  readonly build: Build<unknown>;
}

/** Replaces an entry's builder, as `main` does for the preferences and tests do for any service. */
export function overrideWithValue<T>(entry: SingleEntry<T>, value: T): Override {
  return { name: entry.name, build: () => value };
}

export function overrideWith<T>(entry: Entry<T>, build: Build<T>): Override {
  return { name: entry.name, build: build as Build<unknown> };
}

interface Slot {
  readonly value: unknown;
  readonly disposers: (() => void)[];
  watchers: number;
}

export class Registry {
  private readonly _slots = new Map<string, Slot>();
  private readonly _overrides = new Map<string, Build<unknown>>();
  private _disposed = false;

  constructor(overrides: readonly Override[] = []) {
    for (const override of overrides) this._overrides.set(override.name, override.build);
  }

  read<T>(entry: Entry<T>): T {
    const slot = this._slots.get(entry.name);
    if (slot !== undefined) return slot.value as T;
    if (!entry.autoDispose) return this._create(entry).value as T;
    // An unwatched family member lives for this call only.
    const temporary = this._create(entry);
    queueMicrotask(() => {
      if (temporary.watchers === 0) this._drop(entry.name, temporary);
    });
    return temporary.value as T;
  }

  /** Whether the entry currently has a live value (family members: whether something watches them). */
  exists<T>(entry: Entry<T>): boolean {
    return this._slots.has(entry.name);
  }

  /** Keeps a family member alive until the returned release is called; other entries live regardless. */
  acquire<T>(entry: Entry<T>): () => void {
    const slot = this._slots.get(entry.name) ?? this._create(entry);
    slot.watchers += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      slot.watchers -= 1;
      if (entry.autoDispose && slot.watchers === 0) {
        // Deferred so that a view re-subscribing in the same render pass keeps the holder.
        queueMicrotask(() => {
          if (slot.watchers === 0) this._drop(entry.name, slot);
        });
      }
    };
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const [name, slot] of [...this._slots].reverse()) this._drop(name, slot);
  }

  private _create<T>(entry: Entry<T>): Slot {
    if (this._disposed) throw new Error(`Registry is disposed; cannot create ${entry.name}`);
    const disposers: (() => void)[] = [];
    const ref: Ref = {
      read: (other) => this.read(other),
      watch: (other) => this.read(other),
      listen: (other, listener) => {
        disposers.push(this.read(other).subscribe(listener as Listener<unknown>));
      },
      onDispose: (release) => {
        disposers.push(release);
      },
    };
    const build = this._overrides.get(entry.name) ?? (entry.build as Build<unknown>);
    let value: unknown;
    try {
      value = build(ref);
    } catch (error) {
      // A builder that fails part-way leaves nothing behind: no listeners on other entries.
      for (const release of disposers.splice(0).reverse()) release();
      throw error;
    }
    const slot: Slot = { value, disposers, watchers: 0 };
    this._slots.set(entry.name, slot);
    return slot;
  }

  private _drop(name: string, slot: Slot): void {
    if (this._slots.get(name) === slot) this._slots.delete(name);
    for (const release of slot.disposers.splice(0).reverse()) release();
    if (slot.value instanceof Notifier) slot.value.dispose();
  }
}
