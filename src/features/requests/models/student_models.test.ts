/*
 * Fixes the rules of the request models: which service documents are refused and with what
 * message, how optional and odd values are read, which quote is current, which payment links may
 * be opened, and which form input is valid. Most cases start from a valid document or form and
 * change one thing, so a failure points at that one rule. The link check is also run against
 * generated addresses, since a table of examples cannot cover the shapes a URI may take.
 */
import * as fc from 'fast-check';

import { DtoParseException } from '@/core/dto/dto_parse';
import {
  attachmentDoc,
  deliveryDoc,
  messageDoc,
  paymentDoc,
  paymentProofDoc,
  quoteDoc,
  refundDoc,
  requestDoc,
} from '@/features/requests/models/student_model_fixtures';
import {
  type CreateRequestInput,
  type CreateRequestValidationTexts,
  currentQuote,
  isCreateRequestValid,
  isExternalPaymentUrl,
  type QuoteStatus,
  type RequestStatus,
  StudentAttachment,
  StudentDelivery,
  StudentPayment,
  StudentPaymentProof,
  StudentQuote,
  StudentRefund,
  StudentRequest,
  StudentRequestListPage,
  StudentRequestMessage,
  StudentRequestMessageListPage,
  validateCreateRequest,
} from '@/features/requests/models/student_models';

/**
 * Returns the message of the refusal for an exact comparison, after checking its class and code.
 * Another kind of error, such as a TypeError from reading a bad document, fails the test instead
 * of passing for a refusal.
 */
function parseFailure(parse: () => unknown): string {
  try {
    parse();
  } catch (error) {
    expect(error).toBeInstanceOf(DtoParseException);
    expect((error as DtoParseException).code).toBe('INVALID_DTO');
    return (error as DtoParseException).message;
  }
  // Stands after the try block on purpose: thrown inside, it would be caught above and reported as
  // an error of the wrong class.
  throw new Error('the document was accepted');
}

