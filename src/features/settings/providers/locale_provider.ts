// The user's language: Arabic until English is chosen, kept in the device preferences.
import { preferencesProvider } from '@/core/providers';
import { Notifier, notifier } from '@/core/registry/registry';
import type { Preferences } from '@/core/storage/preferences';
import type { AppLanguageCode } from '@/l10n/app_localizations';
import { ensureCatalogue } from '@/l10n/catalogues';

const localeKey = 'tavelin_student_locale';

/** The browser could not fetch the catalogue of the chosen language. */
export class CatalogueUnavailable extends Error {
  constructor(readonly locale: AppLanguageCode) {
    super(`The "${locale}" catalogue could not be fetched.`);
    this.name = 'CatalogueUnavailable';
  }
}

export class LocaleNotifier extends Notifier<AppLanguageCode> {
  private readonly _preferences: Preferences;

  constructor(preferences: Preferences) {
    super(LocaleNotifier._read(preferences));
    this._preferences = preferences;
  }

  /** The stored choice; anything but "en" (nothing stored included) starts in Arabic. */
  private static _read(preferences: Preferences): AppLanguageCode {
    return preferences.getString(localeKey) === 'en' ? 'en' : 'ar';
  }

  /**
   * Has the language's catalogue at hand, stores the choice, then applies it; a catalogue that
   * cannot be fetched or a failed write rejects and keeps the current language.
   */
  async setLocale(locale: AppLanguageCode): Promise<void> {
    if ((await ensureCatalogue(locale)) === 'unavailable') throw new CatalogueUnavailable(locale);
    await this._preferences.setString(localeKey, locale);
    this.state = locale;
  }
}

export const localeNotifierProvider = notifier(
  'localeNotifierProvider',
  (ref) => new LocaleNotifier(ref.watch(preferencesProvider)),
);
