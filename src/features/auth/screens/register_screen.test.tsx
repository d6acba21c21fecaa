/*
 * Drives the registration screen through its labels, with prepared repository answers and recorded
 * navigation. The first cases cover the field checks and the exact arguments of an accepted
 * registration. The later ones cover what outlives a single attempt: a failure left in the session
 * by a sign-in, messages that follow a change of language, and typed text that is still there
 * after a link is tapped.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { authNotifierProvider } from '@/features/auth/providers/auth_provider';
import { ar } from '@/l10n/app_localizations_ar';
import { en } from '@/l10n/app_localizations_en';

import { RegisterScreen } from './register_screen';
import { invalidCredentials, renderAuthScreen, testUser } from './screen_test_kit';

jest.setTimeout(20000);

/**
 * On this screen the text belongs to the button that sends; on sign-in the same text is a link.
 */
const createButton = () => screen.getByRole('button', { name: en.authCreateAccount });

/**
 * The label is matched as a whole, which keeps the password and its confirmation apart.
 */
function fill(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

describe('RegisterScreen', () => {
  // All four messages must appear after one press, so the check may not stop at the first empty
  // field.
  it('with every field empty shows the four messages and sends nothing', async () => {
    const { repository } = await renderAuthScreen(<RegisterScreen />);
    await act(async () => fireEvent.press(createButton()));
    for (const message of [
      'Display name is required.',
      'Email is required.',
      'Password is required.',
      'Password confirmation is required.',
    ]) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
    expect(repository.calls).toEqual([]);
  });

  // The confirmation lacks only the last letter, so a comparison of anything less than the whole
  // text would let it through.
  it('a confirmation that differs blocks the request', async () => {
    const { repository } = await renderAuthScreen(<RegisterScreen />);
    fill(en.registerDisplayNameLabel, 'Layla');
    fill(en.authEmailLabel, 'layla@example.test');
    fill(en.authPasswordLabel, 'correct horse battery');
    fill(en.registerConfirmPasswordLabel, 'correct horse batter');
    await act(async () => fireEvent.press(createButton()));
    expect(screen.getByText('Password confirmation does not match.')).toBeOnTheScreen();
    expect(repository.calls).toEqual([]);
  });

  // The name is trimmed and the e-mail trimmed and lower-cased, but the password keeps its outer
  // spaces. Three arguments arrive for four fields: the confirmation serves the check alone.
  it('sends the trimmed name, the normalised e-mail and the password, not the confirmation, then goes home', async () => {
    const { repository, navigation } = await renderAuthScreen(<RegisterScreen />);
    repository.answer('register', async () => testUser());
    fill(en.registerDisplayNameLabel, '  Layla Hassan ');
    fill(en.authEmailLabel, ' Layla@Example.test');
    fill(en.authPasswordLabel, ' correct horse battery ');
    fill(en.registerConfirmPasswordLabel, ' correct horse battery ');
    await act(async () => fireEvent.press(createButton()));
    expect(repository.calls).toEqual([
      {
        operation: 'register',
        args: ['Layla Hassan', 'layla@example.test', ' correct horse battery '],
      },
    ]);
    expect(navigation.navigations).toEqual(['go /home']);
  });

  it('starts without the failure of an earlier sign-in, and shows its own', async () => {
    // Lets the case mount the screen at a moment of its choosing, after the session already holds
    // a failure.
    const gate: { show?: () => void } = {};
    function ShownLater() {
      const [shown, setShown] = useState(false);
      gate.show = () => setShown(true);
      return shown ? <RegisterScreen /> : null;
    }
    const { repository, registry } = await renderAuthScreen(<ShownLater />);
    repository.answer('login', () => Promise.reject(invalidCredentials()));
    // Signs in through the session itself, as no sign-in form is rendered. The repository rejects,
    // yet the call must resolve, or the case would end here.
    await act(() => registry.read(authNotifierProvider).login('a@example.test', 'x'));
    await act(async () => gate.show?.());
    // Proves that the screen is up; otherwise the missing banner below would mean nothing.
    expect(screen.getByRole('button', { name: en.authCreateAccount })).toBeOnTheScreen();
    expect(screen.queryByText(en.errorInvalidCredentials)).toBeNull();

    // The same failure as before, now from registration: its text was absent a moment ago, so the
    // banner can only come from this attempt.
    repository.answer('register', () => Promise.reject(invalidCredentials()));
    fill(en.registerDisplayNameLabel, 'Layla');
    fill(en.authEmailLabel, 'layla@example.test');
    fill(en.authPasswordLabel, 'correct horse battery');
    fill(en.registerConfirmPasswordLabel, 'correct horse battery');
    await act(async () => fireEvent.press(createButton()));
    expect(screen.getByText(en.errorInvalidCredentials)).toBeOnTheScreen();
  });

  // One press leaves messages for a malformed e-mail and an empty password. No second press
  // follows the change of language, so the messages already on screen must change by themselves.
  it('rewords the field messages of the last check when the language changes', async () => {
    const view = await renderAuthScreen(<RegisterScreen />);
    fill(en.registerDisplayNameLabel, 'Layla');
    fill(en.authEmailLabel, 'not an address');
    await act(async () => fireEvent.press(createButton()));
    expect(screen.getByText(en.validationEmailInvalid)).toBeOnTheScreen();

    await view.setLocale('ar');

    expect(screen.getByText(ar.validationEmailInvalid)).toBeOnTheScreen();
    expect(screen.getByText(ar.validationPasswordRequired)).toBeOnTheScreen();
    // The name was filled in, so the new language must not bring up a message that the last check
    // did not give.
    expect(screen.queryByText(ar.validationDisplayNameRequired)).toBeNull();
    expect(screen.queryByText(en.validationEmailInvalid)).toBeNull();
  });

  it('only the password has a visibility toggle; the confirmation stays hidden', async () => {
    await renderAuthScreen(<RegisterScreen />);
    fireEvent.press(screen.getByRole('button', { name: en.authShowPassword }));
    expect(screen.getByLabelText(en.authPasswordLabel).props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText(en.registerConfirmPasswordLabel).props.secureTextEntry).toBe(true);
    // One toggle in its "hide" state, so the confirmation has none that switched along with it.
    expect(screen.getAllByRole('button', { name: en.authHidePassword })).toHaveLength(1);
  });

  // The terms must be pushed, which keeps this screen below them; the two ways to sign-in replace
  // it with go. Each row types a name first, to see that the tap itself does not clear the form.
  it.each<[string, () => void, string]>([
    [
      'the terms link pushes the terms',
      () => fireEvent.press(screen.getByRole('link', { name: en.registerTermsLink })),
      'push /terms',
    ],
    [
      'the back arrow goes to sign-in',
      () => fireEvent.press(screen.getByLabelText(en.commonBack)),
      'go /login',
    ],
    [
      '"Sign in" goes to sign-in',
      () => fireEvent.press(screen.getByRole('link', { name: en.authSignIn })),
      'go /login',
    ],
  ])('%s', async (_case, tap, call) => {
    const { navigation } = await renderAuthScreen(<RegisterScreen />);
    fill(en.registerDisplayNameLabel, 'Layla');
    tap();
    expect(navigation.navigations).toEqual([call]);
    expect(screen.getByLabelText(en.registerDisplayNameLabel).props.value).toBe('Layla');
  });
});
