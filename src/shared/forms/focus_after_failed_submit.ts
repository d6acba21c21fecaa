// Moving the focus to what needs attention after a form's submit failed.
import { type RefObject } from 'react';
import {
  AccessibilityInfo,
  findNodeHandle,
  Platform,
  type TextInput,
  type View,
} from 'react-native';

/**
 * After a failed submit: the first field whose message is shown takes the focus; with no field in
 * error, the banner (when one is shown) does.
 */
export function focusAfterFailedSubmit(
  fields: readonly (readonly [message: string | undefined, input: RefObject<TextInput | null>])[],
  banner?: RefObject<View | null>,
): void {
  const firstInvalid = fields.find(([message]) => message !== undefined && message !== '');
  if (firstInvalid !== undefined) {
    firstInvalid[1].current?.focus();
    return;
  }
  const bannerView = banner?.current;
  if (bannerView == null) return;
  if (Platform.OS === 'web') {
    bannerView.focus();
    return;
  }
  const node = findNodeHandle(bannerView);
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}
