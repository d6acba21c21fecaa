/*
 * Checks the hold count through `isHeld` and the order in which its two events are recorded.
 */
import { CountedHolds } from '@/core/state/counted_holds';

describe('CountedHolds', () => {
  it('is held from the first hold until the last is let go, each letting go once', () => {
    const events: string[] = [];
    const holds = new CountedHolds({
      onHeld: () => events.push('held'),
      onFreed: () => events.push('freed'),
    });
    expect(holds.isHeld).toBe(false);
    const first = holds.hold();
    const second = holds.hold();
    first();
    first();
    expect(holds.isHeld).toBe(true);
    expect(events).toEqual(['held']);
    second();
    expect(holds.isHeld).toBe(false);
    expect(events).toEqual(['held', 'freed']);
    // Once the count has fallen back to zero, another hold is a first one again, so `onHeld` runs
    // a second time.
    holds.hold();
    expect(events).toEqual(['held', 'freed', 'held']);
  });
});
