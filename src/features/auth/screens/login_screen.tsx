// The sign-in screen at "/login": e-mail and password, checked here, then handed to the session.
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { appRouterProvider, AppRoutes } from '@/config/routes/app_router';
import { useRead, useWatch } from '@/core/registry/registry_react';
import { validateLogin } from '@/features/auth/models/student_user';
import { authNotifierProvider } from '@/features/auth/providers/auth_provider';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { usePreloadLazyScreens } from '@/shared/routing/lazy_screen';
import { AppButton } from '@/shared/widgets/app_button';
import { WhatsAppContactButton } from '@/shared/widgets/whatsapp_contact_button';

import {
  AuthEmailField,
  AuthErrorBanner,
  AuthForm,
  AuthHeader,
  AuthPage,
  AuthPasswordField,
  LinkLine,
} from './auth_form_parts';
import { useAuthFormSubmit } from './use_auth_form_submit';

/**
 * Holds the typed text and the focus order, while the session does the signing in. The "next" key
 * leads from the e-mail to the password, and the "done" key there calls the same submit as the
 * button.
 */
export function LoginScreen() {
  const l10n = useAppLocalizations();
  const auth = useRead(authNotifierProvider);
  const router = useRead(appRouterProvider);
  // Watched apart from the read above, because the button must redraw when an attempt starts and
  // ends.
  const { isLoading } = useWatch(authNotifierProvider);
  // The screens behind sign-in load while the student types.
  usePreloadLazyScreens();
  const emailInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  const { fieldErrors, banner, submit: submitForm } = useAuthFormSubmit();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  // Built on each render, so it always works with the text now in the fields. The keys in inputs
  // are the ones under which fieldErrors holds the messages, and the pairs stand in the order of
  // the fields on the screen.
  const submit = () =>
    submitForm({
      // The texts come in as an argument, so the check is not tied to the language of the render
      // that created it.
      validate: (texts) => validateLogin(email, password, texts),
      inputs: [
        ['email', emailInput],
        ['password', passwordInput],
      ],
      // Passes both values as typed; the e-mail is trimmed and lower-cased further on, not here.
      send: () => auth.login(email, password),
      // Reads the state from the session at this moment, not from the render, which still dates
      // from before the sign-in. A STUDENT account goes to home, an INTERNAL one to the denied
      // screen.
      onAccepted: () => router.go(auth.state.isStudent ? AppRoutes.home : AppRoutes.denied),
    });

  return (
    <AuthPage title={l10n.authSignIn}>
      <AuthHeader title={l10n.authSignIn} subtitle={l10n.loginSubtitle} logoHeight={56} />
      <AuthErrorBanner ref={banner} />
      <AuthForm>
        <AuthEmailField
          ref={emailInput}
          value={email}
          onChangeText={setEmail}
          onSubmitEditing={() => passwordInput.current?.focus()}
          errorText={fieldErrors.email}
        />
        <AuthPasswordField
          ref={passwordInput}
          value={password}
          onChangeText={setPassword}
          textInputAction="done"
          onSubmitEditing={() => void submit()}
          autoComplete="current-password"
          errorText={fieldErrors.password}
        />
      </AuthForm>
      <AppButton label={l10n.authSignIn} isLoading={isLoading} onPressed={() => void submit()} />
      <LinkLine
        question={l10n.loginNeedAccount}
        link={l10n.authCreateAccount}
        onPress={() => router.go(AppRoutes.register)}
      />
      <WhatsAppContactButton />
    </AuthPage>
  );
}
