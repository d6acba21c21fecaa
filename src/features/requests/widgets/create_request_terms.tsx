// The terms part of the new-request form: the acceptance box at the reading start, the link that opens
// the terms, and the message when they were not accepted.
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/config/theme/app_theme';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { DirectedText } from '@/shared/direction/directed_text';
import { AppIcon } from '@/shared/widgets/app_icon';
import { MIN_TOUCH_TARGET } from '@/shared/widgets/touch_target';

/**
 * Renders a controlled checkbox, a separate link and an optional error line. The parent owns the
 * accepted value: a press only reports the wanted one, and the box changes when the new value
 * comes back through the props. The link is a sibling of the checkbox, not its child, so opening
 * the terms doesn't also tick the box. The disabled flag blocks both.
 */
export interface CreateRequestTermsProps {
  readonly accepted: boolean;
  readonly disabled: boolean;
  /**
   * Undefined means there is no error. An empty string still counts as one: it colours the box and
   * adds an empty line.
   */
  readonly errorText: string | undefined;
  /**
   * Receives the value wanted next, not the current one: a press while accepted is false passes
   * true.
   */
  readonly onAcceptedChange: (accepted: boolean) => void;
  readonly onViewTerms: () => void;
}

export function CreateRequestTerms(props: CreateRequestTermsProps) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const { accepted, disabled, errorText } = props;
  // The error colours the box as well as adding the message below, and both go as soon as the
  // parent clears errorText.
  const boxColor = errorText === undefined ? theme.colors.primary : theme.colors.error;
  return (
    <View style={styles.column}>
      <Pressable
        role="checkbox"
        aria-checked={accepted}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={() => props.onAcceptedChange(!accepted)}
        style={({ pressed }) => [styles.row, (pressed || disabled) && styles.dimmed]}
      >
        <AppIcon
          name={accepted ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={boxColor}
        />
        <DirectedText style={[styles.label, { color: theme.colors.onSurface }]}>
          {l10n.createRequestTermsCheckbox}
        </DirectedText>
      </Pressable>
      <Pressable
        accessibilityRole="link"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={props.onViewTerms}
        style={({ pressed }) => [styles.link, (pressed || disabled) && styles.dimmed]}
      >
        <DirectedText style={[styles.linkText, { color: theme.colors.primary }]}>
          {l10n.createRequestTermsLink}
        </DirectedText>
      </Pressable>
      {errorText !== undefined && (
        <DirectedText style={[styles.error, { color: theme.palette.errorText }]}>
          {errorText}
        </DirectedText>
      )}
    </View>
  );
}

/**
 * The link's alignSelf keeps its press area as wide as its text; otherwise it would stretch across
 * the column and react to presses on blank space.
 */
const styles = StyleSheet.create({
  column: { gap: 4 },
  row: { minHeight: MIN_TOUCH_TARGET, flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { flex: 1, fontSize: 15 },
  link: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center', alignSelf: 'flex-start' },
  linkText: { fontSize: 15, fontWeight: '600', textDecorationLine: 'underline' },
  dimmed: { opacity: 0.5 },
  error: { fontSize: 13 },
});
