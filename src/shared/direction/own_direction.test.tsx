/*
 * Checks how texts lose their direction controls, how their own direction is read and how they are
 * wrapped in isolates, first as plain strings and then in a rendered text. Random strings rich in
 * controls test the general rules, while tables pin exact results. The stripping function is held
 * against a separate filter first, since later groups use it to build their input or expected
 * value.
 */
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '@/test_support/render_with_providers';

import { withoutDirectionControls } from './direction_controls';
import { firstStrongDirection, isolateLatinRuns, isolateOwnDirection } from './own_direction';
import { OwnDirectionText } from './own_direction_text';

jest.setTimeout(20000);

const CONTROLS = [
  '\u202a',
  '\u202b',
  '\u202c',
  '\u202d',
  '\u202e',
  '\u2066',
  '\u2067',
  '\u2068',
  '\u2069',
];
/**
 * The same nine characters as the list above, in two ranges of five and four, so keep the two in
 * step. U+200F, which the generator below also draws, is in neither and must survive the
 * stripping.
 */
const CONTROL_PATTERN = /[\u202a-\u202e\u2066-\u2069]/;

// Texts mixing Latin, Arabic, digits, signs and the controls themselves.
const mixedText = fc.string({
  unit: fc.constantFrom(
    ...CONTROLS,
    'a',
    'Z',
    'ب',
    'م',
    '1',
    '٣',
    ' ',
    '.',
    '(',
    ')',
    '\u200f',
    '😀',
  ),
});

describe('withoutDirectionControls', () => {
  it('drops every embedding, override and isolate and keeps every other character in order', () => {
    fc.assert(
      fc.property(mixedText, (text) => {
        const stripped = withoutDirectionControls(text);
        expect(CONTROL_PATTERN.test(stripped)).toBe(false);
        expect(stripped).toBe([...text].filter((c) => !CONTROLS.includes(c)).join(''));
        expect(withoutDirectionControls(stripped)).toBe(stripped);
      }),
    );
  });
});

describe('firstStrongDirection', () => {
  // Arabic digits lie inside the right-to-left range too, so they must be skipped before that
  // range is tried: "(١٢٣) Notes" passes over the bracket and the digits and is decided by the N.
  it.each([
    ['Hello', 'ltr'],
    ['مرحبا', 'rtl'],
    ['2026 report', 'ltr'],
    ['٣ ملفات', 'rtl'],
    ['(١٢٣) Notes', 'ltr'],
    ['… שלום', 'rtl'],
    ['123 - 456.', undefined],
    ['', undefined],
  ] as const)('%p reads %p', (text, expected) => {
    expect(firstStrongDirection(text)).toBe(expected);
  });
});

describe('isolateOwnDirection', () => {
  it('wraps the text without its controls in one first-strong isolate', () => {
    fc.assert(
      fc.property(mixedText, (text) => {
        const isolated = isolateOwnDirection(text);
        expect(isolated.startsWith('\u2068')).toBe(true);
        expect(isolated.endsWith('\u2069')).toBe(true);
        // The generated text may hold isolates of its own. A leftover U+2069 inside could close
        // the outer isolate early, so the inside must equal the stripped text.
        expect(isolated.slice(1, -1)).toBe(withoutDirectionControls(text));
      }),
    );
  });
});

describe('isolateLatinRuns', () => {
  // In "(v1.2.0+41) لم يعد" the run reaches up to the Arabic letter, as "v1.2.0+41) ". Trimming
  // drops the blank, then the bracket, which has no opening partner in the run; both are put back
  // after the isolate.
  it.each([
    ['v1.0.0 (Build 1)', '\u2066v1.0.0 (Build 1)\u2069'],
    [
      'PDF أو صور أو مستندات. حتى 20 ملفات',
      '\u2066PDF\u2069 أو صور أو مستندات. حتى \u206620\u2069 ملفات',
    ],
    ['الإصدار المثبّت (v1.2.0+41) لم يعد', 'الإصدار المثبّت (\u2066v1.2.0+41\u2069) لم يعد'],
    ['المبلغ: 120.00 SAR', 'المبلغ: \u2066120.00 SAR\u2069'],
    ['بدون لاتينية', 'بدون لاتينية'],
  ])('in Arabic %p becomes %p', (text, expected) => {
    expect(isolateLatinRuns(text, 'rtl')).toBe(expected);
  });

  it('leaves left-to-right text as it is', () => {
    expect(isolateLatinRuns('v1.0.0 (Build 1)', 'ltr')).toBe('v1.0.0 (Build 1)');
  });

  it('only adds balanced isolates: without them the text is the same', () => {
    // The input is stripped first because the check removes U+2066 and U+2069 from the result,
    // which would also remove any that were there before.
    fc.assert(
      fc.property(mixedText.map(withoutDirectionControls), (text) => {
        const isolated = isolateLatinRuns(text, 'rtl');
        expect(isolated.replace(/[\u2066\u2069]/g, '')).toBe(text);
        expect(isolated.split('\u2066').length).toBe(isolated.split('\u2069').length);
        expect(/\u2066\u2069/.test(isolated)).toBe(false);
      }),
    );
  });
});

describe('OwnDirectionText', () => {
  function styleOf(text: string) {
    return StyleSheet.flatten(screen.getByText(text).props.style);
  }

  // The side follows the locale alone. "2026" has no strong letter, so its writing direction falls
  // back to the app's.
  it.each([
    ['ar', 'Please send the file.', 'ltr', 'right'],
    ['ar', 'أرسل الملف من فضلك.', 'rtl', 'right'],
    ['en', 'أرسل الملف من فضلك.', 'rtl', 'left'],
    ['en', 'Please send the file.', 'ltr', 'left'],
    ['ar', '2026', 'rtl', 'right'],
  ] as const)(
    'in %s, %p is written %s and starts at the app side (%s)',
    (locale, text, writingDirection, textAlign) => {
      renderWithProviders(<OwnDirectionText>{text}</OwnDirectionText>, { locale });
      expect(styleOf(text)).toMatchObject({ writingDirection, textAlign });
    },
  );

  it('drops the direction controls a name carries', () => {
    renderWithProviders(<OwnDirectionText>{'invoice\u202egnp.exe'}</OwnDirectionText>);
    expect(screen.getByText('invoicegnp.exe')).toBeTruthy();
  });
});
