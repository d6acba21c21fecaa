// The registration screen at "/register": name, e-mail, password and its confirmation, checked
// here, then handed to the session. The terms open on top, so the typed fields survive.
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { appRouterProvider, AppRoutes } from '@/config/routes/app_router';
import { useRead, useWatch } from '@/core/registry/registry_react';
import { validateRegister } from '@/features/auth/models/student_user';
import { authNotifierProvider } from '@/features/auth/providers/auth_provider';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { AppButton } from '@/shared/widgets/app_button';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { WhatsAppContactButton } from '@/shared/widgets/whatsapp_contact_button';

import {
  AuthEmailField,
  AuthErrorBanner,
  AuthForm,
  AuthHeader,
  AuthPage,
  AuthPasswordField,
  LinkLine,
  TextLink,
} from './auth_form_parts';
import { useAuthFormSubmit } from './use_auth_form_submit';

/**
 * Holds the four texts and the order of the focus: name, e-mail, password, confirmation, and from
 * there the "done" key calls the same submit as the button.
 */
export function RegisterScreen() {
  const l10n = useAppLocalizations();
  // Read for its register method only; the loading flag is watched separately below, so that the
  // button redraws during an attempt.
  const auth = useRead(authNotifierProvider);
  const router = useRead(appRouterProvider);
  const { isLoading } = useWatch(authNotifierProvider);
  // Each ref serves twice: the field before it uses it to pass the focus on, and submit hands it
  // over beside the key of its error. The name has no field before it, so its ref has only the
  // second use.
  const displayNameInput = useRef<TextInput>(null);
  const emailInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  const confirmationInput = useRef<TextInput>(null);
  const { fieldErrors, banner, submit: submitForm } = useAuthFormSubmit();

  // The texts live in this component and are lost when it unmounts. That is why the terms link
  // uses push and not go.
  const [displayName, setDisplayName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  // The keys in inputs must match those under which fieldErrors holds the messages. The last one
  // is confirmPassword, although the state beside it is called confirmation.
  const submit = () =>
    submitForm({
      // The only place that sees the confirmation. A mismatch stops the attempt here, before send
      // runs.
      validate: (texts) => validateRegister(displayName, email, password, confirmation, texts),
      inputs: [
        ['displayName', displayNameInput],
        ['email', emailInput],
        ['password', passwordInput],
        ['confirmPassword', confirmationInput],
      ],
      // The values go out as typed; the name and e-mail are normalised further on, and the
      // password is kept as it is.
      send: () => auth.register(displayName, email, password),
      // Goes straight home without looking at the kind of account, unlike sign-in, which chooses
      // between home and the denied screen.
      onAccepted: () => router.go(AppRoutes.home),
    });

  // The back arrow and the "Sign in" line at the bottom do the same: both go to sign-in. The
  // confirmation is a plain AppTextField and not an AuthPasswordField, so it stays obscured and
  // has no toggle.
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
          textInputAction="next"
          onSubmitEditing={() => confirmationInput.current?.focus()}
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

/**
 * Centring also keeps the link as narrow as its text; directly in the column it would stretch, and
 * the empty space beside the words would open the terms.
 */
const styles = StyleSheet.create({ termsLink: { alignItems: 'center' } });
