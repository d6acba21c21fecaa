import { fireEvent, render, screen } from '@testing-library/react-native';

import { SCROLL_STEP_MAX_WAIT_MS, SCROLL_STEP_PX, SCROLL_STEP_QUIET_MS } from './scroll_steps';
// The browser's scroller, rendered here with the test renderer's scroll view.
import { SteppedScrollView } from './stepped_scroll_view.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A stepped scroller whose list notes each offset it is told of. */
function renderScroller() {
  const told: number[] = [];
  const view = render(
    <SteppedScrollView
      testID="scroller"
      onScroll={(event) => told.push(event.nativeEvent.contentOffset.y)}
    />,
  );
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('scroller'), {
      nativeEvent: { contentOffset: { x: 0, y } },
    });
  return { told, scrollTo, unmount: view.unmount };
}

/** One scroll event a frame, moving `perFrame` px each time, `frames` times from `from`. */
function scrollSteadily(
  scrollTo: (y: number) => void,
  from: number,
  perFrame: number,
  frames: number,
) {
  for (let frame = 1; frame <= frames; frame += 1) {
    jest.advanceTimersByTime(16);
    scrollTo(from + frame * perFrame);
  }
}

describe('SteppedScrollView', () => {
  it('tells the first movement at once, then each step, and where a fast scroll stops', () => {
    const { told, scrollTo } = renderScroller();
    scrollTo(10);
    expect(told).toEqual([10]);
    // 50 px a frame: a step is nine frames, well within the longest wait.
    scrollSteadily(scrollTo, 10, 50, 10);
    expect(told).toEqual([10, 10 + SCROLL_STEP_PX]);
    jest.advanceTimersByTime(SCROLL_STEP_QUIET_MS);
    expect(told).toEqual([10, 10 + SCROLL_STEP_PX, 510]);
  });

  it('tells a slow scroll at least once per wait, so that it is never taken to rest', () => {
    const { told, scrollTo } = renderScroller();
    scrollTo(0);
    scrollSteadily(scrollTo, 0, 2, 40);
    expect(told.length).toBeGreaterThanOrEqual(Math.floor((40 * 16) / SCROLL_STEP_MAX_WAIT_MS));
    for (const [index, offset] of told.entries()) {
      if (index > 0) expect(offset - told[index - 1]!).toBeLessThan(SCROLL_STEP_PX);
    }
  });

  it('tells a short move once the scroll is quiet, and nothing after it goes away', () => {
    const { told, scrollTo, unmount } = renderScroller();
    scrollTo(0);
    scrollTo(100);
    expect(told).toEqual([0]);
    jest.advanceTimersByTime(SCROLL_STEP_QUIET_MS);
    expect(told).toEqual([0, 100]);

    jest.advanceTimersByTime(SCROLL_STEP_MAX_WAIT_MS);
    scrollTo(120);
    scrollTo(140);
    unmount();
    jest.advanceTimersByTime(SCROLL_STEP_QUIET_MS);
    expect(told).toEqual([0, 100, 120]);
  });
});
