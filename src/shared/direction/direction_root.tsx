// The root of the app's layout direction: right to left in Arabic, left to right in English,
// switched at once when the language changes, without restarting.
import { useLayoutEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocaleCode } from '@/l10n/l10n_context';

import { applyDocumentDirection } from './document_direction';
import {
  layoutDirectionOf,
  textDirectionStyle,
  type LayoutDirection,
  type TextDirectionStyle,
} from './layout_direction';

/** The direction of the language in force. */
export function useLayoutDirection(): LayoutDirection {
  return layoutDirectionOf(useLocaleCode());
}

/** `writingDirection` and `textAlign` for texts and fields that start at the reading side. */
export function useTextDirectionStyle(): TextDirectionStyle {
  return textDirectionStyle(useLayoutDirection());
}

/** Lays its subtree out in the direction of the language in force and mirrors it on the document. */
export function DirectionRoot({ children }: { children: ReactNode }) {
  const language = useLocaleCode();
  const direction = layoutDirectionOf(language);
  useLayoutEffect(() => {
    applyDocumentDirection(direction, language);
  }, [direction, language]);
  return (
    <View style={[styles.root, { direction }]} testID="direction-root">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
