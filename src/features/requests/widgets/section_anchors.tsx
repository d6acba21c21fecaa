// Places in the workspace that the next-step card leads to: each section is wrapped in a view
// whose position and handle are kept, so that going there scrolls it into view and moves the focus
// (keyboard and screen reader) onto it.
import { type ReactNode, type RefObject, useCallback, useMemo, useRef } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';
import { View } from 'react-native';

import { focusAfterFailedSubmit } from '@/shared/forms/focus_after_failed_submit';

import type { WorkspaceSectionKey } from './next_step_card';

export interface SectionAnchors {
  readonly Anchor: (props: {
    readonly section: WorkspaceSectionKey;
    readonly children: ReactNode;
  }) => ReactNode;
  readonly goTo: (section: WorkspaceSectionKey) => void;
}

export function useSectionAnchors(scroll: RefObject<ScrollView | null>): SectionAnchors {
  const views = useRef(new Map<WorkspaceSectionKey, View>());
  const tops = useRef(new Map<WorkspaceSectionKey, number>());

  const goTo = useCallback(
    (section: WorkspaceSectionKey) => {
      const top = tops.current.get(section);
      if (top !== undefined) scroll.current?.scrollTo({ y: top, animated: true });
      focusAfterFailedSubmit([], { current: views.current.get(section) ?? null });
    },
    [scroll],
  );

  const Anchor = useMemo(
    () =>
      function SectionAnchor({
        section,
        children,
      }: {
        readonly section: WorkspaceSectionKey;
        readonly children: ReactNode;
      }) {
        return (
          <View
            testID={`section-${section}`}
            tabIndex={-1}
            ref={(view) => {
              if (view === null) views.current.delete(section);
              else views.current.set(section, view);
            }}
            onLayout={(event: LayoutChangeEvent) =>
              tops.current.set(section, event.nativeEvent.layout.y)
            }
          >
            {children}
          </View>
        );
      },
    [],
  );

  return { Anchor, goTo };
}
