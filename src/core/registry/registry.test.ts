/*
 * Exercises the registry through its public calls: entries are built on first read, state changes
 * reach subscribers, and disposal cuts them off. The family cases follow one holder through
 * acquire, release and the deferred drop, so they wait for queued microtasks before checking
 * whether it is still mounted.
 */
import { family, Notifier, notifier, overrideWithValue, Registry, single } from './registry';

class CounterNotifier extends Notifier<number> {
  constructor() {
    super(0);
  }

  increment(): void {
    this.state = this.state + 1;
  }
}

/**
 * A zero timer is a later task than the microtasks in which the registry drops unwatched family
 * members, so those drops are done once this resolves.
 */
const flushMicrotasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('Registry', () => {
  it('creates a single value lazily, once, and lets an override replace its builder', () => {
    const build = jest.fn(() => ({ id: Math.random() }));
    const entry = single('value', build);
    const registry = new Registry();
    expect(build).not.toHaveBeenCalled();
    expect(registry.read(entry)).toBe(registry.read(entry));
    expect(build).toHaveBeenCalledTimes(1);

    const failing = single<string>('failing', () => {
      throw new Error('must be overridden');
    });
    // A fresh registry is used for each read, because overrides are taken in by the constructor
    // only.
    expect(() => new Registry().read(failing)).toThrow('must be overridden');
    expect(new Registry([overrideWithValue(failing, 'given')]).read(failing)).toBe('given');
  });

  it('notifies subscribers of every new state record and stops after dispose', () => {
    const entry = notifier('counter', () => new CounterNotifier());
    const registry = new Registry();
    const holder = registry.read(entry);
    const seen: [number, number][] = [];
    holder.subscribe((next, previous) => seen.push([next, previous]));
    holder.increment();
    holder.increment();
    registry.dispose();
    // Disposing the registry disposed the holder too, so this change is ignored: the state stays 2
    // and no third pair is recorded.
    holder.increment();
    expect(seen).toEqual([
      [1, 0],
      [2, 1],
    ]);
    expect(holder.mounted).toBe(false);
  });

  it('delivers listen callbacks to a dependent entry until the dependent is disposed', () => {
    const counter = notifier('counter', () => new CounterNotifier());
    const echoes: number[] = [];
    const echo = single('echo', (ref) => {
      ref.listen(counter, (next) => echoes.push(next));
      return 'echo';
    });
    const registry = new Registry();
    // Building echo reads counter inside its builder, so counter is stored first. Disposal runs in
    // reverse order and therefore removes echo's listener before counter itself goes.
    registry.read(echo);
    registry.read(counter).increment();
    registry.dispose();
    expect(echoes).toEqual([1]);
  });

  it('releases what a failing builder registered before it failed', () => {
    const counter = notifier('counter', () => new CounterNotifier());
    const heard: number[] = [];
    const failing = single<string>('failing', (ref) => {
      ref.listen(counter, (next) => heard.push(next));
      throw new Error('must be overridden');
    });
    const registry = new Registry();
    expect(() => registry.read(failing)).toThrow('must be overridden');
    // The second read runs the builder again, since a failed build stores no slot. Both attempts
    // subscribed to counter, and both subscriptions must be gone before the increment below.
    expect(() => registry.read(failing)).toThrow('must be overridden');
    registry.read(counter).increment();
    expect(heard).toEqual([]);
    expect(registry.exists(failing)).toBe(false);
  });

  describe('family', () => {
    const detail = family('detail', (_ref, key) => {
      const holder = new CounterNotifier();
      holder.state = key.length;
      return holder;
    });

    it('shares one holder between two watchers and disposes it after the last release', async () => {
      const registry = new Registry();
      const releaseA = registry.acquire(detail('abc'));
      const releaseB = registry.acquire(detail('abc'));
      const holder = registry.read(detail('abc'));
      holder.increment();
      releaseA();
      // Two watchers less one leaves one, so no drop is even queued.
      await flushMicrotasks();
      expect(holder.mounted).toBe(true);
      releaseB();
      await flushMicrotasks();
      expect(holder.mounted).toBe(false);

      const release = registry.acquire(detail('abc'));
      const fresh = registry.read(detail('abc'));
      expect(fresh).not.toBe(holder);
      // The old holder had reached 4; the new one is built from the key again and starts at its
      // length, 3.
      expect(fresh.state).toBe(3);
      release();
    });

    it('keeps separate holders per key', () => {
      const registry = new Registry();
      expect(registry.read(detail('a'))).not.toBe(registry.read(detail('bb')));
      // The family caches its entries by key, so a repeated call gives the identical entry object.
      expect(detail('a')).toBe(detail('a'));
    });

    it('drops a holder read without watchers once the current call has finished', async () => {
      const registry = new Registry();
      const holder = registry.read(detail('xyz'));
      expect(registry.exists(detail('xyz'))).toBe(true);
      await flushMicrotasks();
      expect(holder.mounted).toBe(false);
      expect(registry.exists(detail('xyz'))).toBe(false);
    });

    it('keeps a holder when a watcher re-acquires it within the same pass', async () => {
      const registry = new Registry();
      const release = registry.acquire(detail('k'));
      const holder = registry.read(detail('k'));
      // The count falls to 0 and a drop is queued, but the acquire below raises it to 1 before the
      // microtask runs. The microtask checks the count again and keeps the holder.
      release();
      const again = registry.acquire(detail('k'));
      await flushMicrotasks();
      expect(holder.mounted).toBe(true);
      expect(registry.read(detail('k'))).toBe(holder);
      again();
    });
  });
});
