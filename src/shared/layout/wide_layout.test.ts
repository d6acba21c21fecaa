/*
 * Pins the layout on both sides of each width limit, and the phone layout for devices however wide
 * they are.
 */
import { RAIL_MIN_WIDTH, TWO_PANE_MIN_WIDTH, wideLayoutFor } from './wide_layout';

describe('wideLayoutFor', () => {
  // NaN fails every comparison, so an unknown width must end in the phone layout rather than slip
  // past the lower limit.
  it.each([
    ['web', 320, false, false],
    ['web', RAIL_MIN_WIDTH - 1, false, false],
    ['web', RAIL_MIN_WIDTH, true, false],
    ['web', TWO_PANE_MIN_WIDTH - 1, true, false],
    ['web', TWO_PANE_MIN_WIDTH, true, true],
    ['web', 2560, true, true],
    ['ios', 1366, false, false],
    ['android', 1280, false, false],
    ['web', Number.NaN, false, false],
  ])('%s at %d wide: rail %s, two panes %s', (platform, width, rail, twoPane) => {
    expect(wideLayoutFor(platform, width)).toEqual({ rail, twoPane });
  });

  it('never gives two panes without the rail', () => {
    for (let width = 0; width <= 3000; width += 7) {
      const layout = wideLayoutFor('web', width);
      if (layout.twoPane) expect(layout.rail).toBe(true);
    }
  });
});
