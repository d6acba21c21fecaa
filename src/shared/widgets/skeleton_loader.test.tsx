/*
 * Wraps Animated.loop so that calls to stop can be counted across an unmount, then checks the
 * box's size and fill through its progressbar role in both themes.
 */
import { screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { renderWithProviders } from '@/test_support/render_with_providers';

import { SkeletonLoader } from './skeleton_loader';

jest.setTimeout(20000);

describe('SkeletonLoader', () => {
  afterEach(() => jest.restoreAllMocks());

  it('pulses while shown and stops its animation when it leaves the screen', () => {
    const stops: jest.Mock[] = [];
    // Taken before the spy replaces it; calling Animated.loop inside the mock would recurse
    // without end.
    const loop = Animated.loop;
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const composite = loop(animation, config);
      // Records the call and still stops the real loop, so the 1 ms pulse does not run on after
      // the unmount.
      const stop = jest.fn(() => composite.stop());
      stops.push(stop);
      return { ...composite, stop };
    });
    const view = renderWithProviders(<SkeletonLoader height={132} halfPulseMs={1} />);
    expect(stops).toHaveLength(1);
    expect(stops[0]).not.toHaveBeenCalled();
    view.unmount();
    expect(stops[0]).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['light', '#EEF2EC'],
    ['dark', '#222E29'],
  ] as const)('in the %s theme fills its box with %s', (brightness, color) => {
    renderWithProviders(<SkeletonLoader height={88} width={120} />, { brightness });
    expect(screen.getByRole('progressbar', { name: 'Loading…' })).toHaveStyle({
      height: 88,
      width: 120,
      borderRadius: 8,
      backgroundColor: color,
    });
  });
});
