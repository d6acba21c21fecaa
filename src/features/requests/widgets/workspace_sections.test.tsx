/*
 * Renders the quote, payment, refund, deliveries and cancellation sections one at a time and
 * checks what each offers in a given state. Documents from the fixtures are changed in a few
 * fields, parsed into models and passed as props, and the assertions then look for visible text
 * and for buttons by their accessible name. Callbacks do nothing here, because presses are not
 * tested.
 */
import { screen } from '@testing-library/react-native';

import {
  deliveryDoc,
  paymentDoc,
  quoteDoc,
  refundDoc,
  requestDoc,
} from '@/features/requests/models/student_model_fixtures';
import {
  type RequestWorkspace,
  StudentDelivery,
  StudentPayment,
  StudentQuote,
  StudentRefund,
  StudentRequest,
} from '@/features/requests/models/student_models';
import { en } from '@/l10n/app_localizations_en';
import { renderWithProviders } from '@/test_support/render_with_providers';

import { CancellationSection } from './cancellation_section';
import { DeliveriesSection } from './deliveries_section';
import { PaymentSection } from './payment_section';
import { QuoteSection } from './quote_section';
import { RefundSection } from './refund_section';

// Milliseconds: each test may take 20 seconds, where Jest's default is 5.
jest.setTimeout(20000);

type Doc = Record<string, unknown>;
const noop = () => undefined;

/**
 * A part left out becomes undefined or an empty list, while an empty object still creates a
 * payment or refund from the fixture's defaults. That difference is what separates the "without a
 * payment" case from the others.
 */
function workspace(parts: {
  request?: Doc;
  payment?: Doc;
  refund?: Doc;
  deliveries?: Doc[];
}): RequestWorkspace {
  return {
    request: StudentRequest.fromJson(requestDoc(parts.request)),
    attachments: [],
    quotes: [],
    payment:
      parts.payment === undefined ? undefined : StudentPayment.fromJson(paymentDoc(parts.payment)),
    paymentProofs: [],
    refund:
      parts.refund === undefined ? undefined : StudentRefund.fromJson(refundDoc(parts.refund)),
    deliveries: (parts.deliveries ?? []).map((doc) => StudentDelivery.fromJson(deliveryDoc(doc))),
  };
}

/**
 * Called without changes, it gives the fixture's default quote.
 */
const quote = (changes: Doc = {}) => StudentQuote.fromJson(quoteDoc(changes));

/**
 * Fixes the upload props to an idle state, so cases differ only in the workspace and the quote.
 * The quote is passed separately because the workspace built here has an empty quotes list.
 */
function renderPayment(ws: RequestWorkspace, shownQuote: StudentQuote | undefined) {
  renderWithProviders(
    <PaymentSection
      workspace={ws}
      quote={shownQuote}
      busy={false}
      uploadProgress={undefined}
      pendingReceipt={undefined}
      failedReceipt={undefined}
      onDownload={noop}
      onOpenPaymentLink={noop}
      onUploadReceipt={noop}
      onRetryReceipt={noop}
    />,
  );
}

describe('QuoteSection', () => {
  // The first two rows share the status SENT and differ only in the request, which shows that the
  // quote's status alone does not bring up the buttons.
  it.each([
    ['a sent quote on an open request', 'SENT', 'PENDING', true],
    ['a sent quote on a cancelled request', 'SENT', 'CANCELLED', false],
    ['an accepted quote', 'ACCEPTED', 'WAITING_PAYMENT', false],
  ])('%s: decision buttons %s', (_case, quoteStatus, requestStatus, decidable) => {
    renderWithProviders(
      <QuoteSection
        quote={quote({ status: quoteStatus })}
        isTerminal={requestStatus === 'CANCELLED'}
        busy={false}
        onAccept={noop}
        onDecline={noop}
      />,
    );
    expect(screen.getByText('Amount: \u2066150.00 SAR\u2069')).toBeOnTheScreen();
    expect(screen.getByText('Scope: \u2068Research and writing\u2069')).toBeOnTheScreen();
    // queryByRole gives null when nothing matches, where getByRole would throw; comparing with
    // null lets one assertion serve both outcomes.
    expect(screen.queryByRole('button', { name: en.quoteAccept }) !== null).toBe(decidable);
    expect(screen.queryByRole('button', { name: en.quoteDecline }) !== null).toBe(decidable);
  });

  it('without a quote says one will come', () => {
    renderWithProviders(
      <QuoteSection
        quote={undefined}
        isTerminal={false}
        busy={false}
        onAccept={noop}
        onDecline={noop}
      />,
    );
    expect(screen.getByText(en.quoteNone)).toBeOnTheScreen();
  });
});

