/*
 * Drives the support API over HTTP while a signed-in student client acts on the other side, so
 * many actions are checked both in their answer and in what the student then reads. The tests
 * share one service: requests from earlier tests stay in it, and fault settings would too, so the
 * tests that switch failures on also switch them off. Most console requests go through
 * consoleCall, which adds the token.
 */
import {
  createRequest,
  FUTURE,
  type Harness,
  PDF,
  PNG,
  signedIn,
  startService,
} from '../testing/harness';
import { supportConsole } from './support_console';

const TOKEN = 'test-token-0123456789';

let h: Harness;
beforeAll(async () => {
  h = await startService({ configure: supportConsole(TOKEN) });
});
afterAll(() => h.close());

type Reply = { status: number; body: unknown; headers: Headers };

/**
 * Passing null leaves the token header out, an empty string sends it empty, and omitting the
 * argument uses TOKEN. Error statuses are returned, not thrown, so tests can assert on refusals; a
 * network failure still rejects.
 */
async function consoleCall(
  method: string,
  path: string,
  body?: unknown,
  token: string | null = TOKEN,
): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (token !== null) headers['x-support-token'] = token;
  // Fastify's stock JSON parser refuses an empty body sent as application/json, so calls without a
  // body, such as start or finish, leave the type out.
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${h.url}/support/api${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  // An empty JSON answer stays '' because JSON.parse would throw on it; other content types come
  // back as plain text.
  const isJson = (response.headers.get('content-type') ?? '').includes('json');
  return {
    status: response.status,
    body: isJson && text !== '' ? JSON.parse(text) : text,
    headers: response.headers,
  };
}

const quote = {
  amount: '150.00',
  currency: 'SAR',
  scope: 'Proofreading',
  promisedDeliveryAt: FUTURE,
};
/**
 * Console files travel as base64 inside the JSON body, unlike the student's receipt, which goes
 * through client.upload.
 */
const wire = (fileName: string, bytes: Buffer) => ({
  fileName,
  contentBase64: bytes.toString('base64'),
});

