/*
 * Renders the not-found screen for a signed-in student in Arabic and in English, checks its texts
 * and then presses its button. The expected texts come from the same localization lookup the app
 * uses, so a changed wording does not break the test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderAuthScreen, testUser } from '@/features/auth/screens/screen_test_kit';
import { lookupAppLocalizations } from '@/l10n/app_localizations';

import { NotFoundScreen } from './not_found_screen';

jest.setTimeout(20000);

describe('NotFoundScreen', () => {
  it.each(['ar', 'en'] as const)(
    'in %s says so and leads a student back to home',
    async (locale) => {
      const l10n = lookupAppLocalizations(locale);
      const view = await renderAuthScreen(<NotFoundScreen />, {
        locale,
        currentUser: async () => testUser(),
      });
      expect(screen.getByText(l10n.notFoundTitle)).toBeOnTheScreen();
      expect(screen.getByText(l10n.notFoundMessage)).toBeOnTheScreen();
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: l10n.notFoundAction })),
      );
      // The button asks for the splash route, yet a signed-in student ends at /home. Comparing the
      // whole list also rules out a second navigation.
      expect(view.navigation.navigations).toEqual(['go /home']);
    },
  );
});
