import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderAuthScreen, testUser } from '@/features/auth/screens/screen_test_kit';
import { en } from '@/l10n/app_localizations_en';

import { MainShellScreen } from './main_shell_screen';

jest.setTimeout(20000);

describe('MainShellScreen', () => {
  it('names the signed-in student and signs out to the sign-in screen', async () => {
    const view = await renderAuthScreen(<MainShellScreen />, {
      currentUser: async () => testUser(),
    });
    expect(screen.getByText(en.requestListSignedInAs('Layla Hassan'))).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: en.settingsLogOut })));
    expect(view.repository.calls.map((call) => call.operation)).toEqual(['logout']);
    expect(view.navigation.navigations).toEqual(['go /login']);
  });
});
