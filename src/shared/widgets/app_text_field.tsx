// The labelled text input of the app's forms: label above, optional icons at start and end, the
// error text and an optional character counter below.
import { useId, useState, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { useAppTheme } from '@/config/theme/app_theme';
import { useTextDirectionStyle } from '@/shared/direction/direction_root';

import { AppIcon, type AppIconName } from './app_icon';

const LINE_HEIGHT = 22;

// Addresses are written left to right in either language; in right-to-left text "student@" would
// show as "@student". They still start at the reading side. Secrets too: a shown password must read
// exactly as typed.
const leftToRightKeyboards: ReadonlySet<KeyboardTypeOptions> = new Set(['email-address', 'url']);

export interface AppTextFieldProps {
  readonly label: string;
  /** Placeholder inside the empty input. */
  readonly hint?: string;
  /** The text, owned by the screen together with `onChangeText`. */
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** Hides the typed characters; forces one line and turns suggestions, correction and copying off. */
  readonly obscureText?: boolean;
  /** Written left to right in either language, as a password is also while it is shown. */
  readonly leftToRight?: boolean;
  readonly keyboardType?: KeyboardTypeOptions;
  readonly textInputAction?: 'next' | 'done';
  readonly onSubmitEditing?: () => void;
  /** Visible lines; forced to 1 when `obscureText`. */
  readonly maxLines?: number;
  /** Input limit, shown with a counter of typed and allowed characters. */
  readonly maxLength?: number;
  readonly prefixIcon?: AppIconName;
  /** A control at the input's end, such as the show/hide password toggle. */
  readonly suffixIcon?: ReactNode;
  readonly errorText?: string | null;
  readonly enableSuggestions?: boolean;
  readonly autocorrect?: boolean;
  readonly autoCapitalize?: TextInputProps['autoCapitalize'];
  readonly autoComplete?: TextInputProps['autoComplete'];
  readonly editable?: boolean;
  readonly testID?: string;
  readonly ref?: Ref<TextInput>;
}

export function AppTextField({
  label,
  hint,
  value,
  onChangeText,
  obscureText = false,
  leftToRight = false,
  keyboardType = 'default',
  textInputAction,
  onSubmitEditing,
  maxLines = 1,
  maxLength,
  prefixIcon,
  suffixIcon,
  errorText,
  enableSuggestions = true,
  autocorrect = true,
  autoCapitalize,
  autoComplete,
  editable = true,
  testID,
  ref,
}: AppTextFieldProps) {
  const theme = useAppTheme();
  const direction = useTextDirectionStyle();
  const [focused, setFocused] = useState(false);
  const errorId = useId();
  const inputDirection =
    leftToRight || obscureText || leftToRightKeyboards.has(keyboardType)
      ? { ...direction, writingDirection: 'ltr' as const }
      : direction;
  const field = theme.components.textField;
  const lines = obscureText ? 1 : Math.max(1, maxLines);
  const hasError = errorText != null && errorText !== '';
  // A field in error keeps its red border; focus thickens it, so the focus still shows.
  const border = hasError
    ? {
        color: field.errorBorderColor,
        width: focused ? field.focusedBorderWidth : field.errorBorderWidth,
      }
    : focused
      ? { color: field.focusedBorderColor, width: field.focusedBorderWidth }
      : { color: field.borderColor, width: field.borderWidth };
  // A thicker border eats into the padding, so the text does not move when focus arrives.
  const inset = field.focusedBorderWidth - border.width;

  return (
    <View style={styles.container}>
      <Text style={[styles.label, direction, { color: theme.palette.secondaryText }]}>{label}</Text>
      <View
        style={[
          styles.box,
          lines > 1 && styles.multilineBox,
          {
            backgroundColor: field.fill,
            borderRadius: field.radius,
            borderColor: border.color,
            borderWidth: border.width,
            paddingHorizontal: field.paddingHorizontal - field.focusedBorderWidth + inset,
          },
        ]}
      >
        {prefixIcon !== undefined && (
          <AppIcon name={prefixIcon} size={20} color={theme.palette.hintText} />
        )}
        <TextInput
          ref={ref}
          testID={testID}
          accessibilityLabel={label}
          accessibilityHint={hasError ? errorText : undefined}
          aria-invalid={hasError}
          aria-describedby={hasError ? errorId : undefined}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={theme.palette.hintText}
          secureTextEntry={obscureText}
          keyboardType={keyboardType}
          returnKeyType={textInputAction}
          onSubmitEditing={onSubmitEditing}
          submitBehavior={textInputAction === 'next' ? 'submit' : undefined}
          multiline={lines > 1}
          numberOfLines={lines}
          maxLength={maxLength}
          autoCorrect={!obscureText && autocorrect}
          spellCheck={!obscureText && enableSuggestions}
          contextMenuHidden={obscureText}
          autoCapitalize={obscureText ? 'none' : autoCapitalize}
          autoComplete={autoComplete}
          editable={editable}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          textAlignVertical={lines > 1 ? 'top' : 'center'}
          style={[
            styles.input,
            inputDirection,
            {
              color: theme.colors.onSurface,
              paddingVertical: field.paddingVertical - field.focusedBorderWidth + inset,
            },
            lines > 1 && { minHeight: lines * LINE_HEIGHT },
          ]}
        />
        {suffixIcon}
      </View>
      {(hasError || maxLength !== undefined) && (
        <View style={styles.below}>
          <Text
            nativeID={errorId}
            style={[styles.error, direction, { color: theme.palette.errorText }]}
            accessibilityLiveRegion="polite"
          >
            {hasError ? errorText : ''}
          </Text>
          {maxLength !== undefined && (
            <Text style={[styles.counter, { color: theme.palette.secondaryText }]}>
              {`${value.length}/${maxLength}`}
            </Text>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch' },
  label: { fontSize: 14, fontWeight: '600', marginBottom: 6 },
  box: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  multilineBox: { alignItems: 'flex-start' },
  // Without a zero minimum width an input keeps its intrinsic width and pushes the end icon out.
  input: { flex: 1, minWidth: 0, fontSize: 16, lineHeight: LINE_HEIGHT, outlineWidth: 0 },
  below: { flexDirection: 'row', marginTop: 6, gap: 8 },
  error: { flex: 1, fontSize: 14, lineHeight: 20 },
  counter: { fontSize: 12 },
});
