/*
 * Checks the helpers that read typed fields out of decoded documents, where a bad field must raise
 * DtoParseException with a fixed message. Most groups are tables of inputs beside the value or
 * message expected, and failureOf turns the thrown error into a value to compare. The last group
 * demands that the helpers look at a document's own keys only, first with chosen cases and then
 * with generated documents read over two different prototypes.
 */
import * as fc from 'fast-check';

import {
  DtoParseException,
  isIsoDateTime,
  type JsonObject,
  optionalIsoDate,
  optionalString,
  requireAllowedString,
  requireBool,
  requireInt,
  requireIsoDate,
  requireObject,
  requireObjectList,
  requireString,
} from './dto_parse';

/**
 * Hands back only a DtoParseException. Another error, such as a TypeError inside a helper, is
 * thrown on, so a crash cannot pass for a proper parse failure.
 */
function failureOf(parse: () => unknown): DtoParseException {
  try {
    parse();
  } catch (error) {
    if (error instanceof DtoParseException) return error;
    throw error;
  }
  // Reached only when the parse returned normally, which would otherwise go unnoticed.
  throw new Error('expected the parse to fail');
}

describe('a failing helper', () => {
  it('throws DtoParseException with code INVALID_DTO and no status', () => {
    const error = failureOf(() => requireString({}, 'title'));
    expect(error).toMatchObject({
      code: 'INVALID_DTO',
      statusCode: undefined,
      message: 'Missing or invalid field: title',
    });
  });
});

describe('requireObject', () => {
  it('returns an object with text keys as it is', () => {
    const value = { a: 1 };
    // toBe compares identity, so a copy with equal contents would fail.
    expect(requireObject(value)).toBe(value);
  });

  it('turns the keys of a map into text', () => {
    expect(
      requireObject(
        new Map<unknown, unknown>([
          [1, 'one'],
          ['b', 2],
        ]),
      ),
    ).toEqual({ 1: 'one', b: 2 });
  });

  // A list is refused although JavaScript's typeof calls it an object. Without a path the message
  // names the root.
  it.each([
    [null, undefined, 'Expected object at root'],
    [[{ a: 1 }], undefined, 'Expected object at root'],
    ['text', 'SafeUser', 'Expected object at SafeUser'],
    [5, 'StudentRequest', 'Expected object at StudentRequest'],
  ])('fails on %j (path %j)', (value, path, message) => {
    expect(failureOf(() => requireObject(value, path)).message).toBe(message);
  });
});

describe('requireObjectList', () => {
  // An absent or null list reads as empty; only a value of another type is an error.
  it.each([
    [{}, []],
    [{ items: null }, []],
    [{ items: [{ id: 'a' }, { id: 'b' }] }, [{ id: 'a' }, { id: 'b' }]],
  ])('reads %j', (map, expected) => {
    expect(requireObjectList(map, 'items')).toEqual(expected);
  });

  // One wrong entry fails the whole list, and the message names the list's key, not the entry's
  // position.
  it.each([
    [{ items: 'text' }, 'Expected list at items'],
    [{ items: { id: 'a' } }, 'Expected list at items'],
    [{ items: [{ id: 'a' }, 5] }, 'Expected object at items'],
  ])('fails on %j', (map, message) => {
    expect(failureOf(() => requireObjectList(map, 'items')).message).toBe(message);
  });
});

describe('requireString', () => {
  // Text is not trimmed: three spaces count as a value, while the empty text fails in the table
  // below.
  it.each([
    [{ k: 'abc' }, 'abc'],
    [{ k: '   ' }, '   '],
  ])('reads %j', (map, expected) => {
    expect(requireString(map, 'k')).toBe(expected);
  });

  it.each([[{ k: 5 }], [{ k: '' }], [{}], [{ k: null }], [{ k: ['a'] }]])('fails on %j', (map) => {
    expect(failureOf(() => requireString(map, 'k')).message).toBe('Missing or invalid field: k');
  });
});

describe('optionalString', () => {
  // Absent and null both become undefined, but an empty text is kept as it is.
  it.each([
    [{}, undefined],
    [{ k: null }, undefined],
    [{ k: '' }, ''],
    [{ k: 'x' }, 'x'],
  ])('reads %j', (map, expected) => {
    expect(optionalString(map, 'k')).toBe(expected);
  });

  it.each([[{ k: 1 }], [{ k: false }], [{ k: {} }]])('fails on %j', (map) => {
    expect(failureOf(() => optionalString(map, 'k')).message).toBe('Invalid field: k');
  });
});

