/*
 * Renders the denied screen with a signed-in INTERNAL account and checks the way out of it. The
 * log-out cases press the button, then look at the repository calls, the session state and the
 * recorded navigation in turn. A last case checks the Arabic texts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { authNotifierProvider } from '@/features/auth/providers/auth_provider';
import { ar } from '@/l10n/app_localizations_ar';
import { en } from '@/l10n/app_localizations_en';

import { DeniedScreen } from './denied_screen';
import { renderAuthScreen, testUser } from './screen_test_kit';

jest.setTimeout(20000);

describe('DeniedScreen', () => {
  // Both answers must end alike: an unreachable service may not keep the account on this screen.
  it.each([
    ['the service answers', () => Promise.resolve()],
    ['the service is unreachable', () => Promise.reject(new Error('offline'))],
  ])('"Log out" signs out and goes to sign-in when %s', async (_case, answer) => {
    const view = await renderAuthScreen(<DeniedScreen />, {
      currentUser: async () => testUser('INTERNAL'),
    });
    // The answer has to be in place before the press, which calls the repository.
    view.repository.answer('logout', answer);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: en.deniedLogOut })));
    expect(view.repository.calls.map((call) => call.operation)).toEqual(['logout']);
    expect(view.registry.read(authNotifierProvider).state.user).toBeUndefined();
    expect(view.navigation.navigations).toEqual(['go /login']);
  });

  it('in Arabic shows the Arabic title, message and action', async () => {
    await renderAuthScreen(<DeniedScreen />, { locale: 'ar' });
    expect(screen.getByText(ar.deniedTitle)).toBeOnTheScreen();
    expect(screen.getByText(ar.deniedMessage)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: ar.deniedLogOut })).toBeOnTheScreen();
  });
});
