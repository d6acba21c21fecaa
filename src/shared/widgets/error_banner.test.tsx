/*
 * Checks the error banner's colours in both themes and that it can receive focus from code.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '@/test_support/render_with_providers';

import { ErrorBanner } from './error_banner';

jest.setTimeout(20000);

describe('ErrorBanner', () => {
  it.each([
    ['light', '#FFF0ED', '#A33C2C'],
    ['dark', '#2A1A17', '#F28B78'],
  ] as const)('in the %s theme is a %s box with the message in %s', (brightness, box, text) => {
    renderWithProviders(<ErrorBanner message="Something went wrong." />, { brightness });
    const message = screen.getByText('Something went wrong.');
    expect(StyleSheet.flatten(message.props.style).color).toBe(text);
    const banner = screen.getByTestId('error-banner');
    // The border colour is the same in both rows because it comes from theme.colors.error, while
    // the text uses palette.errorText, which turns lighter in the dark theme.
    expect(StyleSheet.flatten(banner.props.style)).toMatchObject({
      backgroundColor: box,
      borderColor: '#A33C2C',
    });
  });

  it('can take the focus without becoming a tab stop', () => {
    renderWithProviders(<ErrorBanner message="Something went wrong." />);
    // A tabIndex of -1 lets a screen focus the banner through its ref while the Tab key skips it.
    expect(screen.getByTestId('error-banner').props.tabIndex).toBe(-1);
  });
});
