/*
 * Draws icons through Paper's own IconButton inside the app's providers and reads the horizontal
 * scale that reaches the icon font component. Names pointing left or right must flip in Arabic
 * only, and other names keep their direction.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { renderWithProviders } from '@/test_support/render_with_providers';

import { PaperIcon } from './paper_icon';

jest.setTimeout(20000);

function scaleX(): number | undefined {
  const style = StyleSheet.flatten(screen.UNSAFE_getByType(MaterialCommunityIcons).props.style) as {
    transform?: { scaleX?: number }[];
  };
  // A style without a transform gives undefined, which matches neither 1 nor -1 and so fails the
  // test.
  return style.transform?.[0]?.scaleX;
}

describe('PaperIcon', () => {
  it.each([
    ['chevron-left', 'ar', -1],
    ['chevron-right', 'ar', -1],
    ['arrow-left', 'ar', -1],
    ['chevron-left', 'en', 1],
    ['menu-down', 'ar', 1],
    ['calendar', 'ar', 1],
  ] as const)(
    '%s in a Paper icon button in %s is drawn with scaleX %d',
    (name, locale, expected) => {
      // Paper calls the icon setting of the app's frame itself.
      renderWithProviders(<IconButton icon={name} accessibilityLabel="Go" onPress={() => {}} />, {
        locale,
      });
      expect(scaleX()).toBe(expected);
    },
  );

  it('turns round what Paper asks to, in either language', () => {
    // "calendar" does not point along the line, so the flip here can come only from the
    // `direction` prop.
    renderWithProviders(<PaperIcon name="calendar" color="#000000" size={24} direction="rtl" />);
    expect(scaleX()).toBe(-1);
  });
});
