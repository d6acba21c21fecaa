/*
 * Renders the badges that StatusBadge.forRequest builds and compares background and text colour
 * with fixed hex values, so a change to the colour map must be repeated here.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '@/test_support/render_with_providers';

import { StatusBadge } from './status_badge';

jest.setTimeout(20000);

const blue = ['#EDF4F8', '#315F77'];

describe('StatusBadge.forRequest', () => {
  // The lookup is an exact match: 'CANCELLED' finds its own pair, while 'cancelled' misses the map
  // and falls back to blue.
  it.each([
    ['FINISHED', '#E9F7EF', '#176B43'],
    ['CANCELLED', '#FFF0ED', '#A33C2C'],
    ['IN_PROGRESS', '#E5F5EE', '#087F5B'],
    ['WAITING_PAYMENT', '#FFF7E4', '#8A5A0A'],
    ['PENDING', ...blue],
    ['ACCEPTED', ...blue],
    ['cancelled', ...blue],
    ['', ...blue],
  ])('%p gets background %s and text %s', (status, background, foreground) => {
    renderWithProviders(StatusBadge.forRequest(status, 'Label'));
    expect(screen.getByLabelText('Label')).toHaveStyle({ backgroundColor: background });
    // Flattening merges the style array with later entries winning, which gives the colour in
    // effect.
    expect(StyleSheet.flatten(screen.getByText('Label').props.style).color).toBe(foreground);
  });

  it('keeps its colours in the dark theme', () => {
    renderWithProviders(StatusBadge.forRequest('FINISHED', 'Finished'), { brightness: 'dark' });
    expect(screen.getByLabelText('Finished')).toHaveStyle({ backgroundColor: '#E9F7EF' });
  });
});
