// Pieces shared by the sign-in and registration forms: the page, the brand header, the banner of the
// last failed attempt, the e-mail and password fields, and the "question, link" line.
import { type ReactNode, type Ref, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from 'react-native';

import { useAppTheme } from '@/config/theme/app_theme';
import { localizeError } from '@/core/l10n/l10n_extensions';
import { useWatch } from '@/core/registry/registry_react';
import { authNotifierProvider } from '@/features/auth/providers/auth_provider';
import { LanguageSwitch } from '@/features/settings/widgets/language_switch';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { useTextDirectionStyle } from '@/shared/direction/direction_root';
import { AppPage } from '@/shared/widgets/app_page';
import { ContentConstraint } from '@/shared/widgets/content_constraint';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { ErrorBanner } from '@/shared/widgets/error_banner';
import { TavelinLogo } from '@/shared/widgets/tavelin_logo';
import { MIN_TOUCH_TARGET } from '@/shared/widgets/touch_target';

/**
 * The page is a scroll view, so a form taller than the space above an open keyboard can still be
 * reached. keyboardShouldPersistTaps="handled" lets a tap on a button or link act at once while
 * the keyboard is open; with the default value the first tap would only close the keyboard. What
 * is given as top goes to AppPage and stays outside the scrolled column.
 */
export function AuthPage({
  title,
  top,
  children,
}: {
  title: string;
  top?: ReactNode;
  children: ReactNode;
}) {
  return (
    <AppPage title={title} top={top}>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        style={styles.page}
      >
        <ContentConstraint>
          <View style={styles.column}>
            {/* Before sign-in too, so that nobody is held by a language they cannot read. */}
            <LanguageSwitch compact />
            {children}
          </View>
        </ContentConstraint>
      </ScrollView>
    </AppPage>
  );
}

/** The fields of a form; on the web a real form, so that password managers know what to keep. */
export function AuthForm({ children }: { children: ReactNode }) {
  // Outside the web the role is undefined and the View only spaces its fields. No submit handler
  // hangs on it: the screens send from their button and from the done key of the last field.
  return (
    <View role={Platform.OS === 'web' ? 'form' : undefined} style={styles.form}>
      {children}
    </View>
  );
}

/**
 * The texts stretch over the full width while the header itself aligns its children to the start.
 * Without the stretch a text would be only as wide as its words, and a right-aligned Arabic title
 * would have no room to move to the right edge.
 */
export function AuthHeader({
  title,
  subtitle,
  logoHeight,
}: {
  title: string;
  subtitle: string;
  logoHeight: number;
}) {
  const theme = useAppTheme();
  // Placed after the base style in both arrays, so its alignment and writing direction win over
  // anything set there.
  const direction = useTextDirectionStyle();
  return (
    <View style={styles.header}>
      <TavelinLogo
        variant={theme.brightness === 'dark' ? 'appIcon' : 'primary'}
        height={logoHeight}
      />
      <Text
        accessibilityRole="header"
        style={[styles.title, direction, { color: theme.palette.headlineText }]}
      >
        {title}
      </Text>
      <Text style={[styles.subtitle, direction, { color: theme.palette.secondaryText }]}>
        {subtitle}
      </Text>
    </View>
  );
}

/** The failure of the last sign-in or registration, as long as the session state keeps it. */
export function AuthErrorBanner({ ref }: { ref?: Ref<View> }) {
  const l10n = useAppLocalizations();
  // Watched, not just read, because the banner has to come and go with the session state while the
  // form around it stays mounted.
  const state = useWatch(authNotifierProvider);
  // The test is on error, not on errorCode: a network failure carries no code and must still show
  // a banner. The message then falls back to the generic text for a missing code as well as for
  // one without a text of its own.
  if (state.error === undefined) return null;
  return (
    <ErrorBanner
      ref={ref}
      message={localizeError(l10n, state.errorCode, l10n.commonGenericError)}
    />
  );
}

/**
 * The screen owns the text and the ref; the fields keep neither. The ref lets the screen move the
 * focus from one field to the next, and an undefined errorText means that the field has no
 * message.
 */
interface AuthFieldProps {
  ref: Ref<TextInput>;
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing: () => void;
  errorText: string | undefined;
}

/**
 * The text is handed up exactly as typed, with its spaces and capitals. What the "next" key does
 * is left to the screen; sign-in and registration both use it to focus the password.
 */
export function AuthEmailField({
  ref,
  value,
  onChangeText,
  onSubmitEditing,
  errorText,
}: AuthFieldProps) {
  const l10n = useAppLocalizations();
  return (
    <AppTextField
      ref={ref}
      label={l10n.authEmailLabel}
      value={value}
      onChangeText={onChangeText}
      keyboardType="email-address"
      textInputAction="next"
      onSubmitEditing={onSubmitEditing}
      prefixIcon="email-outline"
      enableSuggestions
      autocorrect
      autoCapitalize="none"
      autoComplete="email"
      errorText={errorText}
    />
  );
}

/** The password, hidden until the student shows it; a new password on registration. */
export function AuthPasswordField({
  ref,
  value,
  onChangeText,
  onSubmitEditing,
  errorText,
  textInputAction,
  autoComplete,
}: AuthFieldProps & {
  /**
   * "done" where the password is the last field, as on sign-in; "next" where the confirmation
   * follows it.
   */
  textInputAction: 'next' | 'done';
  /**
   * Tells a password manager whether to fill in a stored password or to offer a new one, so the
   * two forms must not share one value.
   */
  autoComplete: 'current-password' | 'new-password';
}) {
  const l10n = useAppLocalizations();
  // Starts hidden on each mount and belongs to this field alone, so showing the password does not
  // uncover the confirmation on the registration form. The toggle flips it from the previous
  // value, which keeps quick double taps right.
  const [hidden, setHidden] = useState(true);
  return (
    <AppTextField
      ref={ref}
      label={l10n.authPasswordLabel}
      value={value}
      onChangeText={onChangeText}
      obscureText={hidden}
      leftToRight
      textInputAction={textInputAction}
      onSubmitEditing={onSubmitEditing}
      prefixIcon="lock-outline"
      suffixIcon={
        <PasswordVisibilityToggle
          hidden={hidden}
          onToggle={() => setHidden((wasHidden) => !wasHidden)}
        />
      }
      enableSuggestions={false}
      autocorrect={false}
      autoCapitalize="none"
      autoComplete={autoComplete}
      errorText={errorText}
    />
  );
}

function PasswordVisibilityToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  // Names what a press will do, not the present state: while hidden is true the label is
  // authShowPassword. The same string is the visible text and the accessible name, so a screen
  // reader and the eye get the same word.
  const label = hidden ? l10n.authShowPassword : l10n.authHidePassword;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onToggle}
      style={styles.toggle}
    >
      <Text style={[styles.toggleText, { color: theme.colors.primary }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Only the link reacts to a press; the question is plain text. The row may wrap, so a long
 * translation puts the link below the question instead of cutting it off.
 */
export function LinkLine({
  question,
  link,
  onPress,
}: {
  question: string;
  link: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.linkLine}>
      <Text style={[styles.linkQuestion, { color: theme.palette.secondaryText }]}>{question}</Text>
      <TextLink label={link} onPress={onPress} />
    </View>
  );
}

/**
 * Also used without a question, for the terms on the registration form.
 */
export function TextLink({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.textLink}
    >
      <Text style={[styles.link, { color: theme.colors.primary }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The 14-point labels are smaller than a comfortable target, so toggle and textLink take their
 * minimum size from MIN_TOUCH_TARGET and centre the text inside it. Removing the minimum would
 * shrink the pressable area to little more than the words.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1 },
  column: { paddingHorizontal: 24, paddingVertical: 32, gap: 16 },
  form: { gap: 16 },
  header: { alignItems: 'flex-start', gap: 8, marginBottom: 8 },
  title: { alignSelf: 'stretch', fontSize: 26, fontWeight: '700', marginTop: 12 },
  subtitle: { alignSelf: 'stretch', fontSize: 15, lineHeight: 22 },
  toggle: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleText: { fontSize: 14, fontWeight: '600' },
  linkLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  linkQuestion: { fontSize: 14 },
  textLink: { minHeight: MIN_TOUCH_TARGET, paddingHorizontal: 4, justifyContent: 'center' },
  link: { fontSize: 14, fontWeight: '700' },
});
