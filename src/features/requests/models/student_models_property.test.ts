// Every parser, given any JSON value or a valid document with one field replaced, either returns a
// record or fails with its own typed failure; a document with an invalid field is never accepted.
import * as fc from 'fast-check';

import { DtoParseException } from '@/core/dto/dto_parse';
import {
  attachmentDoc,
  messageDoc,
  requestDoc,
} from '@/features/requests/models/student_model_fixtures';
import {
  MESSAGE_AUTHOR_TYPES,
  PAYMENT_PROOF_STATUSES,
  PAYMENT_STATUSES,
  QUOTE_STATUSES,
  REFUND_STATUSES,
  REQUEST_STATUSES,
  StudentAttachment,
  StudentDelivery,
  StudentPayment,
  StudentPaymentProof,
  StudentQuote,
  StudentRefund,
  StudentRefundProof,
  StudentRequest,
  StudentRequestListPage,
  StudentRequestMessage,
  StudentRequestMessageListPage,
} from '@/features/requests/models/student_models';

/**
 * Applies to each property separately: 11 schemas with 4 properties each make 88,000 generated
 * cases, so raising it lengthens the suite quickly.
 */
const RUNS = 2_000;

/**
 * What a field may hold. A plain array is a fixed vocabulary; `list` and `object` carry a function
 * that builds one valid nested sample.
 */
type Rule =
  | 'string'
  | 'optionalString'
  | 'int'
  | 'bool'
  | 'isoDate'
  | 'optionalIsoDate'
  | readonly string[]
  | { readonly list: () => unknown }
  | { readonly object: () => unknown };

/**
 * Describes one parser as a table of keys and rules. The generators know nothing else about the
 * document, so a required key left out of `fields` makes the acceptance property fail, while an
 * optional one left out simply goes unvaried by the targeted mutations.
 */
interface Schema {
  readonly name: string;
  readonly parse: (value: unknown) => object;
  readonly fields: readonly (readonly [string, Rule])[];
}

/**
 * `noInvalidDate` is needed because `toISOString` throws on an invalid date. The bounds keep years
 * at four digits; outside 0 to 9999 the format switches to a signed six-digit year.
 */
const isoDate = fc
  .date({ min: new Date('1971-01-01'), max: new Date('2999-12-31'), noInvalidDate: true })
  .map((date) => date.toISOString());
/**
 * The leading x guarantees that the text is no ISO date, whatever follows it.
 */
const notIso = fc.string({ minLength: 1 }).map((text) => `x${text}`);
/**
 * Leaves out null and undefined, because those are valid for the optional rules that also draw
 * from this generator.
 */
const notText = fc.oneof(fc.integer(), fc.boolean(), fc.constant([]), fc.constant({}));
/**
 * The explicit predicate makes the compiler recognise a readonly array, which `Array.isArray`
 * alone does not narrow cleanly from the union.
 */
function isVocabulary(rule: Rule): rule is readonly string[] {
  return Array.isArray(rule);
}

const absentOrNull = fc.constantFrom(undefined, null);

/**
 * The order of the branches matters. String rules are settled first because `in` throws on a
 * primitive, and vocabularies come before the `list` test because an array would otherwise fall
 * through to the last line and be treated as an object rule.
 */
function validValue(rule: Rule): fc.Arbitrary<unknown> {
  if (rule === 'string') return fc.string({ minLength: 1 });
  if (rule === 'optionalString') return fc.oneof(absentOrNull, fc.string());
  // Any finite number counts as valid here, so a fraction such as 1.5 must parse too; only NaN and
  // the infinities are kept out.
  if (rule === 'int')
    return fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
  if (rule === 'bool') return fc.boolean();
  if (rule === 'isoDate') return isoDate;
  // An empty string is valid for an optional date, whereas `invalidValue` lists it as wrong for a
  // required one.
  if (rule === 'optionalIsoDate') return fc.oneof(absentOrNull, fc.constant(''), isoDate);
  if (isVocabulary(rule)) return fc.constantFrom(...rule);
  // An absent or null list counts as valid, not only an empty one. The filled case uses a single
  // fixed sample, since the item's own schema explores its fields.
  if ('list' in rule) return fc.oneof(absentOrNull, fc.constant([]), fc.constant([rule.list()]));
  return fc.oneof(absentOrNull, fc.constant(rule.object()));
}

/**
 * The mirror of `validValue`: no value generated here may be one the parser accepts, or the
 * refusal property would fail on correct behaviour. A rule changed in one function has to be
 * changed in the other.
 */
