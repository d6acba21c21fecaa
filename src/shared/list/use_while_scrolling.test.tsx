/*
 * Runs the hook under fake timers and reads a log of beginnings and endings, so one comparison
 * shows both how many holds there were and their order.
 */
import { renderHook } from '@testing-library/react-native';

import { SCROLL_REST_MS, useWhileScrolling } from './use_while_scrolling';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A `start` that names each time it runs and records each ending. */
function recorder() {
  const log: string[] = [];
  let count = 0;
  const start = () => {
    count += 1;
    const name = `scroll ${count}`;
    log.push(`${name} began`);
    return () => log.push(`${name} rested`);
  };
  return { log, start };
}

describe('useWhileScrolling', () => {
  it('holds from the first event until no event came for a rest, then again at the next', () => {
    const { log, start } = recorder();
    const { result } = renderHook(() => useWhileScrolling(start));
    result.current();
    // Stops 1 ms short of a rest, twice: the second event restarts the timer, so the hold outlasts
    // 398 ms in all.
    jest.advanceTimersByTime(SCROLL_REST_MS - 1);
    result.current();
    jest.advanceTimersByTime(SCROLL_REST_MS - 1);
    expect(log).toEqual(['scroll 1 began']);
    jest.advanceTimersByTime(1);
    expect(log).toEqual(['scroll 1 began', 'scroll 1 rested']);
    result.current();
    expect(log).toEqual(['scroll 1 began', 'scroll 1 rested', 'scroll 2 began']);
  });

  it('lets go when the list goes away while moving, and not again at the rest time', () => {
    const { log, start } = recorder();
    const { result, unmount } = renderHook(() => useWhileScrolling(start));
    result.current();
    unmount();
    expect(log).toEqual(['scroll 1 began', 'scroll 1 rested']);
    // Unmounting has already run the ending, so letting a full rest time pass must add no third
    // entry.
    jest.advanceTimersByTime(SCROLL_REST_MS);
    expect(log).toHaveLength(2);
  });
});
