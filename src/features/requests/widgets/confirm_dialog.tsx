// The question before an action of the workspace: "Cancel", the back gesture or a tap outside says
// no, "Confirm" says yes. A modal of the platform, so screen readers and keyboards stay inside it.
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/config/theme/app_theme';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { DirectedText } from '@/shared/direction/directed_text';

export interface ConfirmDialogProps {
  /** None: the dialog is closed. */
  readonly message: string | undefined;
  readonly onAnswer: (confirmed: boolean) => void;
}

export function ConfirmDialog({ message, onAnswer }: ConfirmDialogProps) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  return (
    <Modal
      visible={message !== undefined}
      transparent
      // On the web the closing fade would hand the focus back to the pressed button only after
      // the action's outcome had moved it to the banner.
      animationType={Platform.OS === 'web' ? 'none' : 'fade'}
      onRequestClose={() => onAnswer(false)}
      aria-label={l10n.commonConfirm}
    >
      <View style={styles.centre}>
        <Pressable
          accessible={false}
          focusable={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          onPress={() => onAnswer(false)}
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        />
        {/* The edge keeps the card apart from the dimmed page in the dark theme too. */}
        <View
          style={[
            styles.card,
            {
              backgroundColor: theme.colors.elevation.level3,
              borderColor: theme.colors.outline,
            },
          ]}
        >
          <DirectedText
            accessibilityRole="header"
            style={[styles.title, { color: theme.palette.headlineText }]}
          >
            {l10n.commonConfirm}
          </DirectedText>
          <DirectedText style={[styles.message, { color: theme.colors.onSurface }]}>
            {message ?? ''}
          </DirectedText>
          <View style={styles.actions}>
            <Button onPress={() => onAnswer(false)} contentStyle={styles.action}>
              {l10n.commonCancel}
            </Button>
            <Button onPress={() => onAnswer(true)} contentStyle={styles.action}>
              {l10n.commonConfirm}
            </Button>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 28,
    borderWidth: StyleSheet.hairlineWidth * 2,
    padding: 24,
    gap: 16,
  },
  title: { fontSize: 22, fontWeight: '600' },
  message: { fontSize: 15, lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  action: { minHeight: 44, minWidth: 64 },
});
