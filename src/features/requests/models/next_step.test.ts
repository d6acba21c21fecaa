/*
 * Checks which single step is chosen for a request and whether that step waits for the student.
 * Short descriptions of records are turned into service documents, parsed by the models and handed
 * to both functions, so the cases also depend on the parsing rules. The table covers the kinds of
 * step and the order in which they win over each other; the tests after it look at what a step
 * carries, such as its quote, reason, link or delivery.
 */
import {
  deliveryDoc,
  paymentDoc,
  paymentProofDoc,
  quoteDoc,
  requestDoc,
} from './student_model_fixtures';
import { awaitsStudent, nextStep, type NextStepKind, type RequestProgress } from './next_step';
import {
  StudentDelivery,
  StudentPayment,
  StudentPaymentProof,
  StudentQuote,
  StudentRequest,
} from './student_models';

type Doc = Record<string, unknown>;

/**
 * The request key holds only changes to the default document, while the other keys hold whole
 * documents. A key left out means no such record, except for the request, which then is the
 * default pending one.
 */
interface Case {
  readonly request?: Doc;
  readonly quotes?: Doc[];
  readonly payment?: Doc;
  readonly proofs?: Doc[];
  readonly deliveries?: Doc[];
}

/**
 * An absent payment stays undefined instead of becoming a default one, because the decision tells
 * the two apart: undefined with WAITING_PAYMENT still means payment is due, but undefined with
 * PENDING does not.
 */
function progress(given: Case): RequestProgress {
  return {
    request: StudentRequest.fromJson(requestDoc(given.request)),
    quotes: (given.quotes ?? []).map(StudentQuote.fromJson),
    payment: given.payment === undefined ? undefined : StudentPayment.fromJson(given.payment),
    paymentProofs: (given.proofs ?? []).map(StudentPaymentProof.fromJson),
    deliveries: (given.deliveries ?? []).map(StudentDelivery.fromJson),
  };
}

const waiting = { status: 'WAITING_PAYMENT' };
/**
 * Keeps the default promised delivery date of the builder, which the last test expects to find in
 * the step.
 */
const accepted = quoteDoc({ status: 'ACCEPTED' });
const rejected = (id: string, reason: string | null) =>
  paymentProofDoc({ id, status: 'REJECTED', rejectionReason: reason });

