// Demo data: a student, a staff account, requests in every stage and older ones past the first page,
// made through the real routes and support actions, so that quotes, payments, receipts and inbox
// notifications are all genuine.
//
//   await service.listen(port);
//   const result = await seedDemoData(service, readDemoAccounts());   // seeds an empty database only
import type { Service } from '../app';
import type { Json } from '../domain/records';
import type { DemoAccounts } from './demo_accounts';
import { EARLIER_REQUESTS } from './earlier_requests';
import { samplePdf, samplePng } from './sample_files';
import { type SeedFile, StudentSession } from './student_session';

/**
 * Request ids as the API returned them, one for each stage, so that a caller can open a given
 * request without searching the list by title.
 */
export type SeededRequests = {
  readonly pending: string;
  readonly quoteWaiting: string;
  readonly receiptRejected: string;
  readonly inProgress: string;
  readonly finishedWithRefund: string;
};

/**
 * A union on `seeded`: callers must test the flag before the compiler lets them read `requests`.
 */
export type SeedResult =
  { readonly seeded: false } | { readonly seeded: true; readonly requests: SeededRequests };

const DAY = 24 * 60 * 60 * 1000;

const pdf = (fileName: string, line: string): SeedFile => ({
  fileName,
  contentType: 'application/pdf',
  bytes: samplePdf(line),
});

const idOf = (record: Json): string => String(record.id);

/**
 * Looks at accounts, not requests, so a single account of any kind is enough to make seedDemoData
 * leave the database alone.
 */
export function isDatabaseEmpty(service: Service): boolean {
  const { n } = service.core.db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as {
    n: number;
  };
  return n === 0;
}