function invalidValue(rule: Rule): fc.Arbitrary<unknown> {
  if (rule === 'string') return fc.oneof(absentOrNull, fc.constant(''), notText);
  if (rule === 'optionalString' || rule === 'optionalIsoDate') {
    return rule === 'optionalString' ? notText : fc.oneof(notText, notIso);
  }
  // Strings are wrong even when they look numeric, so '12' must not be converted.
  if (rule === 'int') return fc.oneof(absentOrNull, fc.string(), fc.boolean(), fc.constant([]));
  // These are values that loose truthiness would accept as a boolean; the parser must refuse them
  // all.
  if (rule === 'bool') return fc.oneof(absentOrNull, fc.constantFrom('true', 0, 1, []));
  if (rule === 'isoDate') return fc.oneof(absentOrNull, fc.constant(''), notText, notIso);
  if (isVocabulary(rule)) {
    const values = rule;
    // The filter removes a random string that happens to be in the vocabulary. Lowercasing real
    // entries checks that matching is case-sensitive: 'PAID' is allowed, 'paid' is not.
    return fc.oneof(
      absentOrNull,
      notText,
      fc.string().filter((text) => !values.includes(text)),
      fc.constantFrom(...values).map((value) => value.toLowerCase()),
    );
  }
  if ('list' in rule)
    return fc.oneof(fc.string(), fc.constant({}), fc.constant([1]), fc.constant([[]]));
  // The final sample has the right outer type but an empty `fileName`, so the failure arises
  // inside the nested parser.
  return fc.oneof(fc.string(), fc.integer(), fc.constant([]), fc.constant({ fileName: '' }));
}

const refundProof: Schema = {
  name: 'StudentRefundProof',
  parse: StudentRefundProof.fromJson,
  fields: [
    ['fileName', 'string'],
    ['contentType', 'string'],
    ['byteSize', 'int'],
  ],
};

const attachment: Schema = {
  name: 'StudentAttachment',
  parse: StudentAttachment.fromJson,
  fields: [
    ['id', 'string'],
    ['fileName', 'string'],
    ['contentType', 'string'],
    ['byteSize', 'int'],
    ['createdAt', 'isoDate'],
  ],
};

/**
 * Keys that a parser checks and then drops, such as `termsVersion`, are listed as well, because a
 * bad value in them must also fail the document.
 */
const schemas: readonly Schema[] = [
  {
    name: 'StudentRequest',
    parse: StudentRequest.fromJson,
    fields: [
      ['id', 'string'],
      ['category', 'string'],
      ['title', 'string'],
      ['details', 'string'],
      ['requestedDeadline', 'isoDate'],
      ['status', REQUEST_STATUSES],
      ['version', 'int'],
      ['termsAcceptedAt', 'isoDate'],
      ['termsVersion', 'string'],
      ['cancelledAt', 'optionalIsoDate'],
      ['cancellationReason', 'optionalString'],
      ['cancellationRequestedAt', 'optionalIsoDate'],
      ['cancellationRequestReason', 'optionalString'],
      ['finishedAt', 'optionalIsoDate'],
      ['createdAt', 'isoDate'],
      ['updatedAt', 'isoDate'],
    ],
  },
  {
    name: 'StudentRequestList',
    parse: StudentRequestListPage.fromJson,
    fields: [
      ['items', { list: () => requestDoc() }],
      ['nextCursor', 'optionalString'],
    ],
  },
  {
    name: 'StudentQuote',
    parse: StudentQuote.fromJson,
    fields: [
      ['id', 'string'],
      ['revision', 'int'],
      ['amount', 'string'],
      ['currency', 'string'],
      ['scope', 'string'],
      ['promisedDeliveryAt', 'isoDate'],
      ['paymentUrl', 'optionalString'],
      ['expiresAt', 'optionalIsoDate'],
      ['status', QUOTE_STATUSES],
      ['sentAt', 'optionalIsoDate'],
      ['acceptedAt', 'optionalIsoDate'],
      ['declinedAt', 'optionalIsoDate'],
      ['supersededAt', 'optionalIsoDate'],
      ['createdAt', 'isoDate'],
      ['updatedAt', 'isoDate'],
    ],
  },
  {
    name: 'StudentPayment',
    parse: StudentPayment.fromJson,
    fields: [
      ['id', 'string'],
      ['status', PAYMENT_STATUSES],
      ['agreedAmount', 'string'],
      ['currency', 'string'],
      ['paidAmount', 'string'],
      ['verifiedAt', 'optionalIsoDate'],
      ['createdAt', 'isoDate'],
      ['updatedAt', 'isoDate'],
    ],
  },
  {
    name: 'StudentPaymentProof',
    parse: StudentPaymentProof.fromJson,
    fields: [
      ['id', 'string'],
      ['fileName', 'string'],
      ['contentType', 'string'],
      ['byteSize', 'int'],
      ['status', PAYMENT_PROOF_STATUSES],
      ['createdAt', 'isoDate'],
      ['reviewedAt', 'optionalIsoDate'],
      ['rejectionReason', 'optionalString'],
    ],
  },
  {
    name: 'StudentRefund',
    parse: StudentRefund.fromJson,
    fields: [
      ['id', 'string'],
      ['status', REFUND_STATUSES],
      ['amountDue', 'string'],
      ['amountRefunded', 'string'],
      ['currency', 'string'],
      ['method', 'optionalString'],
      ['externalReference', 'optionalString'],
      ['requiredAt', 'optionalIsoDate'],
      ['refundedAt', 'optionalIsoDate'],
      ['createdAt', 'isoDate'],
      ['updatedAt', 'isoDate'],
      [
        'proof',
        { object: () => ({ fileName: 'r.pdf', contentType: 'application/pdf', byteSize: 1 }) },
      ],
    ],
  },
  refundProof,
  {
    name: 'StudentDelivery',
    parse: StudentDelivery.fromJson,
    fields: [
      ['id', 'string'],
      ['deliveryNumber', 'int'],
      ['publicMessage', 'string'],
      ['deliveredAt', 'isoDate'],
      ['isFinal', 'bool'],
      ['createdAt', 'isoDate'],
      ['attachments', { list: () => attachmentDoc() }],
    ],
  },
  attachment,
  {
    name: 'StudentRequestMessage',
    parse: StudentRequestMessage.fromJson,
    fields: [
      ['id', 'string'],
      ['body', 'string'],
      ['createdAt', 'isoDate'],
      ['authorType', MESSAGE_AUTHOR_TYPES],
    ],
  },
  {
    name: 'StudentRequestMessageList',
    parse: StudentRequestMessageListPage.fromJson,
    fields: [
      ['items', { list: () => messageDoc() }],
      ['nextCursor', 'optionalString'],
    ],
  },
];

