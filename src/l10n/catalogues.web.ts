// The catalogues in the browser: English is a file of its own, so an Arabic start does not carry it.
import { fetchedCatalogues } from '@/l10n/fetched_catalogues';

export type { CatalogueOutcome } from '@/l10n/fetched_catalogues';

export const { loadedCatalogue, ensureCatalogue, subscribeToCatalogues } = fetchedCatalogues(
  () => import('@/l10n/app_localizations_en'),
);
