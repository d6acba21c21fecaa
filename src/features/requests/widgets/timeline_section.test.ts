/*
 * Checks two pure text builders without rendering anything: the timeline's lines and the subtitle
 * of a payment receipt. Each case names only the fields that matter, and the helper turns them
 * into a workspace through the same fromJson constructors as the models. The results are compared
 * with literal English or Arabic text, so a changed translation fails here as well as changed
 * logic.
 */
import {
  deliveryDoc,
  paymentProofDoc,
  quoteDoc,
  requestDoc,
} from '@/features/requests/models/student_model_fixtures';
import {
  type RequestWorkspace,
  StudentDelivery,
  StudentPaymentProof,
  StudentQuote,
  StudentRequest,
} from '@/features/requests/models/student_models';
import { ar } from '@/l10n/app_localizations_ar';
import { en } from '@/l10n/app_localizations_en';

import { receiptSubtitle } from './payment_section';
import { timelineLines } from './timeline_section';

type Doc = Record<string, unknown>;

/**
 * Builds lists from short codes: quotes ['DECLINED', 'ACCEPTED'] become q0 and q1 with those
 * statuses. Omitted lists are empty, and payment and refund stay undefined because the timeline
 * does not read them.
 */
function workspace(parts: {
  request?: Doc;
  quotes?: string[];
  proofs?: string[];
  deliveries?: number[];
}): RequestWorkspace {
  return {
    request: StudentRequest.fromJson(requestDoc(parts.request)),
    attachments: [],
    quotes: (parts.quotes ?? []).map((status, index) =>
      StudentQuote.fromJson(quoteDoc({ id: `q${index}`, status })),
    ),
    payment: undefined,
    paymentProofs: (parts.proofs ?? []).map((status, index) =>
      StudentPaymentProof.fromJson(paymentProofDoc({ id: `p${index}`, status })),
    ),
    refund: undefined,
    deliveries: (parts.deliveries ?? []).map((deliveryNumber) =>
      StudentDelivery.fromJson(deliveryDoc({ id: `d${deliveryNumber}`, deliveryNumber })),
    ),
  };
}

describe('timelineLines', () => {
  // Lines follow a fixed order, not the order of the input: receipts REJECTED then APPROVED still
  // give the approved line first. Two quotes also give a single 'Quote ready for review'.
  it.each<[string, Parameters<typeof workspace>[0], string[]]>([
    ['a new request', {}, ['Request created']],
    ['a request whose only quote was declined', { quotes: ['DECLINED'] }, ['Request created']],
    [
      'an expired or replaced quote',
      { quotes: ['EXPIRED', 'SUPERSEDED'] },
      ['Request created', 'Quote ready for review'],
    ],
    [
      'an accepted quote and a rejected then approved receipt',
      {
        request: { status: 'IN_PROGRESS' },
        quotes: ['DECLINED', 'ACCEPTED'],
        proofs: ['REJECTED', 'APPROVED'],
      },
      [
        'Request created',
        'Quote ready for review',
        'Quote accepted',
        'Payment receipt uploaded',
        'Payment approved',
        'Payment receipt not approved',
        'Work in progress',
      ],
    ],
    [
      'a finished request with two deliveries',
      { request: { status: 'FINISHED' }, deliveries: [1, 2] },
      [
        'Request created',
        'Work in progress',
        'Delivery 1 published',
        'Delivery 2 published',
        'Request finished',
      ],
    ],
    [
      'a cancellation asked for, then done',
      {
        request: { status: 'CANCELLED', cancellationRequestedAt: '2026-03-05T10:00:00Z' },
        proofs: ['PENDING'],
      },
      [
        'Request created',
        'Payment receipt uploaded',
        'Cancellation requested',
        'Request cancelled',
      ],
    ],
  ])('%s', (_case, parts, lines) => {
    // Compares the whole list, so an extra, missing or moved line fails.
    expect(timelineLines(workspace(parts), en)).toEqual(lines);
  });

  // The only delivery carries number 3, which shows that the number comes from the delivery and
  // not from its position in the list.
  it('puts the delivery number last in Arabic', () => {
    expect(timelineLines(workspace({ deliveries: [3] }), ar)).toContain('تم نشر التسليم 3');
  });
});

describe('receiptSubtitle', () => {
  it.each([
    [
      { status: 'REJECTED', rejectionReason: 'Blurry' },
      en,
      'Not approved · Reason: \u2068Blurry\u2069',
    ],
    [{ status: 'REJECTED', rejectionReason: null }, en, 'Not approved'],
    [{ status: 'PENDING' }, en, 'Under review'],
    [
      { status: 'REJECTED', rejectionReason: '\u202eyrrulB' },
      en,
      'Not approved · Reason: \u2068yrrulB\u2069',
    ],
    [
      { status: 'REJECTED', rejectionReason: 'غير واضح' },
      ar,
      'غير مقبول · السبب: \u2068غير واضح\u2069',
    ],
  ])('%j', (changes, l10n, text) => {
    expect(receiptSubtitle(StudentPaymentProof.fromJson(paymentProofDoc(changes)), l10n)).toBe(
      text,
    );
  });
});
