// Makes the catalogue of the language in force available to every view below the application frame.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { onNetworkReturn } from '@/core/network/network_return';
import type { AppLanguageCode, AppLocalizations } from '@/l10n/app_localizations';
import { ar } from '@/l10n/app_localizations_ar';
import { ensureCatalogue, loadedCatalogue, subscribeToCatalogues } from '@/l10n/catalogues';

interface LocalizationsValue {
  readonly locale: AppLanguageCode;
  readonly l10n: AppLocalizations;
}

const ARABIC: LocalizationsValue = { locale: 'ar', l10n: ar };

const LocalizationsContext = createContext<LocalizationsValue | null>(null);

export interface AppLocalizationsProviderProps {
  readonly locale: AppLanguageCode;
  readonly children?: ReactNode;
}

/**
 * Installs the catalogue for `locale`; a new locale redraws every view that reads the catalogue.
 * A catalogue still being fetched (the browser's English) is waited for in the language shown so
 * far, or in Arabic when nothing has been shown yet, so the pages below never lose their state.
 */
export function AppLocalizationsProvider({ locale, children }: AppLocalizationsProviderProps) {
  const l10n = useSyncExternalStore(subscribeToCatalogues, () => loadedCatalogue(locale));
  useEffect(() => {
    if (l10n !== undefined) return undefined;
    const ensure = () => void ensureCatalogue(locale);
    ensure();
    // A fetch that failed while offline is tried again once the network is back.
    return onNetworkReturn(ensure);
  }, [l10n, locale]);
  const requested = useMemo(
    () => (l10n === undefined ? undefined : { locale, l10n }),
    [locale, l10n],
  );
  const [shown, setShown] = useState(requested);
  if (requested !== undefined && requested !== shown) setShown(requested);
  const value = requested ?? shown ?? ARABIC;
  return <LocalizationsContext.Provider value={value}>{children}</LocalizationsContext.Provider>;
}

function useLocalizationsValue(hook: string): LocalizationsValue {
  const value = useContext(LocalizationsContext);
  if (value === null) {
    throw new Error(
      `${hook}() was called outside AppLocalizationsProvider; no catalogue is installed.`,
    );
  }
  return value;
}

/** The catalogue in force; asking outside the provider is a programming error and fails at once. */
export function useAppLocalizations(): AppLocalizations {
  return useLocalizationsValue('useAppLocalizations').l10n;
}

/** The language code in force ("ar" or "en"). */
export function useLocaleCode(): AppLanguageCode {
  return useLocalizationsValue('useLocaleCode').locale;
}
