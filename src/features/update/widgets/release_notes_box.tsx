// The release notes of an offered update under their heading; nothing when there are none.
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/config/theme/app_theme';
import { DirectedText } from '@/shared/direction/directed_text';
import { OwnDirectionText } from '@/shared/direction/own_direction_text';

import { updateColors } from './update_colors';

/**
 * The heading is app text and goes through `DirectedText`. The notes come with the update and may
 * be in another language than the app, so they go through `OwnDirectionText`.
 */
export function ReleaseNotesBox({
  heading,
  notes,
}: {
  readonly heading: string;
  readonly notes: string | undefined;
}) {
  const theme = useAppTheme();
  // Notes made up of white space, such as "  \n", count as none; otherwise a heading would stand
  // over an empty box.
  if (notes === undefined || notes.trim() === '') return null;
  return (
    <View style={[styles.box, { backgroundColor: updateColors(theme.brightness).notesBackground }]}>
      <DirectedText
        accessibilityRole="header"
        aria-level={3}
        style={[styles.heading, { color: theme.palette.secondaryText }]}
      >
        {heading}
      </DirectedText>
      <OwnDirectionText style={{ color: theme.palette.headlineText }}>{notes}</OwnDirectionText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', borderRadius: 10, padding: 12, gap: 6 },
  heading: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },
});
