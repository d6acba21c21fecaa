// The frame of one section of a request's workspace: a card with its title in bold, then its content.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { cardSurfaceStyle, useAppTheme } from '@/config/theme/app_theme';
import { DirectedText } from '@/shared/direction/directed_text';

export function RequestSection({
  title,
  children,
}: {
  readonly title: string;
  readonly children?: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, cardSurfaceStyle(theme)]}>
      <DirectedText
        accessibilityRole="header"
        aria-level={2}
        style={[styles.title, { color: theme.palette.headlineText }]}
      >
        {title}
      </DirectedText>
      {children}
    </View>
  );
}

/** One line of a section: muted or plain text starting at the reading side. */
export function SectionLine({
  children,
  muted = false,
  bold = false,
}: {
  readonly children: string;
  readonly muted?: boolean;
  readonly bold?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <DirectedText
      style={[
        styles.line,
        { color: muted ? theme.palette.secondaryText : theme.colors.onSurface },
        bold && styles.bold,
      ]}
    >
      {children}
    </DirectedText>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', padding: 16, gap: 8, alignItems: 'stretch' },
  title: { fontSize: 17, fontWeight: '700' },
  line: { fontSize: 15, lineHeight: 22 },
  bold: { fontWeight: '700' },
});
