/*
 * Checks the logo's size for each variant, finding it by its Arabic brand name.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test_support/render_with_providers';

import { TavelinLogo } from './tavelin_logo';

jest.setTimeout(20000);

describe('TavelinLogo', () => {
  // Without a width, the height is multiplied by the drawing's ratio: 48 × 232 / 64 = 174 for
  // 'primary'.
  it.each([
    ['appIcon', 110, undefined, 110],
    ['symbol', 80, 80, 80],
    ['primary', 48, undefined, 174],
  ] as const)('%s at height %d is %s wide by default', (variant, height, width, expectedWidth) => {
    renderWithProviders(<TavelinLogo variant={variant} height={height} width={width} />, {
      locale: 'ar',
    });
    expect(screen.getByLabelText('تافلين')).toHaveStyle({ height, width: expectedWidth });
  });
});
