// The catalogues the app can show at once. On devices both are part of the bundle, so every
// language is ready from the start.
import type { AppLanguageCode, AppLocalizations } from '@/l10n/app_localizations';
import { ar } from '@/l10n/app_localizations_ar';
import { en } from '@/l10n/app_localizations_en';
import type { CatalogueOutcome } from '@/l10n/fetched_catalogues';

export type { CatalogueOutcome } from '@/l10n/fetched_catalogues';

/** The catalogue of the language if it is at hand now. */
export function loadedCatalogue(code: AppLanguageCode): AppLocalizations | undefined {
  return code === 'ar' ? ar : en;
}

/** Makes the catalogue of the language available; it never fails on devices. */
export function ensureCatalogue(_code: AppLanguageCode): Promise<CatalogueOutcome> {
  return Promise.resolve('loaded');
}

/** Calls `onChange` when a catalogue becomes available; nothing ever arrives later on devices. */
export function subscribeToCatalogues(_onChange: () => void): () => void {
  return () => undefined;
}
