// The first stop of the keyboard on the web: a link, hidden until it has the focus, that moves the
// focus to the shown page's main landmark, past the navigation and the cards before it.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/config/theme/app_theme';

import { SKIP_LINK_TARGET_ID } from './skip_link_target';

function focusShownContent(): void {
  // Hidden tabs are not drawn; the shown page's landmark is the one with a box.
  const main = [...document.querySelectorAll<HTMLElement>('[role="main"], main')].find(
    (element) => element.getClientRects().length > 0,
  );
  if (main === undefined) return;
  main.tabIndex = -1;
  main.focus();
}

// A real address makes it a link the keyboard's Enter follows; the jump itself is done here.
const anchor = { href: `#${SKIP_LINK_TARGET_ID}` };

export function SkipLink({ label }: { readonly label: string }) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  return (
    // In a landmark of its own, named after the link, so that it is not loose content of the page.
    // The strip spans the page to centre the link in a row or a column; only the link takes taps.
    <View role="navigation" aria-label={label} pointerEvents="box-none" style={styles.landmark}>
      <Pressable
        accessibilityRole="link"
        {...anchor}
        onPress={(event) => {
          event.preventDefault();
          focusShownContent();
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.link,
          { backgroundColor: theme.colors.surface, borderColor: theme.palette.focusRing },
          !focused && styles.hidden,
        ]}
      >
        <Text style={[styles.label, { color: theme.palette.headlineText }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  landmark: { position: 'absolute', top: 8, start: 0, end: 0, alignItems: 'center', zIndex: 10 },
  link: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderWidth: 2,
    borderRadius: 8,
  },
  // Out of sight but still in the page, so that the keyboard reaches it.
  hidden: { opacity: 0, transform: [{ translateY: -200 }] },
  label: { fontSize: 15, fontWeight: '600' },
});