describe('parsing', () => {
  // The parse calls are wrapped in functions so that they throw inside parseFailure and not while
  // the table is being built. Rows with two faults fix the order of the checks: with a bad title
  // and a bad id the id is reported, a bad status comes before a bad timestamp, and DRAFT is
  // refused before a quote's other keys are looked at.
  it.each<[string, () => unknown, string]>([
    [
      'a request that is a list',
      () => StudentRequest.fromJson([]),
      'Expected object at StudentRequest',
    ],
    [
      'a request in the DRAFT status',
      () => StudentRequest.fromJson(requestDoc({ status: 'DRAFT' })),
      'Unsupported value for status',
    ],
    [
      'a status in the wrong case',
      () => StudentRequest.fromJson(requestDoc({ status: 'pending' })),
      'Unsupported value for status',
    ],
    [
      'empty details',
      () => StudentRequest.fromJson(requestDoc({ details: '' })),
      'Missing or invalid field: details',
    ],
    [
      'no terms version',
      () => StudentRequest.fromJson(requestDoc({ termsVersion: undefined })),
      'Missing or invalid field: termsVersion',
    ],
    [
      'a cancelledAt that is no date',
      () => StudentRequest.fromJson(requestDoc({ cancelledAt: 'yesterday' })),
      'Invalid timestamp: cancelledAt',
    ],
    [
      'a cancelledAt that is a number',
      () => StudentRequest.fromJson(requestDoc({ cancelledAt: 5 })),
      'Invalid field: cancelledAt',
    ],
    [
      'a version given as text',
      () => StudentRequest.fromJson(requestDoc({ version: '3' })),
      'Missing or invalid field: version',
    ],
    [
      'the first of two bad fields',
      () => StudentRequest.fromJson(requestDoc({ title: 7, id: '' })),
      'Missing or invalid field: id',
    ],
    [
      'a bad field before a bad timestamp',
      () => StudentRequest.fromJson(requestDoc({ updatedAt: 'x', status: 'DONE' })),
      'Unsupported value for status',
    ],
    [
      'a page whose items are no list',
      () => StudentRequestListPage.fromJson({ items: {} }),
      'Expected list at items',
    ],
    [
      'a page with one bad request',
      () =>
        StudentRequestListPage.fromJson({ items: [requestDoc(), requestDoc({ version: null })] }),
      'Missing or invalid field: version',
    ],
    [
      'a page element that is no object',
      () => StudentRequestListPage.fromJson({ items: [requestDoc(), 'x'] }),
      'Expected object at items',
    ],
    [
      'a page cursor that is a number',
      () => StudentRequestListPage.fromJson({ items: [], nextCursor: 2 }),
      'Invalid field: nextCursor',
    ],
    [
      'a draft quote without other keys',
      () => StudentQuote.fromJson({ status: 'DRAFT' }),
      'Student quotes must not include DRAFT',
    ],
    [
      'a draft quote with a bad id',
      () => StudentQuote.fromJson(quoteDoc({ id: 1, status: 'DRAFT' })),
      'Student quotes must not include DRAFT',
    ],
    [
      'a quote status in the wrong case',
      () => StudentQuote.fromJson(quoteDoc({ status: 'sent' })),
      'Unsupported value for status',
    ],
    [
      'a quote without a revision',
      () => StudentQuote.fromJson(quoteDoc({ revision: undefined })),
      'Missing or invalid field: revision',
    ],
    [
      'a payment in an unknown status',
      () => StudentPayment.fromJson(paymentDoc({ status: 'REFUNDED' })),
      'Unsupported value for status',
    ],
    [
      'a receipt with a text size',
      () => StudentPaymentProof.fromJson(paymentProofDoc({ byteSize: '10' })),
      'Missing or invalid field: byteSize',
    ],
    [
      'a refund proof that is text',
      () => StudentRefund.fromJson(refundDoc({ proof: 'x' })),
      'Expected object at StudentRefundProof',
    ],
    [
      'a refund proof checked after the other keys',
      () => StudentRefund.fromJson(refundDoc({ proof: 'x', updatedAt: 'x' })),
      'Invalid timestamp: updatedAt',
    ],
    [
      'a refund proof without a file name',
      () => StudentRefund.fromJson(refundDoc({ proof: { contentType: 'a/b', byteSize: 1 } })),
      'Missing or invalid field: fileName',
    ],
    [
      'a delivery whose isFinal is text',
      () => StudentDelivery.fromJson(deliveryDoc({ isFinal: 'true' })),
      'Missing or invalid field: isFinal',
    ],
    [
      'a delivery with a bad attachment',
      () => StudentDelivery.fromJson(deliveryDoc({ attachments: [attachmentDoc({ id: null })] })),
      'Missing or invalid field: id',
    ],
    [
      'an attachment without a date',
      () => StudentAttachment.fromJson(attachmentDoc({ createdAt: undefined })),
      'Missing or invalid field: createdAt',
    ],
    [
      'a message by an unknown author',
      () => StudentRequestMessage.fromJson(messageDoc({ authorType: 'student' })),
      'Unsupported value for authorType',
    ],
    [
      'a message page with a bad message',
      () => StudentRequestMessageListPage.fromJson({ items: [messageDoc({ body: '' })] }),
      'Missing or invalid field: body',
    ],
    [
      'a message page that is null',
      () => StudentRequestMessageListPage.fromJson(null),
      'Expected object at StudentRequestMessageList',
    ],
  ])('refuses %s', (_name, parse, message) => {
    expect(parseFailure(parse)).toBe(message);
  });

  // Fractions are cut towards zero, not rounded or floored: 3.9 gives 3 and -2.5 gives -2. The
  // last row is stricter than it looks, because toBe tells 0 from -0 and Math.trunc(-0.5) gives
  // -0, so the parser has to return a plain zero.
  it.each([
    [3.0, 3],
    [3.9, 3],
    [-2.5, -2],
    [-0.5, 0],
  ])('cuts the version %p to %p', (raw, version) => {
    expect(StudentRequest.fromJson(requestDoc({ version: raw })).version).toBe(version);
  });

  // An empty timestamp counts as none, so code may test for undefined alone. A real one is kept as
  // the text that was sent, with no milliseconds added.
  it.each<[string, unknown, string | undefined]>([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['empty', '', undefined],
    ['a date-time', '2026-03-05T08:00:00Z', '2026-03-05T08:00:00Z'],
  ])('takes an optional timestamp that is %s', (_name, raw, kept) => {
    const request = StudentRequest.fromJson(requestDoc({ cancellationRequestedAt: raw }));
    expect(request.cancellationRequestedAt).toBe(kept);
  });

  // Unlike a timestamp, an empty optional text is kept as it is, so views that show a reason must
  // expect an empty one.
  it.each<[string, unknown, string | undefined]>([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['empty', '', ''],
    ['a reason', 'Blurry photo', 'Blurry photo'],
  ])('takes an optional text that is %s', (_name, raw, kept) => {
    expect(
      StudentPaymentProof.fromJson(paymentProofDoc({ rejectionReason: raw })).rejectionReason,
    ).toBe(kept);
  });

  it('keeps what the views read', () => {
    const request = StudentRequest.fromJson(requestDoc({ status: 'IN_PROGRESS', version: 4 }));
    expect(request).toMatchObject({
      id: 'req-1',
      title: 'History essay',
      category: 'Essay',
      status: 'IN_PROGRESS',
      version: 4,
      requestedDeadline: '2026-04-01T12:00:00.000Z',
      updatedAt: '2026-03-02T09:30:00.000Z',
    });
    // Parsed records are shared between views, and freezing makes an assignment to a field fail
    // instead of changing what the others see.
    expect(Object.isFrozen(request)).toBe(true);
    const refund = StudentRefund.fromJson(refundDoc());
    expect(refund.proof?.fileName).toBe('refund.pdf');
    // A null proof becomes undefined, so callers have one absent value to test for.
    expect(StudentRefund.fromJson(refundDoc({ proof: null })).proof).toBeUndefined();
  });

  // The three forms end as an empty list, which lets views go through the attachments without a
  // check.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['empty', []],
  ])('reads a delivery whose attachments are %s as having none', (_name, attachments) => {
    expect(StudentDelivery.fromJson(deliveryDoc({ attachments })).attachments).toEqual([]);
  });

  it('reads pages in order, with and without a cursor', () => {
    const page = StudentRequestListPage.fromJson({
      items: [requestDoc({ id: 'a' }), requestDoc({ id: 'b' })],
      nextCursor: 'c2',
    });
    expect(page.items.map((request) => request.id)).toEqual(['a', 'b']);
    expect(page.nextCursor).toBe('c2');
    // Null items read as an empty page and a null cursor as no cursor, while items of another type
    // are refused in the table above.
    expect(StudentRequestListPage.fromJson({ items: null, nextCursor: null })).toMatchObject({
      items: [],
      nextCursor: undefined,
    });
  });
});

