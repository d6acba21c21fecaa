/*
 * Drives the sign-in screen through its visible labels and roles, with a repository whose answers
 * each case sets before it presses the button. The cases follow an attempt from the field checks,
 * through the request and its busy state, to the banner or the navigation. Repository calls and
 * navigations are recorded, so a case can also prove that nothing was sent or that nobody was
 * moved. The remaining cases cover the password toggle, the link to registration, the Arabic texts
 * and the logo of each theme.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppException } from '@/core/errors/app_exception';
import { en } from '@/l10n/app_localizations_en';
import { ar } from '@/l10n/app_localizations_ar';

import { LoginScreen } from './login_screen';
import { deferred, invalidCredentials, renderAuthScreen, testUser } from './screen_test_kit';
import type { StudentUser } from '@/features/auth/models/student_user';

jest.setTimeout(20000);

/**
 * Looks the fields up by their English labels, so it fits only cases that render in English.
 */
function typeCredentials(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText(en.authEmailLabel), email);
  fireEvent.changeText(screen.getByLabelText(en.authPasswordLabel), password);
}

/**
 * A function, so that each use finds the button as it is after the latest render. The role is
 * needed because the header of the screen shows the same text.
 */
const signInButton = () => screen.getByRole('button', { name: en.authSignIn });

