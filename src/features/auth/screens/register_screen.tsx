// The registration screen at "/register": name, e-mail, password and its confirmation, checked
// here, then handed to the session. The terms open on top, so the typed fields survive.
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { appRouterProvider, AppRoutes } from '@/config/routes/app_router';
import { useRead, useWatch } from '@/core/registry/registry_react';
import {
  type AuthFieldErrors,
  isAuthFormValid,
  NO_AUTH_FIELD_ERRORS,
  validateRegister,
} from '@/features/auth/models/student_user';
import { authNotifierProvider } from '@/features/auth/providers/auth_provider';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { AppButton } from '@/shared/widgets/app_button';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { WhatsAppContactButton } from '@/shared/widgets/whatsapp_contact_button';

import {
  AuthErrorBanner,
  AuthForm,
  AuthHeader,
  AuthPage,
  focusAfterFailedSubmit,
  LinkLine,
  PasswordVisibilityToggle,
  TextLink,
} from './auth_form_parts';
import { useStillShown } from './use_still_shown';

export function RegisterScreen() {
  const l10n = useAppLocalizations();
  const auth = useRead(authNotifierProvider);
  const router = useRead(appRouterProvider);
  const { isLoading } = useWatch(authNotifierProvider);
  const stillShown = useStillShown();
  const displayNameInput = useRef<TextInput>(null);
  const emailInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  const confirmationInput = useRef<TextInput>(null);
  const banner = useRef<View>(null);

  const [displayName, setDisplayName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [fieldErrors, setFieldErrors] = useState<AuthFieldErrors>(NO_AUTH_FIELD_ERRORS);

  async function submit() {
    // The keyboard's done action reaches here too; the busy button alone would not stop it.
    if (auth.state.isLoading) return;
    const errors = validateRegister(displayName, email, password, confirmation, l10n);
    setFieldErrors(errors);
    const fields = [
      [errors.displayName, displayNameInput],
      [errors.email, emailInput],
      [errors.password, passwordInput],
      [errors.confirmPassword, confirmationInput],
    ] as const;
    if (!isAuthFormValid(errors)) {
      focusAfterFailedSubmit(fields);
      return;
    }
    const registered = await auth.register(displayName, email, password);
    if (!stillShown()) return;
    if (registered) router.go(AppRoutes.home);
    else focusAfterFailedSubmit(fields, banner);
  }

  return (
    <AuthPage
      title={l10n.registerTitle}
      top={<AppTopBar backLabel={l10n.commonBack} onBack={() => router.go(AppRoutes.login)} />}
    >
      <AuthHeader title={l10n.registerTitle} subtitle={l10n.registerSubtitle} logoHeight={48} />
      <AuthErrorBanner ref={banner} />
      <AuthForm>
        <AppTextField
          ref={displayNameInput}
          label={l10n.registerDisplayNameLabel}
          value={displayName}
          onChangeText={setDisplayName}
          textInputAction="next"
          onSubmitEditing={() => emailInput.current?.focus()}
          enableSuggestions
          autocorrect
          autoComplete="name"
          errorText={fieldErrors.displayName}
        />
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
          textInputAction="next"
          onSubmitEditing={() => confirmationInput.current?.focus()}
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
          autoComplete="new-password"
          errorText={fieldErrors.password}
        />
        <AppTextField
          ref={confirmationInput}
          label={l10n.registerConfirmPasswordLabel}
          value={confirmation}
          onChangeText={setConfirmation}
          obscureText
          textInputAction="done"
          onSubmitEditing={() => void submit()}
          prefixIcon="lock-check-outline"
          enableSuggestions={false}
          autocorrect={false}
          autoCapitalize="none"
          autoComplete="new-password"
          errorText={fieldErrors.confirmPassword}
        />
      </AuthForm>
      <AppButton
        label={l10n.authCreateAccount}
        isLoading={isLoading}
        onPressed={() => void submit()}
      />
      <View style={styles.termsLink}>
        <TextLink label={l10n.registerTermsLink} onPress={() => router.push(AppRoutes.terms)} />
      </View>
      <LinkLine
        question={l10n.registerHaveAccount}
        link={l10n.authSignIn}
        onPress={() => router.go(AppRoutes.login)}
      />
      <WhatsAppContactButton />
    </AuthPage>
  );
}

const styles = StyleSheet.create({ termsLink: { alignItems: 'center' } });
