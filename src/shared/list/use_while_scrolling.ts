// Keeps something in force while a list moves: from its first scroll event until no event has come
// for a moment. Work that only matters for the rows the user stops at can wait that long.
import { useCallback, useEffect, useRef } from 'react';

/** Quiet time after the last scroll event that counts as the list at rest. */
export const SCROLL_REST_MS = 200;

/**
 * Returns the list's `onScroll`. `start` runs at the first event after a rest and returns what
 * ends it, which runs at the next rest or when the list goes away while moving. `start` is
 * expected to keep its identity (`useCallback`).
 */
export function useWhileScrolling(start: () => () => void): () => void {
  const end = useRef<(() => void) | undefined>(undefined);
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const rest = useCallback(() => {
    clearTimeout(restTimer.current);
    restTimer.current = undefined;
    const ending = end.current;
    end.current = undefined;
    ending?.();
  }, []);

  useEffect(() => rest, [start, rest]);

  return useCallback(() => {
    end.current ??= start();
    clearTimeout(restTimer.current);
    restTimer.current = setTimeout(rest, SCROLL_REST_MS);
  }, [start, rest]);
}
