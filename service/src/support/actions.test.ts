/*
 * Plays a student and the support team against one running service: the student's steps go over
 * HTTP through a signed-in client, while support's steps are direct calls on the service's own
 * SupportActions. What an action did is checked in its returned record and event, and in the inbox
 * the student reads back over HTTP. The service is started once and shared, so each test signs in
 * a new account and creates its own request, which keeps the inbox comparisons exact.
 */
import {
  createRequest,
  FUTURE,
  PDF,
  signedIn,
  startService,
  type Harness,
} from '../testing/harness';
import type { SupportActions } from './actions';

let h: Harness;
let support: SupportActions;
beforeAll(async () => {
  h = await startService();
  support = h.service.support;
});
// Also deletes the temporary data directory that startService made.
afterAll(() => h.close());

/**
 * Valid quote terms. Cases spread them and then override one field, so that field alone can cause
 * a refusal.
 */
const terms = {
  amount: '150.00',
  currency: 'SAR',
  scope: 'Proofreading',
  promisedDeliveryAt: FUTURE,
};

type Inbox = { items: { eventType: string; requestId: string }[]; unreadCount: number };

describe('support actions', () => {
  it('walks a request through its life, one inbox entry and event per action', async () => {
    const { client } = await signedIn(h);
    const requestId = await createRequest(client);
    const events: string[] = [];
    // Hands its argument back, so an action can be wrapped in place while its event type is noted
    // in call order for the comparisons at the end.
    const record = <T extends { event: { eventType: string; requestId: string; version: number } }>(
      result: T,
    ): T => {
      expect(result.event.requestId).toBe(requestId);
      events.push(result.event.eventType);
      return result;
    };

    const first = record(support.sendQuote({ requestId, ...terms })).quote;
    const second = record(
      support.supersedeQuote({
        requestId,
        quoteId: first.id as string,
        ...terms,
        amount: '120.00',
      }),
    ).quote;
    // The first quote took revision 1, so its replacement gets 2, with the overridden amount.
    expect(second).toMatchObject({ revision: 2, amount: '120.00', status: 'SENT' });
    // Read only after both quotes, because each of them raised the version and accepting needs the
    // current one.
    const version = (
      (await client.get(`/student/requests/${requestId}`)).body as { version: number }
    ).version;
    await client.post(`/student/requests/${requestId}/quotes/${second.id as string}/accept`, {
      version,
    });
    // Accepting created the payment from the second quote, hence 120.00 and not 150.00, and no
    // receipt has been sent yet.
    expect(support.payment(requestId)).toMatchObject({ status: 'UNPAID', agreedAmount: '120.00' });

    // The student's own steps are not passed to record, so the inbox check below also shows that
    // accepting and uploading left no entry there.
    const proof = await client.upload(
      `/student/requests/${requestId}/payment/proofs`,
      'r.pdf',
      PDF,
      'application/pdf',
    );
    record(support.approveReceipt({ requestId, proofId: (proof.body as { id: string }).id }));
    record(support.startWork({ requestId }));
    record(
      support.publishDelivery({
        requestId,
        publicMessage: 'Done',
        isFinal: true,
        files: [{ fileName: 'final.pdf', bytes: PDF }],
      }),
    );
    record(support.reply({ requestId, body: 'Here you go' }));
    const finished = record(support.finish({ requestId }));
    expect(finished.request).toMatchObject({ status: 'FINISHED', finishedAt: expect.any(String) });
    // Refunds are still accepted on a finished request. The first call creates the refund and the
    // next two update it, with the refunded amount given as a running total: 0.00, 10.00, then
    // 20.00 of 20.00.
    record(
      support.recordRefund({
        requestId,
        status: 'PENDING',
        amountDue: '20.00',
        amountRefunded: '0.00',
        currency: 'SAR',
      }),
    );
    record(
      support.recordRefund({
        requestId,
        status: 'PARTIALLY_REFUNDED',
        amountDue: '20.00',
        amountRefunded: '10.00',
        currency: 'SAR',
      }),
    );
    record(
      support.recordRefund({
        requestId,
        status: 'REFUNDED',
        amountDue: '20.00',
        amountRefunded: '20.00',
        currency: 'SAR',
      }),
    );

    expect(events).toEqual([
      'QUOTE_SENT',
      'QUOTE_SUPERSEDED',
      'PAYMENT_PROOF_APPROVED',
      'REQUEST_IN_PROGRESS',
      'DELIVERY_PUBLISHED',
      'SUPPORT_REPLY',
      'REQUEST_FINISHED',
      'REFUND_PENDING',
      'REFUND_PARTIAL',
      'REFUND_COMPLETED',
    ]);
    const inbox = (await client.get('/student/notifications')).body as Inbox;
    // The inbox lists the newest entry first. The copy matters because reverse works in place and
    // would otherwise reorder events.
    expect(inbox.items.map((n) => n.eventType)).toEqual([...events].reverse());
    expect(inbox.unreadCount).toBe(events.length);
    expect(support.listRequests()[0]).toMatchObject({ id: requestId, status: 'FINISHED' });
  });

  it('records a rejection and a cancellation with their reasons', async () => {
    const { client } = await signedIn(h);
    const requestId = await createRequest(client);
    const { quote } = support.sendQuote({ requestId, ...terms });
    const version = (
      (await client.get(`/student/requests/${requestId}`)).body as { version: number }
    ).version;
    await client.post(`/student/requests/${requestId}/quotes/${quote.id as string}/accept`, {
      version,
    });
    const proof = await client.upload(
      `/student/requests/${requestId}/payment/proofs`,
      'r.pdf',
      PDF,
      'application/pdf',
    );
    const rejected = support.rejectReceipt({
      requestId,
      proofId: (proof.body as { id: string }).id,
      reason: 'Unreadable',
    });
    expect(rejected).toMatchObject({
      proof: { status: 'REJECTED', rejectionReason: 'Unreadable' },
      event: { eventType: 'PAYMENT_PROOF_REJECTED' },
    });
    // Rejecting a receipt leaves the request itself open, so it can still be cancelled.
    const cancelled = support.cancel({ requestId, reason: 'Student request' });
    expect(cancelled).toMatchObject({
      request: { status: 'CANCELLED', cancellationReason: 'Student request' },
      event: { eventType: 'REQUEST_CANCELLED', status: 'CANCELLED' },
    });
  });

  // Each action runs on a new PENDING request without quotes or payment. That is why the unknown
  // receipt gives a conflict and not a 404: approveReceipt looks for the payment before the
  // receipt. The status "constructor" is a name plain objects inherit, so a lookup that ignored
  // ownership would accept it.
  it.each<[string, (s: SupportActions, requestId: string) => unknown, string]>([
    [
      'finishing a pending request',
      (s, id) => s.finish({ requestId: id }),
      'REQUEST_STATUS_CONFLICT',
    ],
    [
      'a quote with a bad amount',
      (s, id) => s.sendQuote({ requestId: id, ...terms, amount: '1,5' }),
      'VALIDATION_ERROR',
    ],
    [
      'a quote with a bad date',
      (s, id) => s.sendQuote({ requestId: id, ...terms, promisedDeliveryAt: 'soon' }),
      'VALIDATION_ERROR',
    ],
    [
      'superseding an unknown quote',
      (s, id) => s.supersedeQuote({ requestId: id, quoteId: 'x', ...terms }),
      'QUOTE_NOT_FOUND',
    ],
    [
      'approving an unknown receipt',
      (s, id) => s.approveReceipt({ requestId: id, proofId: 'x' }),
      'PAYMENT_PROOF_CONFLICT',
    ],
    [
      'a delivery file with a forbidden type',
      (s, id) =>
        s.publishDelivery({
          requestId: id,
          publicMessage: 'm',
          isFinal: false,
          files: [{ fileName: 'x.exe', bytes: PDF }],
        }),
      'ATTACHMENT_TYPE_NOT_ALLOWED',
    ],
    ['an empty reply', (s, id) => s.reply({ requestId: id, body: ' ' }), 'VALIDATION_ERROR'],
    [
      'a refund status that only every object has',
      (s, id) =>
        s.recordRefund({
          requestId: id,
          status: 'constructor' as 'REFUNDED',
          amountDue: '10.00',
          amountRefunded: '10.00',
          currency: 'SAR',
        }),
      'VALIDATION_ERROR',
    ],
    [
      'an unknown request',
      (s) => s.startWork({ requestId: 'missing' }),
      'STUDENT_REQUEST_NOT_FOUND',
    ],
  ])('refuses %s without writing to the inbox', async (_label, act, code) => {
    const { client } = await signedIn(h);
    const requestId = await createRequest(client);
    // Actions are synchronous, so a refusal is thrown at once and needs a wrapping function, not a
    // rejected promise.
    expect(() => act(support, requestId)).toThrow(expect.objectContaining({ code }));
    expect(((await client.get('/student/notifications')).body as Inbox).items).toEqual([]);
  });
});
