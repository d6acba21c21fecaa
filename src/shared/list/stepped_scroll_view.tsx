// Only the browser's list is told of its movement in steps (see the web file); on devices the
// list keeps its own scroller.
import type { FC } from 'react';
import type { ScrollViewProps } from 'react-native';

export const SteppedScrollView: FC<ScrollViewProps> | undefined = undefined;
