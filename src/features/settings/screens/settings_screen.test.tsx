/*
 * Renders the settings screen and checks the account section, sign-out, the contact link and the
 * language choice. The account cases go through the auth test kit, which takes the signed-in user
 * as a callback. The language cases instead supply their own preference store, because they depend
 * on what is stored beforehand and on whether a write succeeds. They read the outcome in three
 * places: the store, the notifier in the registry and the text on the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AppConfig } from '@/config/app_config';
import { platformNavigationProvider } from '@/config/routes/app_router';
import { preferencesProvider } from '@/core/providers';
import { overrideWithValue } from '@/core/registry/registry';
import { authNotifierProvider } from '@/features/auth/providers/auth_provider';
import {
  RecordingNavigation,
  renderAuthScreen,
  testUser,
} from '@/features/auth/screens/screen_test_kit';
import { localeNotifierProvider } from '@/features/settings/providers/locale_provider';
import { ar } from '@/l10n/app_localizations_ar';
import { en } from '@/l10n/app_localizations_en';
import { MemoryPreferences, renderWithProviders } from '@/test_support/render_with_providers';

import { SettingsScreen } from './settings_screen';

jest.setTimeout(20000);

/**
 * Must equal the key the locale provider uses; with another key the stored language would be
 * ignored and the screen would start in Arabic.
 */
const LOCALE_KEY = 'tavelin_student_locale';

/**
 * The segment labels are the same in both languages, so this lookup works before and after a
 * switch.
 */
const radio = (name: string) => screen.getByRole('radio', { name });

/** The screen before any session check, with the language stored in `preferences`. */
function renderWithLanguage(preferences: MemoryPreferences) {
  // The preferences override has to be in place before the first render, since the locale notifier
  // reads the stored language when it is built. The recording navigation stands in for the
  // platform one.
  return renderWithProviders(<SettingsScreen />, {
    overrides: [
      overrideWithValue(preferencesProvider, preferences),
      overrideWithValue(platformNavigationProvider, new RecordingNavigation()),
    ],
  });
}

describe('SettingsScreen', () => {
  it('shows the account of the signed-in student', async () => {
    await renderAuthScreen(<SettingsScreen />, { currentUser: async () => testUser() });
    expect(screen.getByText(en.settingsAccountHeading)).toBeOnTheScreen();
    expect(screen.getByText('Layla Hassan')).toBeOnTheScreen();
    expect(screen.getByText('layla@example.test')).toBeOnTheScreen();
    expect(screen.getByText(en.settingsDisplayNameLabel)).toBeOnTheScreen();
  });

  it('shows only the account heading when nobody is signed in', async () => {
    // Without a currentUser callback there is no user, so the card and its labels are left out
    // while the section heading stays.
    await renderAuthScreen(<SettingsScreen />);
    expect(screen.getByText(en.settingsAccountHeading)).toBeOnTheScreen();
    expect(screen.queryByText(en.settingsDisplayNameLabel)).toBeNull();
  });

  it('signs out and lands on the sign-in screen', async () => {
    const view = await renderAuthScreen(<SettingsScreen />, {
      currentUser: async () => testUser(),
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: en.settingsLogOut })));
    expect(view.repository.calls.map((call) => call.operation)).toEqual(['logout']);
    // The logout call alone would not show that the session state was cleared, so the user in the
    // registry is checked too.
    expect(view.registry.read(authNotifierProvider).state.user).toBeUndefined();
    expect(view.navigation.navigations).toEqual(['go /login']);
  });

  it('opens the WhatsApp contact with the configured link', async () => {
    // The stub answers in place of the platform, so pressing the row opens nothing and the link
    // can be compared with the configured one.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderAuthScreen(<SettingsScreen />);
    const subtitle = en.settingsWhatsAppSubtitle(AppConfig.supportHandle, AppConfig.supportPhone);
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    fireEvent.press(screen.getByText(en.settingsWhatsAppTitle));
    expect(open).toHaveBeenCalledWith(AppConfig.whatsAppContactUri);
    open.mockRestore();
  });

  it.each<['ar' | 'en', 'English' | 'العربية']>([
    ['en', 'English'],
    ['ar', 'العربية'],
  ])('in %s the segment "%s" is selected', (locale, selected) => {
    renderWithLanguage(new MemoryPreferences({ [LOCALE_KEY]: locale }));
    expect(radio(selected).props.accessibilityState).toMatchObject({ checked: true });
    // The other segment is checked as well, because a group with both radios checked would pass
    // the first expectation.
    const other = selected === 'English' ? 'العربية' : 'English';
    expect(radio(other).props.accessibilityState).toMatchObject({ checked: false });
  });

  it('writes the choice, then switches the whole screen to it', async () => {
    const preferences = new MemoryPreferences({ [LOCALE_KEY]: 'en' });
    const view = renderWithLanguage(preferences);
    // The async act lets the promise chain of setLocale (catalogue, write, state) settle along
    // with the re-render it causes; the expectations below rely on that.
    await act(async () => fireEvent.press(radio('العربية')));
    expect(preferences.getString(LOCALE_KEY)).toBe('ar');
    expect(view.registry.read(localeNotifierProvider).state).toBe('ar');
    expect(screen.getByText(ar.settingsTitle)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: ar.settingsLogOut })).toBeOnTheScreen();
    // Going back starts from a screen that is now Arabic, which shows that the switch still works
    // after the language has changed.
    await act(async () => fireEvent.press(radio('English')));
    expect(screen.getByText(en.settingsLanguageHint)).toBeOnTheScreen();
  });

  it('keeps the language and says so when the choice cannot be written', async () => {
    const preferences = new MemoryPreferences({ [LOCALE_KEY]: 'en' });
    // The write rejects before the notifier assigns its state, so 'en' stays active. That is also
    // why the error text is looked up in English, although Arabic was pressed.
    preferences.setString = () => Promise.reject(new Error('storage full'));
    const view = renderWithLanguage(preferences);
    await act(async () => fireEvent.press(radio('العربية')));
    expect(view.registry.read(localeNotifierProvider).state).toBe('en');
    expect(screen.getByText(en.settingsTitle)).toBeOnTheScreen();
    expect(screen.getByText(en.settingsLanguageSaveFailed)).toBeOnTheScreen();
  });
});