describe('LoginScreen', () => {
  it('with both fields empty shows both messages and sends nothing', async () => {
    const { repository } = await renderAuthScreen(<LoginScreen />);
    await act(async () => fireEvent.press(signInButton()));
    expect(screen.getByText('Email is required.')).toBeOnTheScreen();
    expect(screen.getByText('Password is required.')).toBeOnTheScreen();
    expect(repository.calls).toEqual([]);
  });

  // The second attempt has a valid e-mail and a password of 5 characters, below the minimum of 12.
  // The old e-mail message stays through the typing and goes only with the second press, when the
  // password message takes its place.
  it('keeps the field messages while typing, and replaces them on the next submit', async () => {
    const { repository } = await renderAuthScreen(<LoginScreen />);
    await act(async () => fireEvent.press(signInButton()));
    typeCredentials('layla@example.test', 'short');
    expect(screen.getByText('Email is required.')).toBeOnTheScreen();
    await act(async () => fireEvent.press(signInButton()));
    expect(screen.queryByText('Email is required.')).toBeNull();
    expect(screen.getByText('Password must be between 12 and 128 characters.')).toBeOnTheScreen();
    expect(repository.calls).toEqual([]);
  });

  // Each row gives a failure and the banner text it must lead to. Only the known code has a text
  // of its own; an unknown code, a missing code and a plain Error all end in the generic one. The
  // failures are built by functions, so each error is created inside its own case.
  it.each<[string, () => unknown, string]>([
    ['a known code', invalidCredentials, en.errorInvalidCredentials],
    [
      'an unknown code',
      () => new AppException('Nope.', 'SOMETHING_NEW', 418),
      en.commonGenericError,
    ],
    ['no code (network)', () => new AppException('Offline.'), en.commonGenericError],
    [
      'a refused CSRF token of a visitor',
      () => new AppException('Stale token', 'CSRF_INVALID', 403),
      en.commonGenericError,
    ],
    ['a failure that is not an AppException', () => new Error('boom'), en.commonGenericError],
  ])(
    'a failed sign-in with %s shows the banner text and no field messages',
    async (_case, failure, text) => {
      const { repository, navigation } = await renderAuthScreen(<LoginScreen />);
      // Set before the press; the credentials typed next pass the field checks, so the failure can
      // only come from the repository.
      repository.answer('login', () => Promise.reject(failure()));
      typeCredentials('layla@example.test', 'correct horse battery');
      await act(async () => fireEvent.press(signInButton()));
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.queryByText('Email is required.')).toBeNull();
      expect(screen.queryByText('Password is required.')).toBeNull();
      // A failed attempt must not cost the student the typed address.
      expect(screen.getByLabelText(en.authEmailLabel).props.value).toBe('layla@example.test');
      expect(navigation.navigations).toEqual([]);
    },
  );

  // The e-mail loses its outer spaces and capitals, the password loses nothing. With its four
  // outer spaces the password has 15 characters; trimmed it would have 11 and fail the minimum of
  // 12, so this also shows that the length is checked on the untrimmed text.
  it('sends the e-mail normalised and the password as typed', async () => {
    const { repository } = await renderAuthScreen(<LoginScreen />);
    repository.answer('login', async () => testUser());
    typeCredentials('  Layla@Example.TEST ', '  spaces kept  ');
    await act(async () => fireEvent.press(signInButton()));
    expect(repository.calls).toEqual([
      { operation: 'login', args: ['layla@example.test', '  spaces kept  '] },
    ]);
  });

  // The audience of the returned user alone decides the target: both rows type the same
  // credentials.
  it.each([
    ['a student', 'STUDENT', 'go /home'],
    ['another account', 'INTERNAL', 'go /denied'],
  ] as const)('a successful sign-in of %s goes to its place', async (_case, audience, call) => {
    const { repository, navigation } = await renderAuthScreen(<LoginScreen />);
    repository.answer('login', async () => testUser(audience));
    typeCredentials('layla@example.test', 'correct horse battery');
    await act(async () => fireEvent.press(signInButton()));
    expect(navigation.navigations).toEqual([call]);
  });

  // Two attempts in one case: the first is refused and leaves a banner, the second is held open to
  // look at the busy state. The two login answers are used in the order in which they are set.
  it('while signing in shows a busy button and ignores taps and the done key; the old banner is gone', async () => {
    const { repository } = await renderAuthScreen(<LoginScreen />);
    repository.answer('login', () => Promise.reject(invalidCredentials()));
    // Stays unresolved until the end of the case, which keeps the second attempt running for as
    // long as the checks need.
    const pending = deferred<StudentUser>();
    repository.answer('login', () => pending.promise);
    typeCredentials('layla@example.test', 'correct horse battery');
    await act(async () => fireEvent.press(signInButton()));
    expect(screen.getByText(en.errorInvalidCredentials)).toBeOnTheScreen();

    // Starts the second attempt. The banner must vanish now, while the answer is still open, not
    // when it arrives.
    await act(async () => fireEvent.press(signInButton()));
    expect(screen.queryByText(en.errorInvalidCredentials)).toBeNull();
    expect(signInButton().props.accessibilityState).toEqual({ disabled: true, busy: true });
    // A press and the done key are tried separately because they reach submit by different ways,
    // and the disabled button guards only the first.
    await act(async () => fireEvent.press(signInButton()));
    await act(async () => fireEvent(screen.getByLabelText(en.authPasswordLabel), 'submitEditing'));
    // The refused attempt and the open one make 2; a third call would mean that one of the two
    // extra triggers got through.
    expect(repository.calls.filter((call) => call.operation === 'login')).toHaveLength(2);

    // The recorded navigation does not replace the screen, so the button is still there to show
    // that the busy state ends after a success too.
    await act(async () => pending.resolve(testUser()));
    expect(signInButton().props.accessibilityState).toEqual({ disabled: false, busy: false });
  });

  it('the visibility toggle shows and hides the password', async () => {
    await renderAuthScreen(<LoginScreen />);
    // Queried anew for each check, since every press renders the field with other props.
    const password = () => screen.getByLabelText(en.authPasswordLabel);
    expect(password().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: en.authShowPassword }));
    expect(password().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: en.authHidePassword }));
    expect(password().props.secureTextEntry).toBe(true);
  });

  it('"Create account" goes to the registration screen', async () => {
    const { navigation } = await renderAuthScreen(<LoginScreen />);
    fireEvent.press(screen.getByRole('link', { name: en.authCreateAccount }));
    expect(navigation.navigations).toEqual(['go /register']);
  });

  // The header is found by its Arabic name and must also carry the right-to-left style: translated
  // text alone would still sit on the wrong side.
  it('in Arabic shows the Arabic texts from the reading side', async () => {
    await renderAuthScreen(<LoginScreen />, { locale: 'ar' });
    expect(screen.getByRole('header', { name: ar.authSignIn })).toHaveStyle({
      writingDirection: 'rtl',
      textAlign: 'right',
    });
    expect(screen.getByText(ar.loginSubtitle)).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: ar.authCreateAccount })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: ar.authShowPassword })).toBeOnTheScreen();
  });

  // The test id names the logo variant that the header picks from the brightness. The height of 56
  // is the one this screen passes in; registration uses 48.
  it.each([
    ['light', 'tavelin-logo-primary'],
    ['dark', 'tavelin-logo-appIcon'],
  ] as const)('in the %s theme shows the matching logo', async (brightness, testId) => {
    await renderAuthScreen(<LoginScreen />, { brightness });
    expect(screen.getByTestId(testId)).toHaveStyle({ height: 56 });
  });
});
