/*
 * Checks the button through what reaches the screen: its accessible name and state, its flattened
 * style and its label colour. The expected colours are written out instead of read from
 * appButtonColors, so a change to the palette has to be repeated here. Several cases render once
 * without an action and again with one, to compare both looks of the same button.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '@/test_support/render_with_providers';

import { AppButton, type AppButtonVariant } from './app_button';

jest.setTimeout(20000);

/**
 * Flattening merges the style list into one object in which later entries win and false ones
 * vanish, so a variant without a border gives an undefined borderColor.
 */
function buttonStyle() {
  return StyleSheet.flatten(screen.getByRole('button').props.style);
}

describe('AppButton', () => {
  it('reports a tap when it has an action', () => {
    const onPressed = jest.fn();
    renderWithProviders(<AppButton label="Send" onPressed={onPressed} />);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('when busy ignores taps and shows a spinner instead of the label', () => {
    const onPressed = jest.fn();
    renderWithProviders(<AppButton label="Send" onPressed={onPressed} isLoading />);
    // The name is still found while the label text is gone, because it comes from
    // accessibilityLabel and not from the content.
    const button = screen.getByRole('button', { name: 'Send' });
    fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(button.props.accessibilityState).toEqual({ disabled: true, busy: true });
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Send')).toBeNull();
  });

  // Each row holds the same fill twice, first at half opacity: #123C2E is 18, 60, 46 and becomes
  // rgba(18, 60, 46, 0.5).
  it.each<[AppButtonVariant, 'light' | 'dark', string, string]>([
    ['primary', 'light', 'rgba(18, 60, 46, 0.5)', '#123C2E'],
    ['primary', 'dark', 'rgba(25, 169, 116, 0.5)', '#19A974'],
    ['secondary', 'light', 'rgba(229, 245, 238, 0.5)', '#E5F5EE'],
    ['danger', 'dark', 'rgba(163, 60, 44, 0.5)', '#A33C2C'],
  ])(
    '%s in %s draws its background at half opacity without an action',
    (variant, brightness, disabled, enabled) => {
      const view = renderWithProviders(<AppButton label="Go" variant={variant} />, { brightness });
      expect(buttonStyle().backgroundColor).toBe(disabled);
      expect(screen.getByRole('button').props.accessibilityState.disabled).toBe(true);
      view.rerender(<AppButton label="Go" variant={variant} onPressed={() => undefined} />);
      expect(buttonStyle().backgroundColor).toBe(enabled);
    },
  );

  it.each<[AppButtonVariant, 'light' | 'dark', string, string | undefined]>([
    ['primary', 'light', '#FFFFFF', undefined],
    ['primary', 'dark', '#000000', undefined],
    ['secondary', 'light', '#076B4D', undefined],
    ['secondary', 'dark', '#F7FBF8', undefined],
    ['outline', 'light', '#123C2E', '#DCE3DD'],
    ['outline', 'dark', '#F7FBF8', '#2D3B35'],
    ['danger', 'light', '#FFFFFF', undefined],
  ])('%s in %s writes in %s with border %s', (variant, brightness, text, border) => {
    renderWithProviders(<AppButton label="Go" variant={variant} onPressed={() => undefined} />, {
      brightness,
    });
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).color).toBe(text);
    expect(buttonStyle().borderColor).toBe(border);
  });

  // Label and border fade by different amounts, 0.45 and 0.5. In the light outline, #123C2E turns
  // into rgba(18, 60, 46, 0.45) and #DCE3DD into rgba(220, 227, 221, 0.5). The primary row shows
  // that a solid variant keeps its label at full strength.
  it.each<[AppButtonVariant, 'light' | 'dark', string, string | undefined]>([
    ['secondary', 'light', 'rgba(7, 107, 77, 0.45)', undefined],
    ['secondary', 'dark', 'rgba(247, 251, 248, 0.45)', undefined],
    ['outline', 'light', 'rgba(18, 60, 46, 0.45)', 'rgba(220, 227, 221, 0.5)'],
    ['outline', 'dark', 'rgba(247, 251, 248, 0.45)', 'rgba(45, 59, 53, 0.5)'],
    ['primary', 'light', '#FFFFFF', undefined],
  ])(
    '%s in %s without an action fades its label to %s and its border to %s',
    (variant, brightness, text, border) => {
      renderWithProviders(<AppButton label="Go" variant={variant} />, { brightness });
      expect(StyleSheet.flatten(screen.getByText('Go').props.style).color).toBe(text);
      expect(buttonStyle().borderColor).toBe(border);
    },
  );

  it('while busy keeps the label colour for the spinner', () => {
    renderWithProviders(<AppButton label="Go" variant="outline" isLoading onPressed={() => {}} />);
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    // A busy button has no action either, but it skips the disabled colours, so the border stays
    // #DCE3DD and not its half-opacity form.
    expect(buttonStyle().borderColor).toBe('#DCE3DD');
  });

  it('stretches to the full width unless a width is given', () => {
    const view = renderWithProviders(<AppButton label="Go" onPressed={() => undefined} />);
    expect(buttonStyle()).toMatchObject({ alignSelf: 'stretch', minHeight: 48, minWidth: 48 });
    view.rerender(<AppButton label="Go" onPressed={() => undefined} width={220} />);
    expect(buttonStyle().width).toBe(220);
    // A given width takes the place of the stretch style instead of adding to it, so alignSelf
    // must be gone after the rerender.
    expect(buttonStyle().alignSelf).toBeUndefined();
  });
});
