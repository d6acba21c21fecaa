/*
 * Pins down which values have a text form: strings unchanged, other JSON values as JSON.stringify
 * writes them, and undefined for nesting past the limit, cycles and BigInt.
 */
import * as fc from 'fast-check';

import { nestedList } from '@/test_support/deep_json';

import { jsonTextOf, MAX_JSON_TEXT_DEPTH } from './json_text';

describe('jsonTextOf', () => {
  it('gives strings as they are and any other JSON value as its JSON text', () => {
    // Depth 8 stays well under the limit of 32, so no generated value may come back as undefined.
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 8 }), (value) => {
        expect(jsonTextOf(value)).toBe(typeof value === 'string' ? value : JSON.stringify(value));
      }),
    );
  });

  it.each([
    ['a list', (depth: number) => nestedList(depth)],
    ['an object', (depth: number) => nestedObject(depth)],
  ])('reads %s down to the limit and none past it, without throwing', (_name, nested) => {
    expect(jsonTextOf(nested(MAX_JSON_TEXT_DEPTH))).toBeDefined();
    expect(jsonTextOf(nested(MAX_JSON_TEXT_DEPTH + 1))).toBeUndefined();
    expect(jsonTextOf(nested(200_000))).toBeUndefined();
  });

  it('gives no text for a value without a JSON form', () => {
    const cycle: Record<string, unknown> = {};
    cycle['self'] = cycle;
    expect(jsonTextOf(cycle)).toBeUndefined();
    expect(jsonTextOf({ big: BigInt(1) })).toBeUndefined();
  });
});

function nestedObject(depth: number): unknown {
  // Built from the inside out in a loop, because 200,000 recursive calls could exhaust the stack.
  // Depth 2 gives { a: { a: 1 } }.
  let value: unknown = 1;
  for (let level = 0; level < depth; level += 1) value = { a: value };
  return value;
}