/** Seeds when the database has no account yet; the service must be listening. */
export async function seedDemoData(service: Service, accounts: DemoAccounts): Promise<SeedResult> {
  // Comes before the URL check, so a database that is already filled gives `seeded: false` even
  // when the service is not listening.
  if (!isDatabaseEmpty(service)) return { seeded: false };
  const url = service.url;
  if (url === undefined) throw new Error('The service must be listening before it is seeded.');
  // Both accounts must exist before anything else: the student signs in over HTTP just below. The
  // support steps do not sign in with this account; they call `service.support` directly.
  await service.createAccount({
    email: accounts.internalEmail,
    password: accounts.password,
    displayName: 'Tavelin Support',
    audience: 'INTERNAL',
    platformRole: 'SUPPORT_AGENT',
  });
  await service.createAccount({
    email: accounts.studentEmail,
    password: accounts.password,
    displayName: 'Demo Student',
  });
  const student = await StudentSession.signIn(
    `${url}/api/v1`,
    accounts.studentEmail,
    accounts.password,
  );
  const support = service.support;
  // Read once from the service's own clock, so all dates below count from the same instant and
  // follow that clock if it differs from the system time.
  const now = service.core.now().getTime();
  const inDays = (days: number): string => new Date(now + days * DAY).toISOString();

  // Posts one request as the student and resolves to its id. The helpers below take that id, so a
  // request has to be awaited before anything is done to it.
  const create = async (category: string, title: string, details: string, days: number) =>
    idOf(
      await student.post<Json>('/student/requests', {
        category,
        title,
        details,
        requestedDeadline: inDays(days),
        termsAccepted: true,
        termsVersion: '1.0',
      }),
    );
  // Fetched anew for each accept rather than remembered, because steps in between, such as sending
  // a quote, may have changed the request.
  const version = async (requestId: string) =>
    Number((await student.get<Json>(`/student/requests/${requestId}`)).version);
  // The quote expires one day before the promised delivery: `days` 6 means delivery in 6 days and
  // expiry in 5. Keep `days` above 1, or the quote would already be expired when it is sent.
  const quote = (requestId: string, amount: string, scope: string, days: number) =>
    idOf(
      support.sendQuote({
        requestId,
        amount,
        currency: 'SAR',
        scope,
        promisedDeliveryAt: inDays(days),
        expiresAt: inDays(days - 1),
        paymentUrl: 'https://pay.example.com/checkout/demo',
      }).quote,
    );
  // The version is read first and then sent along with the acceptance, so nothing should change
  // the request between the two calls.
  const accept = async (requestId: string, quoteId: string) =>
    student.post(`/student/requests/${requestId}/quotes/${quoteId}/accept`, {
      version: await version(requestId),
    });
  // Uploads a one-page PDF as the receipt and resolves to the proof id that rejectReceipt and
  // approveReceipt need.
  const sendReceipt = async (requestId: string, fileName: string) =>
    idOf(
      await student.upload<Json>(
        `/student/requests/${requestId}/payment/proofs`,
        pdf(fileName, `Bank transfer receipt ${fileName}`),
      ),
    );

  // Runs before the stage requests and awaits each post in turn. Creating them in parallel would
  // lose the fixed order, and creating them later would push the stage requests off the top of the
  // list.
  for (const earlier of EARLIER_REQUESTS) {
    const requestId = await create(
      earlier.category,
      earlier.title,
      earlier.details,
      earlier.deadlineInDays,
    );
    if (earlier.cancelledBecause !== undefined) {
      support.cancel({ requestId, reason: earlier.cancelledBecause });
    }
  }

  // 1. Pending: just asked, with the student's own attachment.
  const pending = await create(
    'Research',
    'Literature review on renewable energy policy',
    'I need a structured literature review of about 3,000 words on renewable energy policy in the Gulf region, with APA references.',
    21,
  );
  await student.upload(
    `/student/requests/${pending}/attachments`,
    pdf('outline.pdf', 'Outline of the literature review'),
  );

  // 2. A quote waiting for the student's decision (after one revision).
  const quoteWaiting = await create(
    'Statistics',
    'Regression analysis assignment',
    'Multiple linear regression on the attached survey data, with an interpretation of every coefficient.',
    14,
  );
  // The id is kept because supersedeQuote must name the quote it replaces. The revision lowers
  // 300.00 to 260.00 and is the one left open; its expiry is 7 days away, where the helper would
  // have given the first quote 9.
  const firstQuote = quote(quoteWaiting, '300.00', 'Regression model and a short report.', 10);
  support.supersedeQuote({
    requestId: quoteWaiting,
    quoteId: firstQuote,
    amount: '260.00',
    currency: 'SAR',
    scope: 'Regression model, diagnostics and a two-page report with interpretation.',
    promisedDeliveryAt: inDays(10),
    expiresAt: inDays(7),
    paymentUrl: 'https://pay.example.com/checkout/demo',
  });

  // 3. Waiting for payment: the first receipt was rejected.
  const receiptRejected = await create(
    'Translation',
    'Translation of a research abstract',
    'Translate my 400-word thesis abstract from Arabic into academic English.',
    10,
  );
  // The inner `quote` call is an argument, so the quote is sent before `accept` starts and reads
  // the version.
  await accept(
    receiptRejected,
    quote(receiptRejected, '120.00', 'Translation and one round of edits.', 6),
  );
  // A receipt is uploaded after the acceptance, since that is what gives the request a payment.
  // Rejecting it leaves the payment unpaid, with the reason visible to the student.
  const blurred = await sendReceipt(receiptRejected, 'receipt-photo.pdf');
  support.rejectReceipt({
    requestId: receiptRejected,
    proofId: blurred,
    reason: 'The amount on the receipt cannot be read. Please upload a clearer copy.',
  });

  // 4. In progress with a first delivery and a conversation.
  const inProgress = await create(
    'Proofreading',
    'Proofreading of thesis chapter 2',
    'Chapter 2 (about 9,000 words) needs proofreading for grammar, style and consistent terminology.',
    12,
  );
  await accept(
    inProgress,
    quote(inProgress, '450.00', 'Full proofreading with tracked changes.', 9),
  );
  // The `await` sits inside the argument, so the upload has finished and its proof id is known
  // before approveReceipt is called.
  support.approveReceipt({
    requestId: inProgress,
    proofId: await sendReceipt(inProgress, 'transfer-450.pdf'),
  });
  support.startWork({ requestId: inProgress });
  // Awaited before the reply, so the student's message is stored first and the conversation reads
  // STUDENT, then SUPPORT.
  await student.post(`/student/requests/${inProgress}/messages`, {
    body: 'Please keep British spelling throughout.',
  });
  support.reply({
    requestId: inProgress,
    body: 'Noted: British spelling throughout. The first half is ready.',
  });
  // Not final: this request stays IN_PROGRESS with one partial delivery, in contrast to the
  // finished one below.
  support.publishDelivery({
    requestId: inProgress,
    publicMessage: 'Here is the first half of the chapter with tracked changes.',
    isFinal: false,
    files: [
      { fileName: 'chapter-2-part-1.pdf', bytes: samplePdf('Chapter 2, part 1 (proofread)') },
    ],
  });

  // 5. Finished, with a partial refund for a late delivery.
  const finishedWithRefund = await create(
    'Design',
    'Presentation slides for a seminar',
    'Fifteen slides for a seminar on machine learning in healthcare, in the university template.',
    8,
  );
  await accept(
    finishedWithRefund,
    quote(finishedWithRefund, '400.00', 'Fifteen slides with speaker notes.', 5),
  );
  support.approveReceipt({
    requestId: finishedWithRefund,
    proofId: await sendReceipt(finishedWithRefund, 'transfer-400.pdf'),
  });
  // From here the order follows the life of a request: start work, publish the final delivery,
  // finish, then record the refund.
  support.startWork({ requestId: finishedWithRefund });
  support.publishDelivery({
    requestId: finishedWithRefund,
    publicMessage: 'The final slides and a preview image.',
    isFinal: true,
    files: [
      {
        fileName: 'seminar-slides.pdf',
        bytes: samplePdf('Machine learning in healthcare: seminar slides'),
      },
      { fileName: 'preview.png', bytes: samplePng(64, [31, 58, 95]) },
    ],
  });
  support.finish({ requestId: finishedWithRefund });
  // Amount due and amount refunded are equal, so the refund is complete, though it returns just
  // 50.00 of the 400.00 paid. The proof PDF repeats the amount and reference given here; change
  // them together.
  support.recordRefund({
    requestId: finishedWithRefund,
    status: 'REFUNDED',
    amountDue: '50.00',
    amountRefunded: '50.00',
    currency: 'SAR',
    method: 'Bank transfer',
    externalReference: 'RF-2026-0042',
    proof: {
      fileName: 'refund-confirmation.pdf',
      bytes: samplePdf('Refund of 50.00 SAR, reference RF-2026-0042'),
    },
  });

  return {
    seeded: true,
    requests: { pending, quoteWaiting, receiptRejected, inProgress, finishedWithRefund },
  };
}