describe('requireInt', () => {
  // Fractions are cut towards zero, so -2.9 gives -2, where rounding down would give -3.
  it.each([
    [3, 3],
    [3.0, 3],
    [2.9, 2],
    [-2.9, -2],
    [-0.5, 0],
    [0, 0],
  ])('reads %j as %j', (value, expected) => {
    // Object.is tells 0 from -0. Math.trunc(-0.5) is -0 in JavaScript, so the row for -0.5 passes
    // only if the helper returns a plain 0.
    expect(Object.is(requireInt({ k: value }, 'k'), expected)).toBe(true);
  });

  it.each([[{ k: '3' }], [{}], [{ k: null }], [{ k: true }]])('fails on %j', (map) => {
    expect(failureOf(() => requireInt(map, 'k')).message).toBe('Missing or invalid field: k');
  });
});

describe('requireBool', () => {
  it.each([true, false])('reads %j', (value) => {
    expect(requireBool({ k: value }, 'k')).toBe(value);
  });

  // Nothing is converted: 0, 1 and the text "true" are errors, not booleans.
  it.each([[{ k: 0 }], [{ k: 1 }], [{ k: 'true' }], [{}]])('fails on %j', (map) => {
    expect(failureOf(() => requireBool(map, 'k')).message).toBe('Missing or invalid field: k');
  });
});

describe('requireAllowedString', () => {
  const audiences = new Set(['STUDENT', 'INTERNAL']);

  it('returns an allowed value, from a set or a list', () => {
    expect(requireAllowedString({ k: 'STUDENT' }, 'k', audiences)).toBe('STUDENT');
    expect(requireAllowedString({ k: 'INTERNAL' }, 'k', ['STUDENT', 'INTERNAL'])).toBe('INTERNAL');
  });

  // The comparison respects case, and the check for a non-empty text comes before the one for
  // membership, which is why the empty text gets the other message.
  it.each([
    [{ k: 'student' }, 'Unsupported value for k'],
    [{ k: 'OTHER' }, 'Unsupported value for k'],
    [{ k: '' }, 'Missing or invalid field: k'],
    [{ k: 1 }, 'Missing or invalid field: k'],
  ])('fails on %j', (map, message) => {
    expect(failureOf(() => requireAllowedString(map, 'k', audiences)).message).toBe(message);
  });
});

describe('ISO 8601 date-times', () => {
  // The time, its seconds, their fraction and the zone are each optional; a space may replace the
  // "T", and the offset may omit its colon.
  it.each([
    '2026-12-19',
    '2026-12-19T19:39',
    '2026-12-19T19:39:44',
    '2026-12-19T19:39:44.123Z',
    '2026-12-19 19:39:44',
    '2026-12-19T19:39:44.123456+03:00',
    '2026-12-19T19:39:44-0530',
    '2026-12-19T19:39Z',
    '2024-02-29T00:00:00Z',
  ])('accepts %j', (text) => {
    expect(isIsoDateTime(text)).toBe(true);
  });

  // Shape alone is not enough: 2026-02-30 and 2025-02-29 look right but name no day, and hour 24
  // or an offset of 25 hours is out of range. A zone needs a time before it, and a leading space
  // is not skipped.
  it.each([
    'tomorrow',
    '19/12/2026',
    '2026-13-01',
    '2026-02-30',
    '2025-02-29',
    '2026-12-19T24:00:00',
    '2026-12-19T19:60',
    '2026-12-19T19:39:61',
    '2026-12-19T19',
    '2026-12-19T19:39:44+25:00',
    '2026-12-19Z',
    ' 2026-12-19',
    '2026-12-19T19:39:44.Z',
    '20261219',
  ])('rejects %j', (text) => {
    expect(isIsoDateTime(text)).toBe(false);
  });

  it('requireIsoDate returns the text itself', () => {
    // The text is checked but not turned into a Date, so its fraction and zone stay as they were
    // sent.
    expect(requireIsoDate({ at: '2026-12-19T19:39:44.123Z' }, 'at')).toBe(
      '2026-12-19T19:39:44.123Z',
    );
  });

  it.each([
    [{ at: 'not a date' }, 'Invalid timestamp: at'],
    [{ at: '' }, 'Missing or invalid field: at'],
    [{}, 'Missing or invalid field: at'],
  ])('requireIsoDate fails on %j', (map, message) => {
    expect(failureOf(() => requireIsoDate(map, 'at')).message).toBe(message);
  });

  // An empty text counts as absent here, unlike in optionalString, which keeps it, and
  // requireIsoDate, which fails on it.
  it.each([
    [{}, undefined],
    [{ at: null }, undefined],
    [{ at: '' }, undefined],
    [{ at: '2026-12-19T19:39:44Z' }, '2026-12-19T19:39:44Z'],
  ])('optionalIsoDate reads %j', (map, expected) => {
    expect(optionalIsoDate(map, 'at')).toBe(expected);
  });

  it.each([
    [{ at: 'soon' }, 'Invalid timestamp: at'],
    [{ at: 5 }, 'Invalid field: at'],
  ])('optionalIsoDate fails on %j', (map, message) => {
    expect(failureOf(() => optionalIsoDate(map, 'at')).message).toBe(message);
  });
});

