// The sign-in screen at "/login": e-mail and password, checked here, then handed to the session.
import { useRef, useState } from 'react';
import type { TextInput, View } from 'react-native';

import { appRouterProvider, AppRoutes } from '@/config/routes/app_router';
import { useRead, useWatch } from '@/core/registry/registry_react';
import {
  type AuthFieldErrors,
  isAuthFormValid,
  NO_AUTH_FIELD_ERRORS,
  validateLogin,
} from '@/features/auth/models/student_user';
import { authNotifierProvider } from '@/features/auth/providers/auth_provider';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { usePreloadLazyScreens } from '@/shared/routing/lazy_screen';
import { AppButton } from '@/shared/widgets/app_button';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { WhatsAppContactButton } from '@/shared/widgets/whatsapp_contact_button';

import {
  AuthErrorBanner,
  AuthForm,
  AuthHeader,
  AuthPage,
  focusAfterFailedSubmit,
  LinkLine,
  PasswordVisibilityToggle,
} from './auth_form_parts';
import { useStillShown } from './use_still_shown';

export function LoginScreen() {
  const l10n = useAppLocalizations();
  const auth = useRead(authNotifierProvider);
  const router = useRead(appRouterProvider);
  const { isLoading } = useWatch(authNotifierProvider);
  const stillShown = useStillShown();
  // The screens behind sign-in load while the student types.
  usePreloadLazyScreens();
  const emailInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  const banner = useRef<View>(null);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [fieldErrors, setFieldErrors] = useState<AuthFieldErrors>(NO_AUTH_FIELD_ERRORS);

  async function submit() {
    // The keyboard's done action reaches here too; the busy button alone would not stop it.
    if (auth.state.isLoading) return;
    const errors = validateLogin(email, password, l10n);
    setFieldErrors(errors);
    const fields = [
      [errors.email, emailInput],
      [errors.password, passwordInput],
    ] as const;
    if (!isAuthFormValid(errors)) {
      focusAfterFailedSubmit(fields);
      return;
    }
    const signedIn = await auth.login(email, password);
    if (!stillShown()) return;
    if (signedIn) router.go(auth.state.isStudent ? AppRoutes.home : AppRoutes.denied);
    else focusAfterFailedSubmit(fields, banner);
  }

  return (
    <AuthPage title={l10n.authSignIn}>
      <AuthHeader title={l10n.authSignIn} subtitle={l10n.loginSubtitle} logoHeight={56} />
      <AuthErrorBanner ref={banner} />
      <AuthForm>
        <AppTextField
          ref={emailInput}
          label={l10n.authEmailLabel}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          textInputAction="next"
          onSubmitEditing={() => passwordInput.current?.focus()}
          prefixIcon="email-outline"
          enableSuggestions
          autocorrect
          autoCapitalize="none"
          autoComplete="email"
          errorText={fieldErrors.email}
        />
        <AppTextField
          ref={passwordInput}
          label={l10n.authPasswordLabel}
          value={password}
          onChangeText={setPassword}
          obscureText={passwordHidden}
          leftToRight
          textInputAction="done"
          onSubmitEditing={() => void submit()}
          prefixIcon="lock-outline"
          suffixIcon={
            <PasswordVisibilityToggle
              hidden={passwordHidden}
              onToggle={() => setPasswordHidden((hidden) => !hidden)}
            />
          }
          enableSuggestions={false}
          autocorrect={false}
          autoCapitalize="none"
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
