/*
 * Checks the language switch where it appears on the sign-in and registration screens, before any
 * session exists. One parameterised case starts in Arabic, presses English and then Arabic again,
 * and looks for the screen's own text each time, so a switch that moved only its own selection
 * would fail.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderAuthScreen } from '@/features/auth/screens/screen_test_kit';
import { LoginScreen } from '@/features/auth/screens/login_screen';
import { RegisterScreen } from '@/features/auth/screens/register_screen';
import { localeNotifierProvider } from '@/features/settings/providers/locale_provider';
import { ar } from '@/l10n/app_localizations_ar';
import { en } from '@/l10n/app_localizations_en';

jest.setTimeout(20000);

describe('the language switch before sign-in', () => {
  it.each([
    ['sign-in', <LoginScreen key="login" />, ar.authSignIn, en.authSignIn],
    ['registration', <RegisterScreen key="register" />, ar.registerTitle, en.registerTitle],
  ])('turns the %s screen to English and back at once', async (_name, ui, arabic, english) => {
    const view = await renderAuthScreen(ui, { locale: 'ar' });
    // The text may occur more than once on a screen, as a title and on a button for instance, and
    // getByText would throw on several matches.
    expect(screen.getAllByText(arabic).length).toBeGreaterThan(0);
    expect(screen.getByText(ar.settingsLanguageHeading)).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'English' })));
    expect(view.registry.read(localeNotifierProvider).state).toBe('en');
    expect(screen.getAllByText(english).length).toBeGreaterThan(0);
    expect(screen.getByText(en.settingsLanguageHeading)).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'English' }).props.accessibilityState).toMatchObject({
      checked: true,
    });

    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'العربية' })));
    expect(screen.getAllByText(arabic).length).toBeGreaterThan(0);
  });
});
