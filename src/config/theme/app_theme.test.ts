/*
 * Measures the themes' colours by their contrast ratio. The pairs are built from both themes and
 * from the button colours while the module loads, because it.each needs its rows before any test
 * runs. Each row then goes through contrastRatio and must reach the limit for its use, and a last
 * group pins the error colour that both themes share.
 */
import { appButtonColors, appButtonVariants } from '@/shared/widgets/app_button';

import { AppTheme, type AppBrightness } from './app_theme';

/** WCAG contrast ratio of two "#RRGGBB" colours. */
function contrastRatio(first: string, second: string): number {
  // The slices at 1, 3 and 5 skip the "#" and take two digits each, scaled to 0 to 1 and made
  // linear before weighting. White gives 1 and black 0, so their ratio is 1.05 / 0.05 = 21.
  const luminance = (hex: string) => {
    const [red = 0, green = 0, blue = 0] = [1, 3, 5].map((start) => {
      const channel = parseInt(hex.slice(start, start + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
  };
  // Sorted from light to dark, so the order of the arguments does not matter and the ratio is at
  // least 1.
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return ((lighter ?? 0) + 0.05) / ((darker ?? 0) + 0.05);
}

const brightnesses: readonly AppBrightness[] = ['light', 'dark'];

// Every text colour against every surface it is drawn on.
const textPairs = brightnesses.flatMap((brightness) => {
  const { colors, palette, components } = AppTheme.of(brightness);
  const pairs: readonly (readonly [use: string, text: string, background: string])[] = [
    ['headline text on the page', palette.headlineText, palette.pageBackground],
    ['secondary text on the page', palette.secondaryText, palette.pageBackground],
    ['main text on a surface', colors.onSurface, colors.surface],
    ['field text in its fill', colors.onSurface, components.textField.fill],
    ['a field message on the page', palette.errorText, palette.pageBackground],
    ['a field message on a surface', palette.errorText, colors.surface],
    ['the banner text in its box', palette.errorText, palette.errorBannerBackground],
    ['a link on the page', colors.primary, palette.pageBackground],
    ['top bar text', components.topBar.text, components.topBar.background],
  ];
  // The order of the tuple fills the %s places of the test title, so the two must change together.
  return pairs.map(([use, text, background]) => [brightness, use, text, background] as const);
});

const buttonPairs = brightnesses.flatMap((brightness) =>
  appButtonVariants
    .filter((variant) => variant !== 'outline')
    .map((variant) => {
      // The outline variant is filtered out above, so its label gets no row here.
      const { background, text } = appButtonColors(variant, brightness);
      return [brightness, `the ${variant} button label`, text, background] as const;
    }),
);

describe('AppTheme contrast', () => {
  it.each([...textPairs, ...buttonPairs])(
    'in the %s theme, %s (%s on %s) reaches 4.5:1',
    (_brightness, _use, text, background) => {
      expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(brightnesses)('the %s focus ring stands out 3:1 from the page', (brightness) => {
    const { palette } = AppTheme.of(brightness);
    expect(contrastRatio(palette.focusRing, palette.pageBackground)).toBeGreaterThanOrEqual(3);
  });

  it.each(brightnesses)(
    'the %s theme keeps the brick red for error borders and fills',
    (brightness) => {
      // Dark error texts use a lighter tone, but that tone must not spread to borders and fills.
      const theme = AppTheme.of(brightness);
      expect(theme.colors.error).toBe('#A33C2C');
      expect(theme.components.textField.errorBorderColor).toBe('#A33C2C');
    },
  );
});
