// When a scroller that tells its list of its movement in steps tells it: at once when it has moved
// a few rows' height since it last did, or when it has not done so for a while; otherwise only
// once it stops.
import { SCROLL_REST_MS } from './use_while_scrolling';

/** Less than the list draws ahead of the view in the direction it moves (700 px on the web). */
export const SCROLL_STEP_PX = 450;
/**
 * A slow scroll is still told of this often: less than the quiet time that counts as the list at
 * rest, so that a list told only of steps is not taken to rest while it moves.
 */
export const SCROLL_STEP_MAX_WAIT_MS = SCROLL_REST_MS * 0.75;
/** Quiet time after which the last movement is told even if it was short of a step. */
export const SCROLL_STEP_QUIET_MS = 60;

export interface ToldScroll {
  readonly offset: number;
  readonly at: number;
}

/** Whether the movement to `offset` at the time `now` (ms) is told at once. */
export function isScrollStepDue(
  last: ToldScroll | undefined,
  offset: number,
  now: number,
): boolean {
  return (
    last === undefined ||
    Math.abs(offset - last.offset) >= SCROLL_STEP_PX ||
    now - last.at >= SCROLL_STEP_MAX_WAIT_MS
  );
}
