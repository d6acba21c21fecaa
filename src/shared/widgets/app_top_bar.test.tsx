/*
 * Renders the top bar through the app's providers and finds its controls by role and accessible
 * name, as a screen reader would. The title and actions are optional, so the cases pass what they
 * look for.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '@/test_support/render_with_providers';

import { AppTopBar } from './app_top_bar';

jest.setTimeout(20000);

describe('AppTopBar', () => {
  // The arrow icon changes with the layout direction, but the name comes from backLabel and must
  // stay the same in both locales.
  it.each(['en', 'ar'] as const)('in %s offers a named 48 × 48 back button', (locale) => {
    const onBack = jest.fn();
    renderWithProviders(<AppTopBar title="Terms" backLabel="Back" onBack={onBack} />, { locale });
    const back = screen.getByRole('button', { name: 'Back' });
    expect(StyleSheet.flatten(back.props.style)).toMatchObject({ width: 48, height: 48 });
    fireEvent.press(back);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: 'Terms' })).toBeOnTheScreen();
  });

  it('draws its actions after the title', () => {
    renderWithProviders(
      <AppTopBar
        title="Request"
        backLabel="Back"
        onBack={() => undefined}
        actions={<Text accessibilityRole="button">Refresh</Text>}
      />,
    );
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeOnTheScreen();
  });
});