describe('own keys only', () => {
  /** A document whose prototype carries `inherited`; its own keys are `own`, "__proto__" included. */
  function documentOver(own: [string, unknown][], inherited: Record<string, unknown>): JsonObject {
    const document = Object.create(inherited) as Record<string, unknown>;
    for (const [key, value] of own) {
      // Plain assignment to "__proto__" could replace the prototype instead of adding a field.
      // `configurable` lets a repeated key in a generated list be defined again, so the last value
      // wins; without it the second definition could throw.
      Object.defineProperty(document, key, { value, enumerable: true, configurable: true });
    }
    return document;
  }

  // requireAllowedString is wrapped to fix its third argument, so that each entry can be called
  // with a document and a key alone.
  const HELPERS: [string, (map: JsonObject, key: string) => unknown][] = [
    ['requireObjectList', requireObjectList],
    ['requireString', requireString],
    ['optionalString', optionalString],
    ['requireInt', requireInt],
    ['requireBool', requireBool],
    ['requireAllowedString', (map, key) => requireAllowedString(map, key, ['STUDENT', 'x'])],
    ['requireIsoDate', requireIsoDate],
    ['optionalIsoDate', optionalIsoDate],
  ];

  // Even {} inherits `constructor` and `toString`. A plain lookup would find a function there and
  // report an invalid field instead of an absent one.
  it.each([
    ['optionalString', () => optionalString({}, 'constructor'), undefined],
    ['optionalIsoDate', () => optionalIsoDate({}, 'toString'), undefined],
    ['requireObjectList', () => requireObjectList({}, 'constructor'), []],
    [
      'optionalString over a prototype',
      () => optionalString(documentOver([], { note: 5 }), 'note'),
      undefined,
    ],
  ])('%s treats an inherited name as absent', (_label, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Each inherited value has the right type, so a helper that followed the prototype would return
  // it and not fail.
  it.each([
    ['requireString', () => requireString(documentOver([], { title: 'inherited' }), 'title')],
    ['requireInt', () => requireInt(documentOver([], { count: 3 }), 'count')],
    ['requireBool', () => requireBool(documentOver([], { isFinal: true }), 'isFinal')],
    [
      'requireIsoDate',
      () => requireIsoDate(documentOver([], { at: '2026-12-19T19:39:44Z' }), 'at'),
    ],
  ])('%s does not take a value from the prototype', (_label, read) => {
    expect(failureOf(read).message).toMatch(/^Missing or invalid field: /);
  });

  it('keeps a "__proto__" key of a decoded document as a plain field', () => {
    // JSON.parse stores "__proto__" as an own field, whereas an object literal would set the
    // prototype. Copying such a document by plain assignment would do the same, so the list must
    // hand back the identical object and `audience` must stay absent.
    const document = requireObject(JSON.parse('{"__proto__": {"audience": "STUDENT"}, "id": "1"}'));
    expect(requireObjectList({ items: [document] }, 'items')[0]).toBe(document);
    expect(Object.getPrototypeOf(document)).toBe(Object.prototype);
    expect(optionalString(document, 'audience')).toBeUndefined();
  });

  const NAMES = [
    'constructor',
    'toString',
    'valueOf',
    'hasOwnProperty',
    '__proto__',
    'title',
    'at',
  ];
  // Fully random keys would seldom match a key of the document, so fixed names are mixed in,
  // several of which also exist on Object.prototype.
  const key = fc.oneof(fc.constantFrom(...NAMES), fc.string({ maxLength: 6 }));
  // Besides arbitrary JSON this offers values the helpers accept, such as a date-time, an allowed
  // word and lists of objects, so that successful reads are compared as well as failures.
  const value = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    fc.constantFrom('2026-12-19T19:39:44Z', 'STUDENT', '', 3.7),
    fc.array(fc.dictionary(fc.string({ maxLength: 3 }), fc.jsonValue({ maxDepth: 1 })), {
      maxLength: 3,
    }),
  );

  /** The value or the failure message of one read; any other error escapes and fails the run. */
  function outcome(read: () => unknown): unknown {
    // Both results become plain objects under different names, so a returned text cannot be
    // confused with an equal failure message.
    try {
      return { value: read() };
    } catch (error) {
      if (error instanceof DtoParseException) return { failure: error.message };
      throw error;
    }
  }

  it.each(HELPERS)('%s reads a document exactly as its own keys alone would', (_name, helper) => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(key, value), { maxLength: 6 }),
        fc.dictionary(key, value, { maxKeys: 6 }),
        key,
        (own, inherited, read) => {
          // Both documents hold the same own keys and differ only in the prototype, one with
          // generated fields and one with none at all. Any difference in outcome therefore comes
          // from an inherited key.
          const withPrototype = documentOver(own, inherited);
          const ownOnly = documentOver(own, Object.create(null) as Record<string, unknown>);
          expect(outcome(() => helper(withPrototype, read))).toEqual(
            outcome(() => helper(ownOnly, read)),
          );
        },
      ),
      { numRuns: 500 },
    );
  });
});
