/*
 * Drives the locale notifier directly, with no screen, over a preference store kept in memory. The
 * starting language is read from the store when the notifier is built, and setLocale then goes
 * through catalogue, write and state in that order. The failing cases stop that chain at one step
 * and check that the later steps left no trace. Subscribers are recorded as well as the state, so
 * a change that is announced and then taken back would also be noticed.
 */
import { preferencesProvider } from '@/core/providers';
import { Registry, overrideWithValue } from '@/core/registry/registry';
import type { Preferences } from '@/core/storage/preferences';
import {
  CatalogueUnavailable,
  localeNotifierProvider,
} from '@/features/settings/providers/locale_provider';
import * as catalogues from '@/l10n/catalogues';

const key = 'tavelin_student_locale';

/** Preferences in memory; `failWrites` makes every write reject. */
class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  readonly writes: [string, string][] = [];
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  getString(k: string): string | undefined {
    return this.values.get(k);
  }

  async setString(k: string, value: string): Promise<void> {
    // The attempt is recorded before the failure check, so `writes` also holds rejected writes,
    // while `values` changes only when a write succeeds.
    this.writes.push([k, value]);
    if (this.failWrites) throw new Error('disk full');
    this.values.set(k, value);
  }

  async remove(k: string): Promise<void> {
    this.values.delete(k);
  }
}

/**
 * Each call builds a new registry, so a second call with the same preferences stands for an app
 * restart: a new notifier reads the store again.
 */
function localeNotifier(preferences: Preferences) {
  const registry = new Registry([overrideWithValue(preferencesProvider, preferences)]);
  return registry.read(localeNotifierProvider);
}

describe('LocaleNotifier', () => {
  afterEach(() => jest.restoreAllMocks());

  // The comparison is exact and case-sensitive: 'EN' and 'fr' are not 'en', so both start in
  // Arabic, just as an empty store does.
  it.each<[Record<string, string>, 'ar' | 'en']>([
    [{}, 'ar'],
    [{ [key]: 'en' }, 'en'],
    [{ [key]: 'ar' }, 'ar'],
    [{ [key]: 'fr' }, 'ar'],
    [{ [key]: 'EN' }, 'ar'],
    [{ [key]: '' }, 'ar'],
  ])('starts from the stored %j in %s', (stored, expected) => {
    expect(localeNotifier(new MemoryPreferences(stored)).state).toBe(expected);
  });

  it('keeps a choice across a restart', async () => {
    const preferences = new MemoryPreferences();
    await localeNotifier(preferences).setLocale('en');
    expect(localeNotifier(preferences).state).toBe('en');
    await localeNotifier(preferences).setLocale('ar');
    expect(localeNotifier(preferences).state).toBe('ar');
  });

  it('applies the new locale only after the write has finished', async () => {
    let finishWrite: (() => void) | undefined;
    const preferences = new MemoryPreferences();
    // Replaces the method on this one instance so that the write stays pending until the test
    // calls finishWrite. The value is stored just before the promise resolves, as in a real write.
    preferences.setString = (k, value) =>
      new Promise<void>((resolve) => {
        finishWrite = () => {
          preferences.values.set(k, value);
          resolve();
        };
      });
    const notifier = localeNotifier(preferences);
    const seen: string[] = [];
    notifier.subscribe((next) => seen.push(next));

    const choosing = notifier.setLocale('en');
    // setLocale awaits the catalogue before it calls setString, so finishWrite is not yet set when
    // setLocale returns its promise. Yielding microtasks lets it get there; a catalogue step that
    // waited on a timer or on I/O would never get its turn inside this loop.
    while (finishWrite === undefined) await Promise.resolve();
    expect(notifier.state).toBe('ar');
    finishWrite();
    await choosing;
    expect(notifier.state).toBe('en');
    expect(seen).toEqual(['en']);
  });

  it('keeps the old locale and rejects when the write fails', async () => {
    const preferences = new MemoryPreferences({ [key]: 'en' });
    const notifier = localeNotifier(preferences);
    const seen: string[] = [];
    notifier.subscribe((next) => seen.push(next));
    preferences.failWrites = true;

    await expect(notifier.setLocale('ar')).rejects.toThrow('disk full');
    expect(notifier.state).toBe('en');
    expect(seen).toEqual([]);
  });

  it('keeps the old locale, writes nothing and rejects when the catalogue cannot be fetched', async () => {
    // The failure arrives as a resolved value, not as a rejection; setLocale turns it into the
    // throw before it reaches setString, hence the empty `writes`.
    jest.spyOn(catalogues, 'ensureCatalogue').mockResolvedValue('unavailable');
    const preferences = new MemoryPreferences();
    const notifier = localeNotifier(preferences);
    const seen: string[] = [];
    notifier.subscribe((next) => seen.push(next));

    await expect(notifier.setLocale('en')).rejects.toThrow(CatalogueUnavailable);
    expect(notifier.state).toBe('ar');
    expect(preferences.writes).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('writes the key again when the active language is chosen', async () => {
    const preferences = new MemoryPreferences({ [key]: 'ar' });
    const notifier = localeNotifier(preferences);
    await notifier.setLocale('ar');
    // setLocale does not compare the choice with the current state, so choosing the active
    // language still goes through the write.
    expect(preferences.writes).toEqual([[key, 'ar']]);
    expect(notifier.state).toBe('ar');
  });
});
