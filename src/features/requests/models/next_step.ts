// What the student should do next on a request, decided from the same records and rules the
// workspace's sections show; the home list asks the same rule whether a request waits for them.
import {
  currentQuote,
  isExternalPaymentUrl,
  type RequestWorkspace,
  type StudentDelivery,
  type StudentPayment,
  type StudentQuote,
} from './student_models';

/** The records the decision reads; the home list knows only some of them for each request. */
export type RequestProgress = Pick<
  RequestWorkspace,
  'request' | 'quotes' | 'payment' | 'paymentProofs' | 'deliveries'
>;

export type NextStep =
  | { readonly kind: 'awaitingQuote' }
  | { readonly kind: 'decideQuote'; readonly quote: StudentQuote }
  | {
      readonly kind: 'payDue';
      readonly payment: StudentPayment | undefined;
      /** Present only when it may be opened. */
      readonly paymentUrl: string | undefined;
    }
  | { readonly kind: 'receiptUnderReview' }
  | { readonly kind: 'receiptRejected'; readonly reason: string | undefined }
  | { readonly kind: 'workInProgress'; readonly promisedDeliveryAt: string | undefined }
  | { readonly kind: 'deliveryReady'; readonly delivery: StudentDelivery }
  | { readonly kind: 'cancellationRequested'; readonly requestedAt: string }
  | { readonly kind: 'finished'; readonly delivery: StudentDelivery | undefined }
  | { readonly kind: 'cancelled'; readonly reason: string | undefined };

export type NextStepKind = NextStep['kind'];

const STUDENT_ACTION_KINDS: readonly NextStepKind[] = ['decideQuote', 'payDue', 'receiptRejected'];

function latestDelivery(deliveries: readonly StudentDelivery[]): StudentDelivery | undefined {
  return deliveries.reduce<StudentDelivery | undefined>(
    (latest, delivery) =>
      latest === undefined || delivery.deliveryNumber > latest.deliveryNumber ? delivery : latest,
    undefined,
  );
}

function openablePaymentUrl(quote: StudentQuote | undefined): string | undefined {
  const url = quote?.paymentUrl;
  return url !== undefined && isExternalPaymentUrl(url) ? url : undefined;
}

function paymentStep(progress: RequestProgress, quote: StudentQuote | undefined): NextStep {
  const { payment, paymentProofs } = progress;
  const underReview =
    payment?.status === 'PROOF_SUBMITTED' || paymentProofs.some((p) => p.status === 'PENDING');
  if (underReview) return { kind: 'receiptUnderReview' };
  const rejected = paymentProofs.filter((proof) => proof.status === 'REJECTED').at(-1);
  if (rejected !== undefined) return { kind: 'receiptRejected', reason: rejected.rejectionReason };
  return { kind: 'payDue', payment, paymentUrl: openablePaymentUrl(quote) };
}

/** The one step the workspace puts first; closed requests say how they ended. */
export function nextStep(progress: RequestProgress): NextStep {
  const { request, payment } = progress;
  const delivery = latestDelivery(progress.deliveries);
  if (request.status === 'CANCELLED') {
    return { kind: 'cancelled', reason: request.cancellationReason };
  }
  if (request.status === 'FINISHED') return { kind: 'finished', delivery };
  if (request.cancellationRequestedAt !== undefined) {
    return { kind: 'cancellationRequested', requestedAt: request.cancellationRequestedAt };
  }
  const quote = currentQuote(progress.quotes);
  if (quote?.status === 'SENT') return { kind: 'decideQuote', quote };
  const paymentOpen = payment !== undefined && payment.status !== 'PAID';
  if (paymentOpen || (payment === undefined && request.status === 'WAITING_PAYMENT')) {
    return paymentStep(progress, quote);
  }
  if (delivery !== undefined) return { kind: 'deliveryReady', delivery };
  if (request.status === 'IN_PROGRESS' || payment?.status === 'PAID') {
    return { kind: 'workInProgress', promisedDeliveryAt: quote?.promisedDeliveryAt };
  }
  return { kind: 'awaitingQuote' };
}

/** A quote to decide, a payment to make, or a receipt to send again. */
export function awaitsStudent(progress: RequestProgress): boolean {
  return STUDENT_ACTION_KINDS.includes(nextStep(progress).kind);
}
