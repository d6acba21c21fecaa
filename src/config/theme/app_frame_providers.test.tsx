/*
 * Renders the application frame around a small probe and checks the single text it prints:
 * brightness, primary colour, one translated label and a tap count. One match therefore covers the
 * theme, the catalogue and the kept state together. The table fixes how the device's setting and
 * an override combine, and the last test changes both settings on a mounted page.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Appearance, Pressable, Text } from 'react-native';

import { useAppLocalizations } from '@/l10n/l10n_context';
import { renderWithProviders } from '@/test_support/render_with_providers';

import { AppFrameProviders } from './app_frame_providers';
import { useAppTheme } from './app_theme';

jest.setTimeout(20000);

function Probe() {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const [taps, setTaps] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps(taps + 1)}>
      <Text>{`${theme.brightness} ${theme.colors.primary} ${l10n.settingsLogOut} ${taps}`}</Text>
    </Pressable>
  );
}

describe('AppFrameProviders', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['dark', undefined, 'dark #19A974'],
    ['light', undefined, 'light #123C2E'],
    ['dark', 'light', 'light #123C2E'],
  ] as const)('on a %s device with override %s uses %s', (device, brightness, expected) => {
    // Set before the render, since the frame reads the scheme while it renders.
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(device);
    render(
      <AppFrameProviders locale="en" brightness={brightness}>
        <Probe />
      </AppFrameProviders>,
    );
    expect(screen.getByText(`${expected} Log out 0`)).toBeOnTheScreen();
  });

  it('changes theme and language without losing the state of the page', async () => {
    const view = renderWithProviders(<Probe />, { locale: 'ar' });
    fireEvent.press(screen.getByRole('button'));
    // The press has set the count to 1; a remount by either change would start it again at 0 and
    // miss the final text.
    view.setBrightness('dark');
    await view.setLocale('en');
    expect(screen.getByText('dark #19A974 Log out 1')).toBeOnTheScreen();
  });
});