describe('PaymentSection', () => {
  it.each([
    ['an https link', 'https://pay.example.com/q/1', true],
    ['an http link', 'http://pay.example.com/q/1', false],
    ['https without a host', 'https:///q/1', false],
  ])('offers the payment link for %s: %s', (_case, paymentUrl, offered) => {
    renderPayment(workspace({ payment: {} }), quote({ paymentUrl }));
    expect(screen.queryByRole('button', { name: en.paymentPayExternal }) !== null).toBe(offered);
  });

  // Both statuses count: UNPAID offers the upload on a PENDING request but not on a CANCELLED one.
  // A submitted proof does not close the upload; PAID does.
  it.each([
    ['UNPAID', 'PENDING', true],
    ['PROOF_SUBMITTED', 'WAITING_PAYMENT', true],
    ['PAID', 'IN_PROGRESS', false],
    ['UNPAID', 'CANCELLED', false],
  ])('a %s payment on a %s request offers the upload: %s', (status, requestStatus, offered) => {
    renderPayment(workspace({ payment: { status }, request: { status: requestStatus } }), quote());
    expect(screen.queryByRole('button', { name: en.paymentUploadReceipt }) !== null).toBe(offered);
  });

  // Unlike the receipt upload, the link is expected to remain once the payment is PAID.
  it('keeps the link after payment on a finished request', () => {
    renderPayment(
      workspace({ payment: { status: 'PAID' }, request: { status: 'FINISHED' } }),
      quote(),
    );
    expect(screen.getByRole('button', { name: en.paymentPayExternal })).toBeOnTheScreen();
  });

  it('without a payment says when it opens', () => {
    renderPayment(workspace({}), undefined);
    expect(screen.getByText(en.paymentNone)).toBeOnTheScreen();
  });
});

describe('RefundSection', () => {
  // The explicit nulls stand for absent values, so the optional rows and the download button must
  // all disappear.
  it('without method, reference and proof shows the status and the two amounts only', () => {
    renderWithProviders(
      <RefundSection
        workspace={workspace({
          refund: { method: null, externalReference: null, proof: null, status: 'PENDING' },
        })}
        onDownload={noop}
      />,
    );
    expect(screen.getByText(en.refundStatusPending)).toBeOnTheScreen();
    expect(screen.getByText('Amount due: \u2066150.00 SAR\u2069')).toBeOnTheScreen();
    // The refunded amount is shown even while the status is PENDING.
    expect(screen.getByText('Amount refunded: \u2066150.00 SAR\u2069')).toBeOnTheScreen();
    // Matches either label with whatever value follows, so a row with an empty value would be
    // caught too.
    expect(screen.queryByText(/^(Method|Reference): /)).toBeNull();
    expect(screen.queryByRole('button', { name: en.commonDownload })).toBeNull();
  });
});

describe('DeliveriesSection', () => {
  // The first delivery has an explicit empty attachment list, while the second leaves attachments
  // to the fixture.
  it('marks only final deliveries; one without files shows its heading and message', () => {
    renderWithProviders(
      <DeliveriesSection
        workspace={workspace({
          deliveries: [
            { id: 'd1', deliveryNumber: 1, isFinal: false, attachments: [] },
            { id: 'd2', deliveryNumber: 2, isFinal: true, publicMessage: 'All done.' },
          ],
        })}
        onDownload={noop}
      />,
    );
    expect(screen.getByText('Delivery 1')).toBeOnTheScreen();
    expect(screen.getByText('Delivery 2')).toBeOnTheScreen();
    // Two deliveries are drawn but one final mark is expected, so marking both would fail.
    expect(screen.getAllByText(en.deliveryFinal)).toHaveLength(1);
    // The single download button belongs to the second delivery, as the first has no files.
    expect(screen.getAllByRole('button', { name: /^Download: / })).toHaveLength(1);
  });
});

describe('CancellationSection', () => {
  // The middle row sets no status, so it is the earlier cancellation request that hides the form
  // there.
  it.each([
    ['a pending request', { status: 'PENDING' }, true],
    [
      'a request already asked to cancel',
      { cancellationRequestedAt: '2026-03-05T10:00:00Z' },
      false,
    ],
    ['a finished request', { status: 'FINISHED' }, false],
  ])('%s shows the reason form: %s', (_case, request, form) => {
    renderWithProviders(
      <CancellationSection
        request={StudentRequest.fromJson(requestDoc(request))}
        reason=""
        onReasonChange={noop}
        busy={false}
        onRequestCancellation={noop}
      />,
    );
    // The introduction is expected in all three cases, with or without the form.
    expect(screen.getByText(en.cancellationIntro)).toBeOnTheScreen();
    expect(screen.queryByLabelText(en.cancellationReasonLabel) !== null).toBe(form);
    // The expected value comes from the case itself: only the middle row has the key
    // cancellationRequestedAt, so only there must the dated line appear.
    expect(screen.queryByText(/^Cancellation requested on /) !== null).toBe(
      'cancellationRequestedAt' in request,
    );
  });
});