function validDocument(schema: Schema): fc.Arbitrary<Record<string, unknown>> {
  // The tuple holds one value per field in table order, and the shared index pairs each value with
  // its key again. An absent field therefore appears as a key holding `undefined`, not as a
  // missing key.
  return fc
    .tuple(...schema.fields.map(([, rule]) => validValue(rule)))
    .map((values) => Object.fromEntries(schema.fields.map(([key], index) => [key, values[index]])));
}

/** The record, or the parser's own failure; anything else fails the property. */
function outcome(schema: Schema, value: unknown): object | DtoParseException {
  try {
    return schema.parse(value);
  } catch (error) {
    // Both the class and the code must match. Anything else, such as a TypeError from reading a
    // property of null, is thrown again and makes fast-check report the input.
    if (error instanceof DtoParseException && error.code === 'INVALID_DTO') return error;
    throw error;
  }
}

describe.each(schemas)('$name.fromJson', (schema) => {
  it('takes any JSON value without an error of another kind', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 3 }), (value) => {
        // The predicate returns nothing, so the property fails only when `outcome` throws; both a
        // record and a typed failure are fine here.
        outcome(schema, value);
      }),
      { numRuns: RUNS },
    );
  });

  it('takes its keys holding any JSON values without an error of another kind', () => {
    // Wholly random JSON would seldom contain the right keys, so this uses the real names to reach
    // the individual field checks. With `requiredKeys` empty, each key may also be missing
    // altogether.
    const keys = Object.fromEntries(
      schema.fields.map(([key]) => [key, fc.jsonValue({ maxDepth: 3 })]),
    );
    fc.assert(
      fc.property(fc.record(keys, { requiredKeys: [] }), (value) => {
        outcome(schema, value);
      }),
      { numRuns: RUNS },
    );
  });

  it('accepts every valid document', () => {
    fc.assert(
      fc.property(
        validDocument(schema),
        (document) => !(outcome(schema, document) instanceof DtoParseException),
      ),
      { numRuns: RUNS },
    );
  });

  it('refuses a valid document with one field made invalid, naming that field', () => {
    // `chain` is needed because the bad value depends on which field was drawn. `fc.nat` includes
    // its upper bound, hence the length minus one. For StudentPayment, index 1 picks `status`, and
    // only that key is overwritten in the copied document.
    const mutated = fc
      .tuple(validDocument(schema), fc.nat(schema.fields.length - 1))
      .chain(([document, index]) => {
        const [key, rule] = schema.fields[index]!;
        return invalidValue(rule).map((bad) => ({ document: { ...document, [key]: bad }, key }));
      });
    fc.assert(
      fc.property(mutated, ({ document, key }) => {
        // Refusal alone is not enough: the message must end with the replaced key, which shows
        // that the planted fault was caught rather than something else.
        const result = outcome(schema, document);
        // A nested record's own failure names the key inside it.
        return (
          result instanceof DtoParseException &&
          (result.message.endsWith(key) ||
            (key === 'proof' && /(StudentRefundProof|fileName)$/.test(result.message)))
        );
      }),
      { numRuns: RUNS },
    );
  });
});
