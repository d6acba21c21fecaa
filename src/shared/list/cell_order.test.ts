/*
 * Runs the cell ordering on plain arrays of unique numbers, where each number is both the cell and
 * its position. The helper carries out each requested move and records it, so the tests can check
 * the final order as well as which cells moved.
 */
import * as fc from 'fast-check';

import { orderCells } from './cell_order';

/** Runs `orderCells` on an array standing in for a list's children; returns the moves made. */
function reorder(cells: number[]): number[] {
  const moved: number[] = [];
  orderCells(
    [...cells],
    (cell) => cell,
    (cell, before) => {
      moved.push(cell);
      cells.splice(cells.indexOf(cell), 1);
      // The cell is already taken out here, so the index of `before` is read in the shortened
      // array. Null means the end.
      cells.splice(before === null ? cells.length : cells.indexOf(before), 0, cell);
    },
  );
  return moved;
}

describe('orderCells', () => {
  // Moves are listed in the order made. In the fourth row 11 goes before 12 first, then 10 before
  // 11.
  it.each([
    ['already in order', [3, 4, 5, 6], []],
    ['a cell recycled from the bottom to the top', [11, 12, 13, 10], [10]],
    ['a cell recycled from the top to the bottom', [14, 11, 12, 13], [14]],
    ['two cells recycled to the top at once', [12, 13, 14, 10, 11], [11, 10]],
    ['no cells', [], []],
  ])('%s', (_name, cells, expectedMoves) => {
    const order = [...cells];
    expect(reorder(order)).toEqual(expectedMoves);
    expect(order).toEqual([...cells].sort((a, b) => a - b));
  });

  it('sorts any order and keeps the longest run already in order where it is', () => {
    fc.assert(
      fc.property(fc.uniqueArray(fc.integer({ min: 0, max: 500 }), { maxLength: 40 }), (cells) => {
        const order = [...cells];
        const moves = reorder(order);
        expect(order).toEqual([...cells].sort((a, b) => a - b));
        // Cells that stay put need not be neighbours, only rising in order, and their number must
        // be the largest possible.
        expect(cells.length - moves.length).toBe(longestRunLength(cells));
      }),
    );
  });
});

// Quadratic reference for the property above.
function longestRunLength(values: readonly number[]): number {
  // Each entry holds the longest rising run ending at that value: 14, 11, 12, 13 gives 1, 1, 2, 3.
  const best = values.map(() => 1);
  values.forEach((value, i) => {
    for (let j = 0; j < i; j += 1)
      if (values[j]! < value) best[i] = Math.max(best[i]!, best[j]! + 1);
  });
  // The zero covers an empty list, for which `Math.max` alone would give minus infinity.
  return Math.max(0, ...best);
}
