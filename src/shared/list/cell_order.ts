// Puts a list's recycled cells back in the order of the rows they show, moving as few as it can.

/**
 * Reorders `cells` (in their current order) so that their `indexOf` values ascend, through `move`
 * (place a cell just before another, or last when `before` is null). Cells on the longest run
 * that is already in order stay where they are: a cell recycled from one end of the list to the
 * other is the only one moved, and the others, a focused one among them, stay put.
 */
export function orderCells<T>(
  cells: readonly T[],
  indexOf: (cell: T) => number,
  move: (cell: T, before: T | null) => void,
): void {
  const indices = cells.map(indexOf);
  const staying = longestAscendingRun(indices);
  if (staying.size === cells.length) return;
  const sorted = cells.map((cell, position) => ({ cell, position }));
  sorted.sort((a, b) => indices[a.position]! - indices[b.position]!);
  let before: T | null = null;
  for (let k = sorted.length - 1; k >= 0; k -= 1) {
    const { cell, position } = sorted[k]!;
    if (!staying.has(position)) move(cell, before);
    before = cell;
  }
}

/** Positions of one longest strictly ascending subsequence of `values` (patience sorting). */
function longestAscendingRun(values: readonly number[]): ReadonlySet<number> {
  const tails: number[] = [];
  const previous: number[] = new Array<number>(values.length).fill(-1);
  values.forEach((value, position) => {
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (values[tails[middle]!]! < value) low = middle + 1;
      else high = middle;
    }
    if (low > 0) previous[position] = tails[low - 1]!;
    tails[low] = position;
  });
  const run = new Set<number>();
  for (let at = tails.length === 0 ? -1 : tails[tails.length - 1]!; at >= 0; at = previous[at]!) {
    run.add(at);
  }
  return run;
}