describe('request rules', () => {
  // The two flags are checked together so that a new status cannot be both terminal and
  // cancellable, or neither.
  it.each<[RequestStatus, boolean]>([
    ['PENDING', false],
    ['WAITING_PAYMENT', false],
    ['IN_PROGRESS', false],
    ['FINISHED', true],
    ['CANCELLED', true],
  ])('%s: terminal %p, cancellable the opposite', (status, terminal) => {
    const request = StudentRequest.fromJson(requestDoc({ status }));
    expect(request.isTerminal).toBe(terminal);
    expect(request.isCancellable).toBe(!terminal);
  });

  // Each id is the position in the list, so an expected q2 means the third status given.
  const quotes = (statuses: QuoteStatus[]): StudentQuote[] =>
    statuses.map((status, index) => StudentQuote.fromJson(quoteDoc({ id: `q${index}`, status })));

  // An accepted quote wins wherever it stands, then the first sent one, and otherwise the first in
  // the list. DECLINED, SENT, ACCEPTED gives q2 although a sent quote comes earlier; EXPIRED,
  // SUPERSEDED gives q0, so a closed quote can be the current one and callers must still look at
  // its status.
  it.each<[QuoteStatus[], string | undefined]>([
    [['DECLINED', 'SENT', 'ACCEPTED'], 'q2'],
    [['DECLINED', 'SENT', 'SENT'], 'q1'],
    [['EXPIRED', 'SUPERSEDED'], 'q0'],
    [['ACCEPTED', 'ACCEPTED'], 'q0'],
    [[], undefined],
  ])('the current quote of %j is %p', (statuses, id) => {
    expect(currentQuote(quotes(statuses))?.id).toBe(id);
  });

  // The refused rows each break one part: the scheme, the slashes before the host, the host, the
  // port, the user name or an escape. An address with three slashes parses but has an empty host.
  // The row with [va.aa needs the closing bracket checked before the ends are cut off: cutting
  // anyway would leave va.a, which is a well-formed literal. In the mapped IPv4 row the dotted
  // part counts as two groups, so it has three in all, which the double colon fills up.
  it.each<[string, boolean]>([
    ['https://pay.example.com/q/1', true],
    ['HTTPS://pay.example.com', true],
    ['https://user@pay.example.com:8443/x?y#z', true],
    ['https://[::1]/', true],
    ['http://pay.example.com/q/1', false],
    ['https:///q/1', false],
    ['https://', false],
    ['https://:443/', false],
    ['https:pay.example.com', false],
    ['/relative/path', false],
    ['pay.example.com', false],
    ['https://pay example.com', false],
    ['', false],
    ['not a uri at all', false],
    ['javascript:alert(1)', false],
    ['https://[pay.example.com/', false],
    ['https://pay.example.com]/', false],
    ['https://[::1/', false],
    ['https://[]/', false],
    ['https://[not:an:address]/', false],
    ['https://[2001:db8::7]:443/q', true],
    ['https://[::ffff:192.0.2.1]/', true],
    ['https://[v1.pay]/', true],
    ['https://us[er@pay.example.com/', false],
    ['https://pay.example.com:8a/', false],
    ['https://pay.example.com/%zz', false],
    ['https://pay.example.com/q?a=%4', false],
    ['https://pay.example.com/q?a=%41', true],
    ['https://pay<script>.example.com/', false],
    ['https://[va.aa/pay', false],
    ['https://دفع.example/', true],
  ])('%p may be opened as a payment link: %p', (text, expected) => {
    expect(isExternalPaymentUrl(text)).toBe(expected);
  });

  // Guards against a check that is too strict: ordinary addresses with queries and fragments must
  // pass, whatever characters the generator puts in them.
  it('takes every https web address as a link', () => {
    fc.assert(
      fc.property(
        fc.webUrl({ validSchemes: ['https'], withQueryParameters: true, withFragments: true }),
        (url) => {
          expect(isExternalPaymentUrl(url)).toBe(true);
        },
      ),
    );
  });

  it('takes no address whose host holds an unbalanced bracket', () => {
    const bracketed = fc
      .tuple(fc.domain(), fc.nat(), fc.constantFrom('[', ']'))
      .map(([domain, at, bracket]) => {
        // The remainder by length + 1 lets the bracket also land after the last character: for a
        // domain of 4 characters, 9 % 5 is 4, the very end, while 5 % 5 is 0, the start.
        const index = at % (domain.length + 1);
        return `https://${domain.slice(0, index)}${bracket}${domain.slice(index)}/pay`;
      });
    fc.assert(
      fc.property(bracketed, (url) => {
        expect(isExternalPaymentUrl(url)).toBe(false);
      }),
    );
  });

  it('takes no text with a broken escape, and never throws', () => {
    // The escape goes at the end of the address, where no following character can complete it: %4
    // lacks its second digit there, though before an A it would be valid.
    const broken = fc
      .tuple(fc.webUrl({ validSchemes: ['https'] }), fc.constantFrom('%', '%4', '%g1', '%%'))
      .map(([url, escape]) => `${url}${escape}`);
    fc.assert(fc.property(broken, (url) => expect(isExternalPaymentUrl(url)).toBe(false)));
    // The result is thrown away because arbitrary text may be either; the property fails only when
    // the call throws.
    fc.assert(fc.property(fc.string(), (text) => void isExternalPaymentUrl(text)));
  });
});

