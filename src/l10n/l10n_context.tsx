// Makes the catalogue of the language in force available to every view below the application frame.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import {
  lookupAppLocalizations,
  type AppLanguageCode,
  type AppLocalizations,
} from '@/l10n/app_localizations';

interface LocalizationsValue {
  readonly locale: AppLanguageCode;
  readonly l10n: AppLocalizations;
}

const LocalizationsContext = createContext<LocalizationsValue | null>(null);

export interface AppLocalizationsProviderProps {
  readonly locale: AppLanguageCode;
  readonly children?: ReactNode;
}

/** Installs the catalogue for `locale`; a new locale redraws every view that reads the catalogue. */
export function AppLocalizationsProvider({ locale, children }: AppLocalizationsProviderProps) {
  const value = useMemo(() => ({ locale, l10n: lookupAppLocalizations(locale) }), [locale]);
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
