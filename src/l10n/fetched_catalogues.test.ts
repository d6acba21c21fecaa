// Catalogues with English fetched on demand: Arabic at hand from the start, English fetched once.
import type { AppLocalizations } from '@/l10n/app_localizations';
import { en } from '@/l10n/app_localizations_en';
import { fetchedCatalogues } from '@/l10n/fetched_catalogues';

describe('fetchedCatalogues', () => {
  it('has Arabic at once and English once fetched, fetching it once and telling its listeners', async () => {
    // The mock resolves to the shape of the English module, an object with `en`, and counts its
    // calls for the check at the end.
    const fetchEnglish = jest.fn(async () => ({ en }));
    const catalogues = fetchedCatalogues(fetchEnglish);
    const changes = jest.fn();
    catalogues.subscribeToCatalogues(changes);
    expect(catalogues.loadedCatalogue('ar')?.localeName).toBe('ar');
    expect(catalogues.loadedCatalogue('en')).toBeUndefined();

    // Both calls start before the fetch settles, so the second has to share the first one's
    // promise; two separate fetches would raise the count below to 2.
    const outcomes = await Promise.all([
      catalogues.ensureCatalogue('en'),
      catalogues.ensureCatalogue('en'),
    ]);

    expect(outcomes).toEqual(['loaded', 'loaded']);
    expect(catalogues.loadedCatalogue('en')).toBe(en);
    expect(await catalogues.ensureCatalogue('en')).toBe('loaded');
    expect(await catalogues.ensureCatalogue('ar')).toBe('loaded');
    expect(fetchEnglish).toHaveBeenCalledTimes(1);
    // Listeners run inside the shared fetch, so the later calls, which find the catalogue already
    // loaded, tell them nothing.
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('answers unavailable for a failed fetch and fetches again on the next call', async () => {
    const answers: (() => Promise<{ en: AppLocalizations }>)[] = [
      () => Promise.reject(new TypeError('Failed to fetch')),
      async () => ({ en }),
    ];
    // Each fetch takes the next answer off the list: the first rejects, the second delivers
    // English.
    const catalogues = fetchedCatalogues(() => answers.shift()!());

    expect(await catalogues.ensureCatalogue('en')).toBe('unavailable');
    expect(catalogues.loadedCatalogue('en')).toBeUndefined();
    expect(await catalogues.ensureCatalogue('en')).toBe('loaded');
    expect(catalogues.loadedCatalogue('en')).toBe(en);
  });

  it('stops telling a listener once it unsubscribes', async () => {
    const catalogues = fetchedCatalogues(async () => ({ en }));
    const changes = jest.fn();
    // Subscribing returns the unsubscribe function, called here at once, so the fetch below finds
    // no listener.
    catalogues.subscribeToCatalogues(changes)();
    await catalogues.ensureCatalogue('en');
    expect(changes).not.toHaveBeenCalled();
  });
});