describe('validateCreateRequest', () => {
  // The messages with a limit repeat the number they receive, so the expected texts also prove
  // which maximum the validator passed.
  const texts: CreateRequestValidationTexts = {
    validationCategoryRequired: 'category required',
    validationCategoryMax: (max) => `category max ${max}`,
    validationTitleRequired: 'title required',
    validationTitleMax: (max) => `title max ${max}`,
    validationDetailsRequired: 'details required',
    validationDetailsMax: (max) => `details max ${max}`,
    validationDeadlineRequired: 'deadline required',
    validationDeadlineInFuture: 'deadline future',
    validationTermsRequired: 'terms required',
  };
  // The validator takes the current time as an argument, so the deadline cases are exact to the
  // millisecond and do not depend on the clock.
  const now = new Date('2026-03-01T10:00:00Z');
  // Valid in each field, with the deadline one day after now, so that a row's changes are the only
  // source of errors.
  const valid: CreateRequestInput = {
    category: 'Essay',
    title: 'History essay',
    details: 'Details',
    deadline: new Date('2026-03-02T10:00:00Z'),
    termsAccepted: true,
  };

  // Lengths are measured after trimming: 200 letters inside four spaces pass. They count UTF-16
  // code units, so 101 emoji are 202 units and exceed 200, though a reader sees 101 characters.
  // The deadline must be strictly later than now, and an invalid Date is reported as a missing
  // one. The empty form shows that the checks do not stop at the first error.
  it.each<[string, Partial<CreateRequestInput>, Record<string, string>]>([
    ['a valid form', {}, {}],
    ['a title of three spaces', { title: '   ' }, { title: 'title required' }],
    ['a category of 120 characters', { category: 'c'.repeat(120) }, {}],
    [
      'a category of 121 characters',
      { category: 'c'.repeat(121) },
      { category: 'category max 120' },
    ],
    ['a title of 200 characters inside spaces', { title: `  ${'t'.repeat(200)}  ` }, {}],
    ['a title of 201 characters', { title: 't'.repeat(201) }, { title: 'title max 200' }],
    ['details of 8000 characters', { details: 'd'.repeat(8000) }, {}],
    ['details of 8001 characters', { details: 'd'.repeat(8001) }, { details: 'details max 8000' }],
    [
      'an emoji title over the limit in code units',
      { title: '😀'.repeat(101) },
      { title: 'title max 200' },
    ],
    ['a deadline equal to now', { deadline: now }, { deadline: 'deadline future' }],
    ['a deadline a millisecond later', { deadline: new Date(now.getTime() + 1) }, {}],
    ['no deadline', { deadline: undefined }, { deadline: 'deadline required' }],
    [
      'a deadline that is no valid date',
      { deadline: new Date('not a date') },
      { deadline: 'deadline required' },
    ],
    ['terms not ticked', { termsAccepted: false }, { terms: 'terms required' }],
    [
      'an empty form',
      { category: '', title: '', details: ' ', deadline: undefined, termsAccepted: false },
      {
        category: 'category required',
        title: 'title required',
        details: 'details required',
        deadline: 'deadline required',
        terms: 'terms required',
      },
    ],
  ])('%s', (_name, changes, expected) => {
    const errors = validateCreateRequest({ ...valid, ...changes }, now, texts);
    // A field without an error may be present as undefined; only fields that carry a text are
    // compared.
    const given = Object.fromEntries(
      Object.entries(errors).filter(([, text]) => text !== undefined),
    );
    expect(given).toEqual(expected);
    // Ties the two functions together: the form is valid exactly when the row expects no message.
    expect(isCreateRequestValid(errors)).toBe(Object.keys(expected).length === 0);
  });
});
