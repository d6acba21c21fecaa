/*
 * Checks that text direction follows the language, on a rendered page and in plain strings. The
 * page tests read the flattened styles of a heading, an error banner and a text field, before and
 * after a locale switch in the same view. The string tests compare `isolateFragments` output
 * character by character.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppTextField } from '@/shared/widgets/app_text_field';
import { ErrorBanner } from '@/shared/widgets/error_banner';
import { renderWithProviders } from '@/test_support/render_with_providers';

import { DirectedText } from './directed_text';
import { isolateFragments } from './layout_direction';

// Raises the limit for each test here from Jest's default of five seconds to twenty.
jest.setTimeout(20000);

/**
 * Flattening merges nested style arrays, with later entries winning, so the checks see the values
 * in effect.
 */
function styleOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

function Page() {
  return (
    <>
      <DirectedText>Heading</DirectedText>
      <ErrorBanner message="Failure" />
      <AppTextField label="Name" value="" onChangeText={() => undefined} />
    </>
  );
}

describe('DirectionRoot', () => {
  it('lays out right to left in Arabic and flips texts and fields at once on a switch', async () => {
    const view = renderWithProviders(<Page />, { locale: 'ar' });
    expect(screen.getByTestId('direction-root')).toHaveStyle({ direction: 'rtl' });
    for (const text of ['Heading', 'Failure', 'Name']) {
      expect(styleOf(text)).toMatchObject({ writingDirection: 'rtl', textAlign: 'right' });
    }
    // Found by its accessibility label, this is the input itself, whereas the loop above looks
    // texts up by what they display.
    expect(StyleSheet.flatten(screen.getByLabelText('Name').props.style)).toMatchObject({
      writingDirection: 'rtl',
      textAlign: 'right',
    });

    await view.setLocale('en');

    expect(screen.getByTestId('direction-root')).toHaveStyle({ direction: 'ltr' });
    for (const text of ['Heading', 'Failure', 'Name']) {
      expect(styleOf(text)).toMatchObject({ writingDirection: 'ltr', textAlign: 'left' });
    }
  });
});

describe('isolateFragments', () => {
  // In right-to-left text a leading "@" or "+" is neutral and would drift to the other end of its
  // fragment. U+2068 and U+2069 around each fragment prevent that; left-to-right text comes back
  // unchanged.
  it.each([
    ['rtl', 'فتح واتساب · \u2068@tavelin\u2069 · \u2068+966500000000\u2069'],
    ['ltr', 'فتح واتساب · @tavelin · +966500000000'],
  ] as const)('in %s text gives %p', (direction, expected) => {
    expect(
      isolateFragments(
        'فتح واتساب · @tavelin · +966500000000',
        ['@tavelin', '+966500000000'],
        direction,
      ),
    ).toBe(expected);
  });
});