describe('the support console API', () => {
  // The wrong token has the right length and differs only in its last character (0 instead of 9);
  // the longer one starts with the whole right token. Comparing lengths or prefixes alone would
  // let one of them through.
  it.each([
    ['no token', null],
    ['an empty token', ''],
    ['a wrong token', 'test-token-0123456780'],
    ['a longer token', `${TOKEN}x`],
  ])('refuses %s with 401', async (_label, token) => {
    // The unknown path must answer 401 as well, not 404, so a caller without the token learns
    // nothing about which routes exist.
    for (const [method, path] of [
      ['GET', '/requests'],
      ['POST', '/faults/drop-live'],
      ['GET', '/nothing-here'],
    ] as const) {
      const answer = await consoleCall(method, path, undefined, token);
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ code: 'SUPPORT_TOKEN_INVALID', message: expect.any(String) });
    }
  });

  it('sends a quote that the student sees in the workspace and the inbox', async () => {
    const { client, account } = await signedIn(h);
    const requestId = await createRequest(client, 'Thesis chapter');

    const list = await consoleCall('GET', '/requests');
    expect(list.status).toBe(200);
    expect(list.headers.get('cache-control')).toBe('no-store');
    // Other tests leave requests in the same service, so the list is searched for this one, not
    // compared whole.
    expect((list.body as { items: unknown[] }).items).toContainEqual(
      expect.objectContaining({ id: requestId, studentEmail: account.email, status: 'PENDING' }),
    );

    const sent = await consoleCall('POST', `/requests/${requestId}/quotes`, {
      ...quote,
      paymentUrl: 'https://pay.example.com/1',
    });
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({
      quote: { amount: '150.00', status: 'SENT', paymentUrl: 'https://pay.example.com/1' },
      event: { requestId, eventType: 'QUOTE_SENT', status: 'PENDING' },
    });

    const quotes = await client.get(`/student/requests/${requestId}/quotes`);
    expect(quotes.body).toEqual({
      items: [expect.objectContaining({ amount: '150.00', scope: 'Proofreading', status: 'SENT' })],
    });
    const inbox = await client.get('/student/notifications');
    expect(inbox.body).toMatchObject({
      unreadCount: 1,
      items: [{ eventType: 'QUOTE_SENT', requestId }],
    });

    // No quote has been accepted yet, so payment must be null; toMatchObject would fail if the key
    // were missing.
    const view = await consoleCall('GET', `/requests/${requestId}`);
    expect(view.body).toMatchObject({
      request: { id: requestId, title: 'Thesis chapter' },
      studentEmail: account.email,
      quotes: [{ status: 'SENT' }],
      payment: null,
      refund: null,
    });
  });

  // The steps build on each other: superseding needs the first quote's id, acceptance needs the id
  // of its replacement, the receipt follows acceptance and finish follows start. Moving one
  // changes the state that later steps meet and the inbox order checked near the end.
  it('supersedes, takes a receipt decision, delivers files, replies, finishes and refunds', async () => {
    const { client } = await signedIn(h);
    const requestId = await createRequest(client);
    const first = (await consoleCall('POST', `/requests/${requestId}/quotes`, quote)).body as {
      quote: { id: string };
    };
    const second = await consoleCall(
      'POST',
      `/requests/${requestId}/quotes/${first.quote.id}/supersede`,
      { ...quote, amount: '120.00' },
    );
    expect(second.body).toMatchObject({ event: { eventType: 'QUOTE_SUPERSEDED' } });
    const current = (second.body as { quote: { id: string } }).quote.id;

    // Read after both quotes were sent, so the acceptance carries the request's version as of
    // then.
    const version = (
      (await client.get(`/student/requests/${requestId}`)).body as { version: number }
    ).version;
    expect(
      (await client.post(`/student/requests/${requestId}/quotes/${current}/accept`, { version }))
        .status,
    ).toBe(200);
    const receipt = await client.upload(
      `/student/requests/${requestId}/payment/proofs`,
      'receipt.pdf',
      PDF,
      'application/pdf',
    );
    const proofId = (receipt.body as { id: string }).id;

    // Fetched directly because consoleCall reads the body with text(), and decoding binary data as
    // UTF-8 can change its bytes.
    const download = await fetch(
      `${h.url}/support/api/requests/${requestId}/receipts/${proofId}/download`,
      { headers: { 'x-support-token': TOKEN } },
    );
    expect(Buffer.from(await download.arrayBuffer())).toEqual(PDF);
    expect({
      type: download.headers.get('content-type'),
      length: download.headers.get('content-length'),
      sniff: download.headers.get('x-content-type-options'),
      cache: download.headers.get('cache-control'),
    }).toEqual({
      type: 'application/pdf',
      length: String(PDF.length),
      sniff: 'nosniff',
      cache: 'private, no-store',
    });

    const rejected = await consoleCall(
      'POST',
      `/requests/${requestId}/receipts/${proofId}/reject`,
      { reason: 'Unreadable' },
    );
    expect(rejected.body).toMatchObject({
      proof: { status: 'REJECTED', rejectionReason: 'Unreadable' },
      event: { eventType: 'PAYMENT_PROOF_REJECTED' },
    });

    // Work may start although the only receipt uploaded was just rejected.
    expect((await consoleCall('POST', `/requests/${requestId}/start`)).body).toMatchObject({
      request: { status: 'IN_PROGRESS' },
    });
    const delivery = await consoleCall('POST', `/requests/${requestId}/deliveries`, {
      publicMessage: 'First draft',
      isFinal: false,
      files: [wire('draft.pdf', PDF), wire('figure.png', PNG)],
    });
    // toMatchObject compares array lengths, so the bare {} demands a second attachment without
    // fixing its fields.
    expect(delivery.body).toMatchObject({
      delivery: { deliveryNumber: 1, isFinal: false, attachments: [{ fileName: 'draft.pdf' }, {}] },
      event: { eventType: 'DELIVERY_PUBLISHED' },
    });
    expect(
      (await consoleCall('POST', `/requests/${requestId}/messages`, { body: 'Here it is' })).body,
    ).toMatchObject({ message: { authorType: 'SUPPORT', body: 'Here it is' } });
    expect((await consoleCall('POST', `/requests/${requestId}/finish`)).body).toMatchObject({
      request: { status: 'FINISHED' },
    });
    const refund = await consoleCall('POST', `/requests/${requestId}/refund`, {
      status: 'REFUNDED',
      amountDue: '20.00',
      amountRefunded: '20.00',
      currency: 'SAR',
      method: 'Bank transfer',
      proof: wire('refund.pdf', PDF),
    });
    expect(refund.body).toMatchObject({
      refund: { status: 'REFUNDED', proof: { fileName: 'refund.pdf' } },
      event: { eventType: 'REFUND_COMPLETED' },
    });

    const studentRefund = await client.get(`/student/requests/${requestId}/refund`);
    expect(studentRefund.body).toMatchObject({ status: 'REFUNDED', amountRefunded: '20.00' });
    const inbox = (await client.get('/student/notifications')).body as {
      items: { eventType: string }[];
    };
    // Newest first, and toEqual pins the full list: eight console actions, one notification each.
    // The student's own acceptance and upload add none.
    expect(inbox.items.map((n) => n.eventType)).toEqual([
      'REFUND_COMPLETED',
      'REQUEST_FINISHED',
      'SUPPORT_REPLY',
      'DELIVERY_PUBLISHED',
      'REQUEST_IN_PROGRESS',
      'PAYMENT_PROOF_REJECTED',
      'QUOTE_SUPERSEDED',
      'QUOTE_SENT',
    ]);

    const view = (await consoleCall('GET', `/requests/${requestId}`)).body as {
      deliveries: { attachments: { id: string }[] }[];
      messages: unknown[];
    };
    // Only the reply counts as a message; the delivery's publicMessage stays with the delivery.
    expect(view.messages).toHaveLength(1);
    const attachmentId = view.deliveries[0]?.attachments[0]?.id;
    const file = await fetch(
      `${h.url}/support/api/requests/${requestId}/attachments/${attachmentId}/download`,
      { headers: { 'x-support-token': TOKEN } },
    );
    expect(file.headers.get('content-disposition')).toContain('draft.pdf');
  });

  it('cancels with a reason and refuses actions the status does not allow', async () => {
    const { client } = await signedIn(h);
    const requestId = await createRequest(client);
    expect((await consoleCall('POST', `/requests/${requestId}/finish`)).body).toMatchObject({
      code: 'REQUEST_STATUS_CONFLICT',
    });
    const cancelled = await consoleCall('POST', `/requests/${requestId}/cancel`, {
      reason: 'Duplicate',
    });
    expect(cancelled.body).toMatchObject({
      request: { status: 'CANCELLED', cancellationReason: 'Duplicate' },
    });
    // Other tests send this same body successfully to an open request, so the 409 comes from the
    // cancelled status and not from the quote.
    const again = await consoleCall('POST', `/requests/${requestId}/quotes`, quote);
    expect(again.status).toBe(409);
  });

  // Some rows turn on the kind or order of checks. a.exe and a.png hold the same PDF bytes, but
  // the first fails on its type and the second on its contents. The rejection without a reason
  // names an unknown receipt and must still answer 400, so the reason is checked first.
  // 'constructor' is found on a plain object through its prototype, so a bare property lookup
  // would accept it as a status.
  it.each([
    [
      'an unknown request',
      'POST',
      '/requests/nope/start',
      undefined,
      404,
      'STUDENT_REQUEST_NOT_FOUND',
    ],
    ['an unknown view', 'GET', '/requests/nope', undefined, 404, 'STUDENT_REQUEST_NOT_FOUND'],
    [
      'a quote without amount',
      'POST',
      '/requests/{id}/quotes',
      { ...quote, amount: 'ten' },
      400,
      'VALIDATION_ERROR',
    ],
    [
      'a quote without zone',
      'POST',
      '/requests/{id}/quotes',
      { ...quote, promisedDeliveryAt: '2099-01-01T10:00' },
      400,
      'VALIDATION_ERROR',
    ],
    ['a body that is a list', 'POST', '/requests/{id}/quotes', [], 400, 'VALIDATION_ERROR'],
    [
      'bad base64',
      'POST',
      '/requests/{id}/deliveries',
      { publicMessage: 'x', files: [{ fileName: 'a.pdf', contentBase64: '%%%' }] },
      400,
      'VALIDATION_ERROR',
    ],
    [
      'a disallowed file',
      'POST',
      '/requests/{id}/deliveries',
      { publicMessage: 'x', files: [wire('a.exe', PDF)] },
      400,
      'ATTACHMENT_TYPE_NOT_ALLOWED',
    ],
    [
      'a file that lies',
      'POST',
      '/requests/{id}/deliveries',
      { publicMessage: 'x', files: [wire('a.png', PDF)] },
      400,
      'ATTACHMENT_CONTENT_MISMATCH',
    ],
    [
      'files that are no list',
      'POST',
      '/requests/{id}/deliveries',
      { publicMessage: 'x', files: 'a' },
      400,
      'VALIDATION_ERROR',
    ],
    [
      'a refund status from the prototype',
      'POST',
      '/requests/{id}/refund',
      { status: 'constructor', amountDue: '1', amountRefunded: '0', currency: 'SAR' },
      400,
      'VALIDATION_ERROR',
    ],
    [
      'a refund status NOT_REQUIRED',
      'POST',
      '/requests/{id}/refund',
      { status: 'NOT_REQUIRED', amountDue: '1', amountRefunded: '0', currency: 'SAR' },
      400,
      'VALIDATION_ERROR',
    ],
    ['an empty reply', 'POST', '/requests/{id}/messages', { body: '  ' }, 400, 'VALIDATION_ERROR'],
    [
      'a rejection without reason',
      'POST',
      '/requests/{id}/receipts/nope/reject',
      {},
      400,
      'VALIDATION_ERROR',
    ],
    ['invalid JSON', 'POST', '/requests/{id}/messages', '{', 400, 'INVALID_JSON'],
    ['an unknown action', 'POST', '/requests/{id}/explode', undefined, 404, 'NOT_FOUND'],
    ['a negative latency', 'POST', '/faults', { latencyMs: -1 }, 400, 'VALIDATION_ERROR'],
    ['an error rate above 1', 'POST', '/faults', { errorRate: 2 }, 400, 'VALIDATION_ERROR'],
    ['an error status below 400', 'POST', '/faults', { errorStatus: 302 }, 400, 'VALIDATION_ERROR'],
    [
      'a fractional error status',
      'POST',
      '/faults',
      { errorStatus: 429.5 },
      400,
      'VALIDATION_ERROR',
    ],
    ['a lower-case error code', 'POST', '/faults', { errorCode: 'slow' }, 400, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_label, method, template, body, status, code) => {
    const { client } = await signedIn(h);
    const requestId = await createRequest(client);
    const path = template.replace('{id}', requestId);
    // consoleCall would stringify '{' into a valid JSON string, so the broken body is sent raw and
    // its answer shaped to the same status and body fields.
    const answer =
      body === '{'
        ? await fetch(`${h.url}/support/api${path}`, {
            method,
            headers: { 'x-support-token': TOKEN, 'content-type': 'application/json' },
            body: '{',
          }).then(async (r) => ({ status: r.status, body: await r.json() }))
        : await consoleCall(method, path, body);
    expect(answer).toMatchObject({ status, body: { code, message: expect.any(String) } });
  });

  it('switches faults on the student API only', async () => {
    const { client } = await signedIn(h);
    // Only errorRate is sent, yet the answer holds the full settings. At rate 1 the student call
    // fails, while the console's own API keeps answering and can undo the fault.
    expect((await consoleCall('POST', '/faults', { errorRate: 1 })).body).toEqual({
      latencyMs: 0,
      errorRate: 1,
      errorStatus: 500,
      errorCode: 'SERVER_ERROR',
    });
    expect((await client.get('/student/requests')).status).toBe(500);
    expect((await consoleCall('GET', '/faults')).status).toBe(200);
    // Back to 0 before the test ends, as the shared service would otherwise fail the student calls
    // of later tests.
    expect((await consoleCall('POST', '/faults', { errorRate: 0 })).body).toEqual({
      latencyMs: 0,
      errorRate: 0,
      errorStatus: 500,
      errorCode: 'SERVER_ERROR',
    });
    expect((await client.get('/student/requests')).status).toBe(200);
    expect((await consoleCall('POST', '/faults/drop-live')).body).toEqual({ dropped: true });
  });

  it('makes the injected failures answer a chosen status and code', async () => {
    const { client } = await signedIn(h);
    const set = async (change: Record<string, unknown>) =>
      (await consoleCall('POST', '/faults', change)).body;
    // With a status and no code, the code follows the status: 429 gives TOO_MANY_REQUESTS.
    expect(await set({ errorRate: 1, errorStatus: 429 })).toMatchObject({
      errorStatus: 429,
      errorCode: 'TOO_MANY_REQUESTS',
    });
    expect(await client.get('/student/requests')).toMatchObject({
      status: 429,
      body: { code: 'TOO_MANY_REQUESTS' },
    });
    // A code sent alone keeps the 429 set before.
    expect(await set({ errorCode: 'SLOW_DOWN' })).toMatchObject({
      errorStatus: 429,
      errorCode: 'SLOW_DOWN',
    });
    // A new status sent alone picks the code afresh, so the earlier SLOW_DOWN gives way to
    // SERVER_ERROR for 503.
    expect(await set({ errorStatus: 503 })).toMatchObject({
      errorStatus: 503,
      errorCode: 'SERVER_ERROR',
    });
    expect(await set({ errorRate: 0, errorStatus: 500 })).toMatchObject({ errorRate: 0 });
    expect((await client.get('/student/requests')).status).toBe(200);
  });

  it('restarts on the same port and keeps the data and the token', async () => {
    const { client } = await signedIn(h);
    const requestId = await createRequest(client, 'Kept across restarts');
    const answer = await consoleCall('POST', '/faults/restart');
    expect(answer).toMatchObject({ status: 202, body: { restarting: true } });
    let list: Reply | undefined;
    // The service may be unreachable while it restarts; catch turns a refused connection into
    // undefined so the loop goes on, up to 500 tries with 5 ms between them. The calls keep using
    // h.url and TOKEN, so they can only succeed if port and token stay the same.
    for (let attempt = 0; attempt < 500 && list?.status !== 200; attempt += 1) {
      list = await consoleCall('GET', '/requests').catch(() => undefined);
      if (list?.status !== 200) await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect((list?.body as { items: { id: string }[] }).items.map((i) => i.id)).toContain(requestId);
    // This client signed in before the restart, so its session must have survived as well.
    expect((await client.get(`/student/requests/${requestId}`)).status).toBe(200);
  });
});

describe('the support console page', () => {
  it.each(['/support', '/support/', '/support/console.js', '/support/console.css'])(
    'serves %s without data and with a strict content policy',
    async (path) => {
      const answer = await fetch(`${h.url}${path}`);
      expect(answer.status).toBe(200);
      // With scripts limited to the service's own files, inline handlers in injected markup would
      // not run.
      expect(answer.headers.get('content-security-policy')).toContain("script-src 'self'");
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    },
  );
});