describe('nextStep and awaitsStudent', () => {
  // Each row gives a name, the records, the expected kind and whether the student must act.
  // Several rows hold records that would suit two steps, to fix which wins: a cancelled request
  // with a sent quote is cancelled, since closed states are decided before quotes. With a PAID
  // payment and the status still WAITING_PAYMENT, the payment is neither open nor absent, so the
  // payment step is skipped and work counts as in progress.
  it.each<[string, Case, NextStepKind, boolean]>([
    ['a new request without quotes', {}, 'awaitingQuote', false],
    [
      'a pending request whose only quote was declined',
      { quotes: [quoteDoc({ status: 'DECLINED' })] },
      'awaitingQuote',
      false,
    ],
    ['a sent quote', { quotes: [quoteDoc()] }, 'decideQuote', true],
    [
      'a sent quote after a superseded one',
      { quotes: [quoteDoc({ id: 'q0', status: 'SUPERSEDED' }), quoteDoc()] },
      'decideQuote',
      true,
    ],
    [
      'an expired quote only',
      { quotes: [quoteDoc({ status: 'EXPIRED' })] },
      'awaitingQuote',
      false,
    ],
    [
      'an accepted quote, payment unpaid, no receipt',
      { request: waiting, quotes: [accepted], payment: paymentDoc() },
      'payDue',
      true,
    ],
    [
      'payment due before the payment record is read',
      { request: waiting, quotes: [accepted] },
      'payDue',
      true,
    ],
    [
      'a receipt under review',
      {
        request: waiting,
        quotes: [accepted],
        payment: paymentDoc({ status: 'PROOF_SUBMITTED' }),
        proofs: [paymentProofDoc()],
      },
      'receiptUnderReview',
      false,
    ],
    [
      'under review by the payment status alone',
      { request: waiting, payment: paymentDoc({ status: 'PROOF_SUBMITTED' }) },
      'receiptUnderReview',
      false,
    ],
    [
      'a rejected receipt and a newer one under review',
      {
        request: waiting,
        payment: paymentDoc(),
        proofs: [rejected('p1', 'Blurry'), paymentProofDoc({ id: 'p2' })],
      },
      'receiptUnderReview',
      false,
    ],
    [
      'a rejected receipt',
      {
        request: waiting,
        quotes: [accepted],
        payment: paymentDoc(),
        proofs: [rejected('p1', 'Blurry')],
      },
      'receiptRejected',
      true,
    ],
    [
      'paid, work not started',
      { request: waiting, quotes: [accepted], payment: paymentDoc({ status: 'PAID' }) },
      'workInProgress',
      false,
    ],
    [
      'work in progress',
      {
        request: { status: 'IN_PROGRESS' },
        quotes: [accepted],
        payment: paymentDoc({ status: 'PAID' }),
      },
      'workInProgress',
      false,
    ],
    [
      'work started without a payment',
      { request: { status: 'IN_PROGRESS' } },
      'workInProgress',
      false,
    ],
    [
      'a delivery published',
      {
        request: { status: 'IN_PROGRESS' },
        payment: paymentDoc({ status: 'PAID' }),
        deliveries: [deliveryDoc()],
      },
      'deliveryReady',
      false,
    ],
    [
      'cancellation requested over a sent quote',
      { request: { cancellationRequestedAt: '2026-03-05T10:00:00.000Z' }, quotes: [quoteDoc()] },
      'cancellationRequested',
      false,
    ],
    [
      'cancellation requested while payment is due',
      {
        request: { ...waiting, cancellationRequestedAt: '2026-03-05T10:00:00.000Z' },
        payment: paymentDoc(),
      },
      'cancellationRequested',
      false,
    ],
    [
      'finished',
      { request: { status: 'FINISHED' }, deliveries: [deliveryDoc({ isFinal: true })] },
      'finished',
      false,
    ],
    [
      'cancelled with a quote still sent',
      { request: { status: 'CANCELLED', cancellationReason: 'Duplicate' }, quotes: [quoteDoc()] },
      'cancelled',
      false,
    ],
    [
      'cancelled with payment still unpaid',
      { request: { status: 'CANCELLED' }, payment: paymentDoc() },
      'cancelled',
      false,
    ],
  ])('%s: %s', (_name, given, kind, action) => {
    const state = progress(given);
    expect(nextStep(state).kind).toBe(kind);
    // The expected flag is written out in each row instead of derived from the kind, so a change
    // to the list of kinds that need the student shows up here.
    expect(awaitsStudent(state)).toBe(action);
  });

  // The expired quote comes first in the list, so taking the first element would give q0; the sent
  // one must be preferred.
  it('decides on the quote the quote section shows', () => {
    const step = nextStep(
      progress({ quotes: [quoteDoc({ id: 'q0', status: 'EXPIRED' }), quoteDoc({ id: 'q1' })] }),
    );
    expect(step).toEqual(
      expect.objectContaining({
        kind: 'decideQuote',
        quote: expect.objectContaining({ id: 'q1' }),
      }),
    );
  });

  // Latest means last in the list: p1 and p2 carry the same creation time, and the rule takes the
  // final rejected element, hence the reason of p2.
  it('gives the reason of the latest rejected receipt', () => {
    const step = nextStep(
      progress({
        request: waiting,
        payment: paymentDoc(),
        proofs: [rejected('p1', 'Blurry'), rejected('p2', 'Wrong amount')],
      }),
    );
    expect(step).toEqual(
      expect.objectContaining({ kind: 'receiptRejected', reason: 'Wrong amount' }),
    );
  });

  // A link that may not be opened does not change the step: payment is still due, only the link is
  // left out, so the screen must cope with having none.
  it.each([
    ['https://pay.example.com/q/1', 'https://pay.example.com/q/1'],
    ['http://pay.example.com/q/1', undefined],
  ])('offers the payment link %s only when it may be opened', (url, offered) => {
    const step = nextStep(
      progress({
        request: waiting,
        quotes: [quoteDoc({ status: 'ACCEPTED', paymentUrl: url })],
        payment: paymentDoc(),
      }),
    );
    expect(step).toEqual(expect.objectContaining({ kind: 'payDue', paymentUrl: offered }));
  });

  // The newer delivery is placed first on purpose. The search starts with number 2, then compares
  // 1 > 2, which is false, and keeps d2; picking the last element would give d1.
  it('shows the newest delivery, by its number', () => {
    const step = nextStep(
      progress({
        request: { status: 'IN_PROGRESS' },
        deliveries: [
          deliveryDoc({ id: 'd2', deliveryNumber: 2 }),
          deliveryDoc({ id: 'd1', deliveryNumber: 1 }),
        ],
      }),
    );
    expect(step).toEqual(
      expect.objectContaining({ delivery: expect.objectContaining({ id: 'd2' }) }),
    );
  });

  it('keeps the cancellation reason support gave', () => {
    const step = nextStep(
      progress({ request: { status: 'CANCELLED', cancellationReason: 'Duplicate request' } }),
    );
    expect(step).toEqual({ kind: 'cancelled', reason: 'Duplicate request' });
  });

  // There is no payment record here, yet no payment step appears, because an absent payment counts
  // as due only in WAITING_PAYMENT. The date comes from the accepted quote.
  it('promises the delivery date of the accepted quote while work runs', () => {
    const step = nextStep(progress({ request: { status: 'IN_PROGRESS' }, quotes: [accepted] }));
    expect(step).toEqual({
      kind: 'workInProgress',
      promisedDeliveryAt: '2026-03-20T12:00:00.000Z',
    });
  });
});
