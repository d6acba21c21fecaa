// The quick check must accept exactly the texts the full reader reads.
import * as fc from 'fast-check';

import { parseIsoDateTime } from '@/core/dto/iso_date_time';
import { isIsoDateTimeText } from '@/core/dto/iso_date_time_check';

/**
 * Compares acceptance only, not the instant read; two refusals also count as agreement, so
 * "2026-02-29" gives true.
 */
const agrees = (text: string) => isIsoDateTimeText(text) === (parseIsoDateTime(text) !== undefined);

it.each([
  '2026-01-05T15:04:05Z',
  '2026-01-05T15:04:05.5Z',
  '2026-01-05T15:04:05,123999Z',
  '2026-01-05T15:04+03:00',
  '2026-01-05T15:04+0330',
  '2026-01-05T01:00-02',
  '2024-02-29T00:00:00Z',
  '2026-01-05 15:04',
  '2026-01-05',
  '0099-01-01T00:00Z',
  '2000-02-29',
  '1900-02-29',
  '2026-02-29',
  '2026-04-31T00:00Z',
  '2026-13-01',
  '2026-00-10',
  '2026-01-05T24:00Z',
  '2026-01-05T23:60Z',
  '2026-01-05T23:59:60Z',
  '2026-01-05T15:04:05.Z',
  '2026-01-05T15:04.5Z',
  '2026-01-05T15:04+24:00',
  '2026-01-05T15:04+03:60',
  '2026-01-05T15:04+03:',
  '2026-01-05T15:04+3',
  '2026-01-05T15:04ZZ',
  '2026-01-05T15:04Z ',
  '2026-01-05Z',
  '2026-01-05T',
  '2026-1-5',
  '２０２６-01-05',
  '',
])('%p: the quick check and the reader agree', (text) => {
  expect(agrees(text)).toBe(true);
});

it('agrees with the reader on texts built from date-time pieces', () => {
  // Whole fields such as "2024" or "59" sit beside single characters so that random joins get past
  // the first checks more often. The lower-case letters and the Arabic digit must be refused by
  // both sides.
  const piece = fc.constantFrom(
    ...'0123456789'.split(''),
    '00',
    '12',
    '23',
    '24',
    '29',
    '30',
    '31',
    '59',
    '60',
    '99',
    '2024',
    '2026',
    '1900',
    '-',
    ':',
    '.',
    ',',
    'T',
    ' ',
    'Z',
    '+',
    't',
    'z',
    '٣',
  );
  fc.assert(
    fc.property(fc.array(piece, { maxLength: 16 }), (pieces) => agrees(pieces.join(''))),
    { numRuns: 20_000 },
  );
});

it('agrees with the reader on mutated valid date-times', () => {
  // Years 1 to 9999 keep toISOString at its four-digit, 24-character form; later years would get a
  // sign and six digits.
  const valid = fc
    .date({ min: new Date('0001-01-01'), max: new Date('9999-12-31'), noInvalidDate: true })
    .map((date) => date.toISOString());
  const mutated = fc
    .tuple(valid, fc.nat(), fc.constantFrom('', '0', ':', '.', '+', '-', 'Z', ' ', 'x'))
    .map(([text, at, insert]) => {
      // The index may equal the length, which appends. An odd number replaces the character there
      // and an even one inserts before it: for 24 characters, 11 overwrites the first hour digit,
      // while 10 inserts before the "T".
      const index = at % (text.length + 1);
      return text.slice(0, index) + insert + text.slice(index + (at % 2));
    });
  fc.assert(fc.property(mutated, agrees), { numRuns: 20_000 });
});
