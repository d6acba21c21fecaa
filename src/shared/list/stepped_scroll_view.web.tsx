// A vertical recycling list draws the rows that come into reach at each scroll event it is told
// of, in a commit of its own; much of a commit's cost is the same for one new row as for several,
// and a slow phone spends its frames on those commits. This scroller tells the list of its
// movement in steps instead (see `scroll_steps`). The list draws a good way ahead of the view, so
// a step shows no row undrawn.
import { type Ref, useCallback, useEffect, useRef } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type ScrollViewProps,
} from 'react-native';

import { isScrollStepDue, SCROLL_STEP_QUIET_MS, type ToldScroll } from './scroll_steps';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

// The list hands its own ref for the scroller in the props.
type SteppedScrollViewProps = ScrollViewProps & { readonly ref?: Ref<ScrollView> };

export function SteppedScrollView({ onScroll, ref, ...props }: SteppedScrollViewProps) {
  const told = useRef<ToldScroll | undefined>(undefined);
  const quiet = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(quiet.current), []);

  const onStep = useCallback(
    (event: ScrollEvent) => {
      clearTimeout(quiet.current);
      const offset = event.nativeEvent.contentOffset.y;
      const tell = () => {
        quiet.current = undefined;
        told.current = { offset, at: performance.now() };
        onScroll?.(event);
      };
      if (isScrollStepDue(told.current, offset, performance.now())) tell();
      else quiet.current = setTimeout(tell, SCROLL_STEP_QUIET_MS);
    },
    [onScroll],
  );

  // Every scroll event comes here (the scroller's default sends only the first and the last).
  return <ScrollView scrollEventThrottle={1} {...props} ref={ref} onScroll={onStep} />;
}
