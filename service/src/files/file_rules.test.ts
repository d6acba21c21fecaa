/*
 * Checks how client file names are cleaned: a table of exact results, the cut to 255 UTF-16 units,
 * the names that are refused, and a property run over random strings. A name is either returned
 * cleaned or refused with an ApiError, and the property accepts both outcomes.
 */
import * as fc from 'fast-check';

import { ApiError } from '../errors';
import { cleanFileName } from './file_rules';

const RLO = '\u202e';

describe('cleanFileName', () => {
  it.each([
    ['a plain name', 'essay.pdf', 'essay.pdf'],
    ['a path', '../../etc/passwd.pdf', 'passwd.pdf'],
    ['a Windows path', 'C:\\Users\\me\\notes.txt', 'notes.txt'],
    ['a right-to-left override that shows "fdp.exe"', `invoice${RLO}fdp.exe`, 'invoicefdp.exe'],
    ['embeddings, isolates and marks', 'a\u202ab\u2066c\u2069\u200e\u200f\u061cd.pdf', 'abcd.pdf'],
    ['C0 and C1 controls and DEL', 'a\u0000b\u001bc\u007fd\u0085e\u009f.pdf', 'abcde.pdf'],
    ['a lone surrogate', 'a\ud800b\udc00c.pdf', 'abc.pdf'],
    ['Arabic and an emoji', 'تقرير 😀.pdf', 'تقرير 😀.pdf'],
    ['surrounding spaces', '  essay.pdf  ', 'essay.pdf'],
  ])('cleans %s', (_label, raw, expected) => {
    expect(cleanFileName(raw)).toBe(expected);
  });

  it.each([
    ['ASCII', 'a'.repeat(300) + '.pdf', 'a'.repeat(251) + '.pdf'],
    // 125 emoji and ".pdf" fill 254 units: a 126th emoji would need 256, so it is left out whole.
    ['surrogate pairs', '😀'.repeat(200) + '.pdf', '😀'.repeat(125) + '.pdf'],
  ])('keeps the end of a long %s name within 255 units', (_label, raw, expected) => {
    const cleaned = cleanFileName(raw);
    expect(cleaned).toBe(expected);
    expect(cleaned.length).toBeLessThanOrEqual(255);
  });

  // `dir/` splits into `dir` and an empty last part; the final case becomes empty only once its
  // two characters are removed.
  it.each([[''], ['   '], ['.'], ['..'], ['dir/'], ['\u202e\u0000']])('refuses %j', (raw) => {
    expect(() => cleanFileName(raw)).toThrow(ApiError);
  });

  it('never returns a direction or control character, a broken pair, or more than 255 units', () => {
    const unsafe = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
    // Up to 400 characters are drawn so that inputs can pass the 255-unit limit and reach the cut.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 400 }), (raw) => {
        let cleaned: string;
        try {
          cleaned = cleanFileName(raw);
        } catch (error) {
          // A refusal ends this run as passed, but an error of another type, such as a TypeError,
          // fails the property.
          expect(error).toBeInstanceOf(ApiError);
          return;
        }
        expect(cleaned.length).toBeLessThanOrEqual(255);
        expect(cleaned).not.toMatch(unsafe);
        expect(cleaned.isWellFormed()).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});
