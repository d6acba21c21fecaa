// Catalogues of which Arabic, the language of a first visit, is at hand from the start and English
// is fetched once, when it is first needed (the browser keeps English in a file of its own).
import { sharedUntilFailure } from '@/core/state/shared_until_failure';
import type { AppLanguageCode, AppLocalizations } from '@/l10n/app_localizations';
import { ar } from '@/l10n/app_localizations_ar';

export type CatalogueOutcome = 'loaded' | 'unavailable';

export interface Catalogues {
  /** The catalogue of the language if it is at hand now. */
  loadedCatalogue(code: AppLanguageCode): AppLocalizations | undefined;
  /** Makes the catalogue available; a failed fetch answers "unavailable" and is tried again next time. */
  ensureCatalogue(code: AppLanguageCode): Promise<CatalogueOutcome>;
  /** Calls `onChange` whenever a catalogue becomes available. */
  subscribeToCatalogues(onChange: () => void): () => void;
}

export function fetchedCatalogues(
  fetchEnglish: () => Promise<{ readonly en: AppLocalizations }>,
): Catalogues {
  let english: AppLocalizations | undefined;
  const listeners = new Set<() => void>();
  const fetchEnglishOnce = sharedUntilFailure(async () => {
    english = (await fetchEnglish()).en;
    for (const listener of listeners) listener();
    return english;
  });
  const loadedCatalogue = (code: AppLanguageCode) => (code === 'ar' ? ar : english);
  return {
    loadedCatalogue,
    async ensureCatalogue(code) {
      if (loadedCatalogue(code) !== undefined) return 'loaded';
      return (await fetchEnglishOnce()) === undefined ? 'unavailable' : 'loaded';
    },
    subscribeToCatalogues(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
}
