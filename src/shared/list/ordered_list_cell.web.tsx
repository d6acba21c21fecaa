// A recycling list leaves its cells in the page in the order they were first made, and the
// keyboard and screen readers follow the page. Each cell notes the row it shows; once a commit
// is done the cells are put back in row order before the frame is drawn. Moving a cell costs a
// slow phone a frame, so while a list moves the cells stay where they are until it rests, unless
// the Tab key is pressed first.
import { type Ref, useCallback, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { CountedHolds } from '@/core/state/counted_holds';

import { orderCells } from './cell_order';
import type { ListCellProps } from './list_cell';

const rowOfCell = new WeakMap<Element, number>();
const listsToOrder = new Set<Element>();
const holds = new CountedHolds({
  onHeld: () => document.addEventListener('keydown', orderBeforeTab, true),
  onFreed: () => {
    document.removeEventListener('keydown', orderBeforeTab, true);
    orderListedCells();
  },
});

/**
 * Leaves the cells of every list where they are until the returned function has been called for
 * each hold; a Tab press puts them in order at once, before the focus moves.
 */
export function holdCellOrder(): () => void {
  return holds.hold();
}

function orderBeforeTab(event: KeyboardEvent) {
  if (event.key === 'Tab') orderListedCells();
}

export function OrderedListCell({ index, ref, ...props }: ListCellProps) {
  const element = useRef<HTMLElement | null>(null);
  const setRef = useCallback(
    (view: View | null) => {
      // react-native-web's views are their page elements.
      element.current = view as unknown as HTMLElement | null;
      assignRef(ref, view);
    },
    [ref],
  );

  useLayoutEffect(() => {
    const cell = element.current;
    const list = cell?.parentElement;
    if (!cell || !list) return;
    rowOfCell.set(cell, index);
    if (listsToOrder.size === 0 && !holds.isHeld) queueMicrotask(orderListedCells);
    listsToOrder.add(list);
  }, [index]);

  return <View ref={setRef} {...props} />;
}

function orderListedCells() {
  for (const list of listsToOrder) {
    orderCells(
      Array.from(list.children),
      (cell) => rowOfCell.get(cell) ?? Number.MAX_SAFE_INTEGER,
      (cell, before) => moveCell(list, cell, before),
    );
  }
  listsToOrder.clear();
}

type MovingParent = Element & { moveBefore?: (node: Node, child: Node | null) => void };

// `moveBefore` keeps the focus and state of what it moves; where it is missing, the focus is
// given back after the move.
function moveCell(list: MovingParent, cell: Element, before: Element | null) {
  if (list.moveBefore) {
    list.moveBefore(cell, before);
    return;
  }
  const focused = document.activeElement;
  list.insertBefore(cell, before);
  if (
    focused instanceof HTMLElement &&
    focused !== document.activeElement &&
    cell.contains(focused)
  ) {
    focused.focus({ preventScroll: true });
  }
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}
