// The layout and writing direction of each language, and the text styles that follow it.
import type { TextStyle } from 'react-native';

import type { AppLanguageCode } from '@/l10n/app_localizations';

export type LayoutDirection = 'ltr' | 'rtl';

export function layoutDirectionOf(language: AppLanguageCode): LayoutDirection {
  return language === 'ar' ? 'rtl' : 'ltr';
}

export interface TextDirectionStyle {
  readonly writingDirection: LayoutDirection;
  readonly textAlign: NonNullable<TextStyle['textAlign']>;
}

const rtlText: TextDirectionStyle = { writingDirection: 'rtl', textAlign: 'right' };
const ltrText: TextDirectionStyle = { writingDirection: 'ltr', textAlign: 'left' };

/**
 * Text starting at the reading side. React Native has no "start" alignment for text, and the
 * toolkit's own texts align from the launch-time direction, so the side is named here once.
 */
export function textDirectionStyle(direction: LayoutDirection): TextDirectionStyle {
  return direction === 'rtl' ? rtlText : ltrText;
}

const firstStrongIsolate = '\u2068';
const popDirectionalIsolate = '\u2069';

/**
 * Keeps left-to-right fragments of a text (a handle, a phone number with its plus sign) in one piece
 * inside right-to-left text, where the bidirectional algorithm would move their signs to the far side.
 * Only the shown text gets the invisible isolates; accessible labels keep the plain text.
 */
export function isolateFragments(
  text: string,
  fragments: readonly string[],
  direction: LayoutDirection,
): string {
  if (direction === 'ltr') return text;
  return fragments
    .filter((fragment) => fragment !== '')
    .reduce(
      (result, fragment) =>
        result.split(fragment).join(`${firstStrongIsolate}${fragment}${popDirectionalIsolate}`),
      text,
    );
}
