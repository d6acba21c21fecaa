// The two-segment language choice, "English" and "العربية", written the same in both languages. A
// choice is stored first and then applied, so the whole app switches direction at once; a choice
// that cannot be stored changes nothing and says so.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/config/theme/app_theme';
import { useRead, useWatch } from '@/core/registry/registry_react';
import { localeNotifierProvider } from '@/features/settings/providers/locale_provider';
import type { AppLanguageCode } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { DirectedText } from '@/shared/direction/directed_text';

/**
 * The order decides the shape: index 0 gets the rounded start corners, and any later index gets
 * the rounded end corners and the dividing line. A third entry would give the middle segment end
 * corners too.
 */
const SEGMENTS: readonly { code: AppLanguageCode; label: string }[] = [
  { code: 'en', label: 'English' },
  { code: 'ar', label: 'العربية' },
];

export interface LanguageSwitchProps {
  /** A small switch with its visible label, at the end of a row (the screens before sign-in). */
  readonly compact?: boolean;
}

/**
 * Only the compact form draws its label. In the full form the heading reaches assistive technology
 * through the group's label alone, so the caller has to provide a visible one, as the settings
 * screen does with its section.
 */
export function LanguageSwitch({ compact = false }: LanguageSwitchProps) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const locales = useRead(localeNotifierProvider);
  // The applied language, watched so that the selection follows every change of the notifier,
  // including one made elsewhere.
  const current = useWatch(localeNotifierProvider);
  const [saveFailed, setSaveFailed] = useState(false);

  function choose(code: AppLanguageCode) {
    // Clears the message of an earlier attempt, so an alert on screen belongs to the latest
    // failure.
    setSaveFailed(false);
    // Both ways setLocale can reject, a catalogue that cannot be fetched and a failed write, end
    // in the same message. Success needs no handling here, because the watched state re-renders
    // the switch.
    locales.setLocale(code).catch(() => setSaveFailed(true));
  }

  return (
    <View style={[styles.column, compact && styles.compactColumn]}>
      <View style={compact ? styles.compactRow : undefined}>
        {compact && (
          <Text style={[styles.compactLabel, { color: theme.palette.secondaryText }]}>
            {l10n.settingsLanguageHeading}
          </Text>
        )}
        <View
          accessibilityRole="radiogroup"
          accessibilityLabel={l10n.settingsLanguageHeading}
          style={[styles.group, { borderColor: theme.colors.outline }]}
        >
          {SEGMENTS.map((segment, index) => {
            // Compared with the applied language, not with the last press: while a write is
            // pending the old segment stays checked, and after a failure there is nothing to roll
            // back.
            const selected = segment.code === current;
            return (
              <Pressable
                key={segment.code}
                testID={`language-${segment.code}`}
                accessibilityRole="radio"
                accessibilityLabel={segment.label}
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                accessibilityLanguage={segment.code}
                onPress={() => choose(segment.code)}
                style={[
                  styles.segment,
                  compact && styles.compactSegment,
                  index === 0 ? styles.first : styles.last,
                  index > 0 && { borderStartWidth: 1, borderStartColor: theme.colors.outline },
                  selected && { backgroundColor: theme.colors.secondaryContainer },
                ]}
              >
                <Text
                  style={[
                    styles.label,
                    {
                      color: selected ? theme.colors.onSecondaryContainer : theme.colors.onSurface,
                    },
                    selected && styles.selectedLabel,
                  ]}
                >
                  {segment.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      {saveFailed && (
        <DirectedText accessibilityRole="alert" style={{ color: theme.palette.errorText }}>
          {l10n.settingsLanguageSaveFailed}
        </DirectedText>
      )}
    </View>
  );
}

/**
 * Half of the segment's minimum height of 44, so the ends are fully round at that height.
 */
const RADIUS = 22;

/**
 * The corners and the divider use start and end instead of left and right, so they mirror in a
 * right-to-left layout. `compactSegment` has to undo `flex: 1` from `segment`: with no growth and
 * an automatic basis, each segment is as wide as its label plus padding instead of sharing the row
 * equally. `overflow: 'hidden'` clips the selected background to the group's outline.
 */
const styles = StyleSheet.create({
  column: { gap: 8, alignSelf: 'stretch' },
  compactColumn: { alignItems: 'flex-end' },
  compactRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  compactLabel: { fontSize: 14, fontWeight: '600' },
  compactSegment: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', paddingHorizontal: 16 },
  group: { flexDirection: 'row', borderWidth: 1, borderRadius: RADIUS, overflow: 'hidden' },
  segment: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', padding: 8 },
  first: { borderTopStartRadius: RADIUS, borderBottomStartRadius: RADIUS },
  last: { borderTopEndRadius: RADIUS, borderBottomEndRadius: RADIUS },
  label: { fontSize: 15, fontWeight: '500' },
  selectedLabel: { fontWeight: '700' },
});
