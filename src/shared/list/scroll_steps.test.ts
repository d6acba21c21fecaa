/*
 * Checks the rule for telling a scroll at once, with cases on both sides of the distance and wait
 * limits.
 */
import {
  isScrollStepDue,
  SCROLL_STEP_MAX_WAIT_MS,
  SCROLL_STEP_PX,
  type ToldScroll,
} from './scroll_steps';

describe('isScrollStepDue', () => {
  const last: ToldScroll = { offset: 1_000, at: 5_000 };

  // From 1,000 px at 5,000 ms, the second case moves 449 px in 16 ms, short of both 450 px and 150
  // ms.
  it.each<[string, ToldScroll | undefined, number, number, boolean]>([
    ['the first movement', undefined, 10, 0, true],
    ['a short move soon after', last, 1_000 + SCROLL_STEP_PX - 1, 5_016, false],
    ['a step down', last, 1_000 + SCROLL_STEP_PX, 5_016, true],
    ['a step up', last, 1_000 - SCROLL_STEP_PX, 5_016, true],
    ['a short move once the wait is over', last, 1_010, 5_000 + SCROLL_STEP_MAX_WAIT_MS, true],
    ['no move at all within the wait', last, 1_000, 5_000 + SCROLL_STEP_MAX_WAIT_MS - 1, false],
  ])('%s', (_name, told, offset, now, due) => {
    expect(isScrollStepDue(told, offset, now)).toBe(due);
  });
});
