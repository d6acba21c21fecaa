// The journeys' hands outside the browser: a student account with requests made through the
// service's own API, and the support team acting through the support console's API.
import { randomUUID } from 'node:crypto';

import { TestClient } from '../../service/src/testing/harness';
import { journeyEnvironment } from './journey_env';

/**
 * Fixed UTC instant used both as the deadline a student asks for and as the delivery time a quote
 * promises, so the two are equal in requests and quotes made here.
 */
export const FUTURE = '2099-06-01T10:00:00.000Z';

/** The smallest valid PNG image: a one-pixel picture. */
export const PNG_PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Keeps the plain password beside the signed-in client, so a journey can sign the same account in
 * again through the browser's form.
 */
export interface JourneyStudent {
  readonly displayName: string;
  readonly email: string;
  readonly password: string;
  readonly api: TestClient;
}

/**
 * Being async, it reports a mismatch as a rejected promise, not a direct throw. Callers must await
 * it, or they carry on with the failed answer.
 */
async function expectStatus(
  answer: { status: number; body: unknown },
  expected: number,
  what: string,
) {
  if (answer.status !== expected) {
    throw new Error(`${what}: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
}

/** A newly registered student, signed in on a client of the service's API. */
export async function registerStudent(displayName: string): Promise<JourneyStudent> {
  // Eight hex characters of a random UUID keep the email distinct between calls, so two students
  // may share a display name.
  const tag = randomUUID().slice(0, 8);
  const email = `workspace.${tag}@example.test`;
  const password = `correct horse ${tag}`;
  const api = new TestClient(journeyEnvironment().appUrl);
  await api.fetchCsrf();
  await expectStatus(
    await api.post('/student/auth/register', { displayName, email, password }),
    201,
    'register',
  );
  // Fetched again because registration has signed the client in: the posts that callers make later
  // go out with a token taken after that change.
  await api.fetchCsrf();
  return { displayName, email, password, api };
}

export async function createRequest(student: JourneyStudent, title: string): Promise<string> {
  const answer = await student.api.post('/student/requests', {
    category: 'Writing',
    title,
    details: `Details of ${title}.`,
    requestedDeadline: FUTURE,
    termsAccepted: true,
    termsVersion: '1.0',
  });
  await expectStatus(answer, 201, 'create request');
  return (answer.body as { id: string }).id;
}

/**
 * The caller picks the endpoint through `path`. It must answer 201 with a body holding an `id`,
 * which is returned.
 */
export async function studentUpload(
  student: JourneyStudent,
  path: string,
  fileName: string,
  bytes: Buffer,
  type: string,
): Promise<string> {
  const answer = await student.api.upload(path, fileName, bytes, type);
  await expectStatus(answer, 201, `upload ${path}`);
  return (answer.body as { id: string }).id;
}

export async function acceptFirstQuote(student: JourneyStudent, requestId: string): Promise<void> {
  // The accept call sends back the version read here, so a request that changes between this read
  // and the post is accepted with an outdated number.
  const request = await student.api.get(`/student/requests/${requestId}`);
  const quotes = await student.api.get(`/student/requests/${requestId}/quotes`);
  // An empty quote list does not fail here: the id becomes an empty string, the post goes to
  // `quotes//accept`, and the status check below is left to report it.
  const quoteId = (quotes.body as { items: { id: string }[] }).items[0]?.id ?? '';
  await expectStatus(
    await student.api.post(`/student/requests/${requestId}/quotes/${quoteId}/accept`, {
      version: (request.body as { version: number }).version,
    }),
    200,
    'accept quote',
  );
}

export interface SupportFileInput {
  readonly fileName: string;
  readonly bytes: Buffer;
}

/**
 * JSON has no type for raw bytes, so the content travels as base64 text, four characters for every
 * three bytes.
 */
const asFile = (file: SupportFileInput) => ({
  fileName: file.fileName,
  contentBase64: file.bytes.toString('base64'),
});

/**
 * The shape is asserted by a cast in `view`, not checked at run time, so a renamed field in the
 * answer shows up as undefined.
 */
export interface RequestView {
  readonly request: { readonly status: string; readonly version: number };
  readonly quotes: readonly { readonly id: string; readonly status: string }[];
  readonly paymentProofs: readonly {
    readonly id: string;
    readonly fileName: string;
    readonly status: string;
  }[];
  readonly messages: readonly { readonly body: string; readonly authorType: string }[];
}

/** The support team, through the support console's JSON API. */
export const supportDesk = {
  async call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const { appUrl, supportToken } = journeyEnvironment();
    // `path` starts with a slash and is relative to the console's API: `/requests/42` becomes
    // `/support/api/requests/42` on the app's origin.
    const response = await fetch(`${appUrl}/support/api${path}`, {
      method,
      headers: {
        'x-support-token': supportToken,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Parsed before the status is checked so that the error can quote the service's answer. A body
    // that is not JSON, even an empty one, rejects here with a parse error that lacks the path.
    const answer: unknown = await response.json();
    if (!response.ok)
      throw new Error(`support ${path}: ${response.status} ${JSON.stringify(answer)}`);
    return answer;
  },

  // Like the other methods it reaches `call` through `this`, so call it on `supportDesk`; a
  // destructured copy would lose it.
  view(requestId: string): Promise<RequestView> {
    return this.call('GET', `/requests/${requestId}`) as Promise<RequestView>;
  },

  /**
   * The id of the student's receipt named `fileName`, once the service has it: the app may show
   * the file's row while its upload is still under way, before the receipt exists.
   */
  async receiptId(requestId: string, fileName: string, timeoutMs = 15_000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // A failed read ends the wait at once; only a missing receipt is retried.
      const { paymentProofs } = await this.view(requestId);
      // When several receipts share the name, the first in the service's order wins.
      const proof = paymentProofs.find((candidate) => candidate.fileName === fileName);
      if (proof !== undefined) return proof.id;
      // Tested after the lookup, so even a timeout of 0 reads the request once. With the default,
      // polling goes on for about 15 seconds, and the last pause and read may run past the
      // deadline.
      if (Date.now() > deadline) {
        throw new Error(`receipt ${fileName} never reached request ${requestId}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  },

  sendQuote(
    requestId: string,
    terms: { amount: string; scope: string; paymentUrl?: string; expiresAt?: string },
  ) {
    // `terms` is spread last, so its fields win over the defaults. An optional field left
    // undefined is dropped by `JSON.stringify` and never reaches the service.
    return this.call('POST', `/requests/${requestId}/quotes`, {
      currency: 'SAR',
      promisedDeliveryAt: FUTURE,
      ...terms,
    });
  },

  supersedeQuote(requestId: string, quoteId: string, terms: { amount: string; scope: string }) {
    // The path names the quote being replaced, while the body carries the full terms of its
    // replacement.
    return this.call('POST', `/requests/${requestId}/quotes/${quoteId}/supersede`, {
      currency: 'SAR',
      promisedDeliveryAt: FUTURE,
      ...terms,
    });
  },

  approveReceipt(requestId: string, proofId: string) {
    // The empty object makes `call` send `{}` with a JSON content type; leaving it out would post
    // no body at all.
    return this.call('POST', `/requests/${requestId}/receipts/${proofId}/approve`, {});
  },

  rejectReceipt(requestId: string, proofId: string, reason: string) {
    return this.call('POST', `/requests/${requestId}/receipts/${proofId}/reject`, { reason });
  },

  startWork(requestId: string) {
    return this.call('POST', `/requests/${requestId}/start`, {});
  },

  // Files are encoded in the order given, and an empty list is sent as an empty array. A delivery
  // counts as final only when the caller says so.
  deliver(
    requestId: string,
    publicMessage: string,
    files: readonly SupportFileInput[],
    isFinal = false,
  ) {
    return this.call('POST', `/requests/${requestId}/deliveries`, {
      publicMessage,
      isFinal,
      files: files.map(asFile),
    });
  },

  finish(requestId: string) {
    return this.call('POST', `/requests/${requestId}/finish`, {});
  },

  cancel(requestId: string, reason: string) {
    return this.call('POST', `/requests/${requestId}/cancel`, { reason });
  },

  refund(requestId: string, proof: SupportFileInput) {
    // The amounts are fixed at 150.00 SAR, due and refunded alike, whatever the request's quote
    // was; a journey that quotes another price needs its own figures.
    return this.call('POST', `/requests/${requestId}/refund`, {
      status: 'REFUNDED',
      amountDue: '150.00',
      amountRefunded: '150.00',
      currency: 'SAR',
      method: 'Bank transfer',
      externalReference: 'RF-2026-001',
      proof: asFile(proof),
    });
  },

  reply(requestId: string, body: string) {
    return this.call('POST', `/requests/${requestId}/messages`, { body });
  },
};
