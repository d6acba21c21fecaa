/*
 * Renders the splash screen over a scripted repository and reads the recorded navigations to see
 * where it sends the user. With `restored: false` the helper leaves the session check to the
 * screen, and `currentUser` scripts the answer it gets. The later cases cover a screen that is
 * gone before the answer comes and the localized content.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { AppException } from '@/core/errors/app_exception';
import { authNotifierProvider } from '@/features/auth/providers/auth_provider';
import { ar } from '@/l10n/app_localizations_ar';
import { en } from '@/l10n/app_localizations_en';

import type { StudentUser } from '@/features/auth/models/student_user';

import { deferred, renderAuthScreen, testUser } from './screen_test_kit';
import { SplashScreen } from './splash_screen';

jest.setTimeout(20000);

describe('SplashScreen', () => {
  it.each<[string, () => Promise<StudentUser>, string]>([
    [
      'no stored session',
      () => Promise.reject(new AppException('No.', 'UNAUTHORIZED', 401)),
      'go /login',
    ],
    ['a network failure', () => Promise.reject(new AppException('Offline.')), 'go /login'],
    ['a student session', async () => testUser('STUDENT'), 'go /home'],
    ['another account', async () => testUser('INTERNAL'), 'go /denied'],
  ])('after restoring with %s moves on with %s', async (_case, answer, call) => {
    const view = await renderAuthScreen(<SplashScreen />, {
      restored: false,
      currentUser: answer,
    });
    // The whole list is compared, so a wrong move before the expected one fails the case too.
    await waitFor(() => expect(view.navigation.navigations).toEqual([call]));
    const state = view.registry.read(authNotifierProvider).state;
    expect(state.isInitialized).toBe(true);
    // Holds for the rejected checks as well: neither the 401 nor the offline failure may stay
    // behind as an error in the session state.
    expect(state.error).toBeUndefined();
  });

  it('after a restore already over when it appears moves on without asking the service again', async () => {
    const view = await renderAuthScreen(<SplashScreen />);
    await waitFor(() => expect(view.navigation.navigations).toEqual(['go /login']));
    // The helper empties the call list once its restore has ended, so an entry here would be a
    // request made after that.
    expect(view.repository.calls).toEqual([]);
  });

  it('moves nowhere when it is gone before the restore ends', async () => {
    // Holds the session check open, so that the unmount below surely comes before its answer.
    const pending = deferred<StudentUser>();
    const view = await renderAuthScreen(<SplashScreen />, {
      restored: false,
      currentUser: () => pending.promise,
    });
    view.unmount();
    // Resolving inside `act` lets the screen's waiting code run on; without it the empty list
    // would prove nothing.
    await act(async () => pending.resolve(testUser()));
    expect(view.navigation.navigations).toEqual([]);
  });

  it.each([
    ['en', en],
    ['ar', ar],
  ] as const)('in %s shows the brand line upper-cased and the subtitle', async (locale, texts) => {
    // The recording router only notes the move to the login screen, so the splash content stays
    // rendered for these checks.
    await renderAuthScreen(<SplashScreen />, { restored: false, locale });
    expect(screen.getByText(texts.appBrand.toUpperCase())).toBeOnTheScreen();
    expect(screen.getByText(texts.splashSubtitle)).toBeOnTheScreen();
    expect(screen.getByTestId('tavelin-logo-appIcon')).toHaveStyle({ width: 110, height: 110 });
    expect(screen.queryByRole('button')).toBeNull();
  });
});
