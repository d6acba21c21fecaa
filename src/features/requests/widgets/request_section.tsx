// The frame of one section of a request's workspace: a card with its title in bold, then its content.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { cardSurfaceStyle, useAppTheme } from '@/config/theme/app_theme';
import { DirectedText } from '@/shared/direction/directed_text';
import { OwnDirectionText } from '@/shared/direction/own_direction_text';

/** Texts marked `ownDirection` come from people and are shown in their own direction. */
function SectionText({
  ownDirection,
  ...props
}: Parameters<typeof DirectedText>[0] & {
  readonly children: string;
  readonly ownDirection: boolean;
}) {
  return ownDirection ? <OwnDirectionText {...props} /> : <DirectedText {...props} />;
}

export function RequestSection({
  title,
  ownDirection = false,
  children,
}: {
  readonly title: string;
  readonly ownDirection?: boolean;
  readonly children?: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, cardSurfaceStyle(theme)]}>
      <SectionText
        ownDirection={ownDirection}
        accessibilityRole="header"
        aria-level={2}
        style={[styles.title, { color: theme.palette.headlineText }]}
      >
        {title}
      </SectionText>
      {children}
    </View>
  );
}

/** One line of a section: muted or plain text starting at the reading side. */
export function SectionLine({
  children,
  muted = false,
  bold = false,
  ownDirection = false,
}: {
  readonly children: string;
  readonly muted?: boolean;
  readonly bold?: boolean;
  readonly ownDirection?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <SectionText
      ownDirection={ownDirection}
      style={[
        styles.line,
        { color: muted ? theme.palette.secondaryText : theme.colors.onSurface },
        bold && styles.bold,
      ]}
    >
      {children}
    </SectionText>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', padding: 16, gap: 8, alignItems: 'stretch' },
  title: { fontSize: 17, fontWeight: '700' },
  line: { fontSize: 15, lineHeight: 22 },
  bold: { fontWeight: '700' },
});
