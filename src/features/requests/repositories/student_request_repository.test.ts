/*
 * Runs `StudentRequestRepository` against a real local HTTP server instead of a mocked client. A
 * test registers its routes, calls the repository, then checks both the parsed result and the
 * requests the server recorded, so URL, body, order and error mapping are tested together. The
 * server and repository are rebuilt before each test, which keeps routes and recorded calls from
 * leaking into the next one. Routes have to be registered before the call that needs them, and a
 * later registration for the same path takes the place of the earlier one. The percentage and path
 * builder tests are plain function checks that need no route.
 */
import { DtoParseException } from '@/core/dto/dto_parse';
import { AppException, NotFoundException, ServerException } from '@/core/errors/app_exception';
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
import { testApiClient } from '@/test_support/api_client_fixture';
import {
  json,
  type RecordedRequest,
  type RouteHandler,
  sendJson,
  startTestServer,
  type TestHttpServer,
} from '@/test_support/http_server';

import { MediaTypeFormatError } from './multipart_body';
import {
  attachmentDownloadPath,
  deliveryFileDownloadPath,
  paymentProofDownloadPath,
  progressPercent,
  refundProofDownloadPath,
  StudentRequestRepository,
} from './student_request_repository';

const ID = 'req-1';
/**
 * `encodeURIComponent` leaves `req-1` as it is, so this literal equals the path the repository
 * builds. An id with reserved characters would have to be written encoded here.
 */
const BASE = `/student/requests/${ID}`;

let server: TestHttpServer;
let repository: StudentRequestRepository;

beforeEach(async () => {
  server = await startTestServer();
  // Answers the token path for calls that ask for it. `apiCalls` leaves this path out, so the
  // expected lists name endpoint calls alone.
  server.route('GET', '/auth/csrf', json(200, { csrfToken: 'token' }));
  repository = new StudentRequestRepository(testApiClient(server));
});

afterEach(() => server.close());

/**
 * Gives the recorded calls in arrival order as "GET /path", so a single `toEqual` checks method,
 * path, order and number of calls at once.
 */
function apiCalls(): string[] {
  return server.requests
    .filter((request) => request.path !== '/auth/csrf')
    .map((request) => `${request.method} ${request.path}`);
}

/** The one part of a multipart body: its headers and bytes. */
function singlePart(request: RecordedRequest): { headers: string; bytes: Buffer; count: number } {
  // The match runs to the end of the header, so it relies on the boundary being the last parameter
  // and unquoted.
  const boundary = /boundary=(.+)$/.exec(String(request.headers['content-type']))?.[1];
  if (boundary === undefined) throw new Error('no multipart boundary');
  // latin1 maps each byte to one character and back, so 0x00 and 0xff survive the round trip;
  // UTF-8 would damage them. The slice drops what precedes the first boundary and the "--" tail
  // after the closing one: one part splits into three pieces and leaves a count of 1.
  const parts = request.body.toString('latin1').split(`--${boundary}`).slice(1, -1);
  // Removes just the line break after the boundary line and the one before the next boundary, so
  // content that itself ends in a line break keeps it. The first blank line separates headers from
  // content; content holding a blank line of its own would be cut there, so test bytes must not
  // contain one.
  const [headers = '', content = ''] = parts[0]!.slice(2, -2).split('\r\n\r\n');
  return { headers, bytes: Buffer.from(content, 'latin1'), count: parts.length };
}

describe('listRequests', () => {
  // The second cursor holds a space, a slash and an equals sign, characters that have a meaning in
  // a URL, to show that it arrives unchanged after encoding and decoding.
  it.each<[string, string | undefined, Record<string, string>]>([
    ['no cursor sends no query', undefined, {}],
    ['a cursor is sent as it is', 'c 2/=x', { cursor: 'c 2/=x' }],
  ])('%s', async (_name, cursor, query) => {
    server.route('GET', '/student/requests', json(200, { items: [requestDoc()], nextCursor: 'n' }));
    const page = await repository.listRequests(cursor);
    expect(page.items.map((request) => request.id)).toEqual([ID]);
    expect(page.nextCursor).toBe('n');
    // Compares the whole query, so an empty `cursor` parameter sent for undefined would fail as
    // well.
    expect(Object.fromEntries(server.requests.at(-1)!.query)).toEqual(query);
  });
});

describe('each endpoint', () => {
  // Columns after the name: the call, the expected method and path, the JSON body expected at the
  // server (undefined for a GET), the server's answer, and the part of the parsed result to check.
  it.each<
    [string, (r: StudentRequestRepository) => Promise<unknown>, string, unknown, unknown, unknown]
  >([
    ['getRequest', (r) => r.getRequest(ID), `GET ${BASE}`, undefined, requestDoc(), { id: ID }],
    [
      'createRequest always accepts the current terms',
      (r) =>
        r.createRequest({
          category: 'Essay',
          title: ' T ',
          details: 'D',
          requestedDeadline: '2026-04-01T12:00:00.000Z',
        }),
      'POST /student/requests',
      {
        category: 'Essay',
        title: ' T ',
        details: 'D',
        requestedDeadline: '2026-04-01T12:00:00.000Z',
        termsAccepted: true,
        termsVersion: '1.0',
      },
      requestDoc(),
      { id: ID },
    ],
    [
      'listAttachments',
      (r) => r.listAttachments(ID),
      `GET ${BASE}/attachments`,
      undefined,
      { items: [attachmentDoc()] },
      [{ fileName: 'brief.pdf' }],
    ],
    [
      'listQuotes',
      (r) => r.listQuotes(ID),
      `GET ${BASE}/quotes`,
      undefined,
      { items: [quoteDoc()], other: 1 },
      [{ id: 'quote-1' }],
    ],
    [
      'acceptQuote sends the version',
      (r) => r.acceptQuote({ requestId: ID, quoteId: 'quote-1', version: 4 }),
      `POST ${BASE}/quotes/quote-1/accept`,
      { version: 4 },
      quoteDoc({ status: 'ACCEPTED' }),
      { status: 'ACCEPTED' },
    ],
    [
      'declineQuote sends the version',
      (r) => r.declineQuote({ requestId: ID, quoteId: 'quote-1', version: 5 }),
      `POST ${BASE}/quotes/quote-1/decline`,
      { version: 5 },
      quoteDoc({ status: 'DECLINED' }),
      { status: 'DECLINED' },
    ],
    [
      'getPayment',
      (r) => r.getPayment(ID),
      `GET ${BASE}/payment`,
      undefined,
      paymentDoc(),
      { status: 'UNPAID' },
    ],
    [
      'listPaymentProofs',
      (r) => r.listPaymentProofs(ID),
      `GET ${BASE}/payment/proofs`,
      undefined,
      { items: [paymentProofDoc()] },
      [{ id: 'proof-1' }],
    ],
    [
      'getRefund',
      (r) => r.getRefund(ID),
      `GET ${BASE}/refund`,
      undefined,
      refundDoc(),
      { status: 'REFUNDED' },
    ],
    [
      'listDeliveries',
      (r) => r.listDeliveries(ID),
      `GET ${BASE}/deliveries`,
      undefined,
      { items: [deliveryDoc()] },
      [{ deliveryNumber: 1 }],
    ],
    [
      'requestCancellation sends the reason',
      (r) => r.requestCancellation({ requestId: ID, reason: 'No longer needed' }),
      `POST ${BASE}/cancellation-request`,
      { reason: 'No longer needed' },
      requestDoc({ cancellationRequestedAt: '2026-03-03T10:00:00Z' }),
      { cancellationRequestedAt: '2026-03-03T10:00:00Z' },
    ],
    [
      'listMessages',
      (r) => r.listMessages(ID),
      `GET ${BASE}/messages`,
      undefined,
      { items: [messageDoc()] },
      { items: [{ body: 'Hello, support.' }] },
    ],
    [
      'postMessage sends the body',
      (r) => r.postMessage({ requestId: ID, body: 'Thanks' }),
      `POST ${BASE}/messages`,
      { body: 'Thanks' },
      messageDoc({ body: 'Thanks' }),
      { body: 'Thanks' },
    ],
  ])('%s', async (_name, call, route, sent, answer, expected) => {
    // Splitting at the space works because none of the paths contains one.
    const [method, path] = route.split(' ') as [string, string];
    server.route(method, path, json(method === 'POST' ? 201 : 200, answer));
    const result = await call(repository);
    // Matches a subset of the fields, but an array must still have the same length, so a dropped
    // or doubled item fails.
    expect(result).toMatchObject(expected as object);
    expect(apiCalls()).toEqual([route]);
    const request = server.requests.at(-1)!;
    expect(request.json).toEqual(sent);
    if (sent !== undefined) {
      // `toEqual` ignores key order, so the order of the sent fields is pinned separately, for
      // example `category` first and `termsVersion` last for `createRequest`.
      expect(Object.keys(request.json as object)).toEqual(Object.keys(sent as object));
    }
  });

  it('keeps a path segment one segment', async () => {
    // Encoded, the slashes stay inside one segment. Sent raw, `a/../b` would be normalised by URL
    // parsing to `/student/requests/b`, which is another request's path.
    server.route('GET', '/student/requests/a%2F..%2Fb', json(200, requestDoc()));
    await repository.getRequest('a/../b');
    expect(apiCalls()).toEqual(['GET /student/requests/a%2F..%2Fb']);
  });
});

describe('optional resources', () => {
  // Writes a status and no body at all. For the 200 case this is what makes the repository's check
  // for empty data decide, since the status alone says success.
  const empty =
    (status: number): RouteHandler =>
    (_request, response) => {
      response.writeHead(status);
      response.end();
    };

  it.each<[string, (r: StudentRequestRepository) => Promise<unknown>, string, unknown]>([
    ['getPayment', (r) => r.getPayment(ID), `${BASE}/payment`, undefined],
    ['getRefund', (r) => r.getRefund(ID), `${BASE}/refund`, undefined],
    ['listPaymentProofs', (r) => r.listPaymentProofs(ID), `${BASE}/payment/proofs`, []],
  ])('%s gives none for 404, 204 and an empty 200', async (_name, call, path, none) => {
    // The three answers reach the same result by two ways: the 404 is caught as a transport error,
    // while the 204 and the empty 200 arrive as successes and are recognised by `isAbsent`.
    for (const answer of [json(404, { code: 'NOT_FOUND' }), empty(204), empty(200)]) {
      server.route('GET', path, answer);
      await expect(call(repository)).resolves.toEqual(none);
    }
    // Absence must not hide an outage: statuses other than 404 are rethrown as exceptions.
    server.route('GET', path, json(500, { code: 'BOOM' }));
    await expect(call(repository)).rejects.toBeInstanceOf(ServerException);
  });

  it('gives no such grace to other lists: a 404 of the attachments is an error', async () => {
    server.route('GET', `${BASE}/attachments`, json(404, { code: 'STUDENT_REQUEST_NOT_FOUND' }));
    // The promise is kept and awaited twice, so both checks look at the same failure of one
    // request.
    const failure = repository.listAttachments(ID);
    await expect(failure).rejects.toBeInstanceOf(NotFoundException);
    await expect(failure).rejects.toMatchObject({ code: 'STUDENT_REQUEST_NOT_FOUND' });
  });

  // The leniency covers just the `items` value; the answer itself must still be an object, as the
  // next test shows.
  it.each<[string, unknown, unknown]>([
    ['items null', { items: null }, []],
    ['no items key', {}, []],
  ])('reads a quote list with %s as empty', async (_name, answer, expected) => {
    server.route('GET', `${BASE}/quotes`, json(200, answer));
    await expect(repository.listQuotes(ID)).resolves.toEqual(expected);
  });

  // Parsing happens after `_exchange` has returned, outside its try block, so a parse failure is
  // not converted on the way out. One bad item fails the whole list rather than being skipped.
  it.each<[string, unknown, string]>([
    ['a bare list', [quoteDoc()], 'Expected object at root'],
    [
      'a draft among the quotes',
      { items: [quoteDoc(), { status: 'DRAFT' }] },
      'Student quotes must not include DRAFT',
    ],
  ])('passes the parse failure of %s through unchanged', async (_name, answer, message) => {
    server.route('GET', `${BASE}/quotes`, json(200, answer));
    const failure = repository.listQuotes(ID);
    await expect(failure).rejects.toBeInstanceOf(DtoParseException);
    await expect(failure).rejects.toMatchObject({ message, code: 'INVALID_DTO' });
  });
});

describe('loadWorkspace', () => {
  // Listed in the order `loadWorkspace` reads them. The same list registers the routes and gives
  // the expected call order, so a new read has to be added at its proper position.
  const steps: [string, unknown][] = [
    [BASE, requestDoc()],
    [`${BASE}/attachments`, { items: [attachmentDoc()] }],
    [`${BASE}/quotes`, { items: [quoteDoc()] }],
    [`${BASE}/payment`, paymentDoc()],
    [`${BASE}/payment/proofs`, { items: [paymentProofDoc()] }],
    [`${BASE}/refund`, refundDoc()],
    [`${BASE}/deliveries`, { items: [deliveryDoc()] }],
  ];

  it('asks for each part only once the previous one has answered', async () => {
    for (const [path, answer] of steps) {
      server.route('GET', path, (_request, response) => {
        // Notes how many calls have arrived when the handler starts and compares after two turns
        // of the event loop. A call that came in meanwhile turns the answer into a 500, which
        // makes `loadWorkspace` reject.
        const seen = apiCalls().length;
        // Answer late: a call sent in parallel would have arrived meanwhile.
        setImmediate(() =>
          setImmediate(() => {
            if (apiCalls().length !== seen) sendJson(response, 500, { code: 'OVERLAP' });
            else sendJson(response, 200, answer);
          }),
        );
      });
    }
    const workspace = await repository.loadWorkspace(ID);
    expect(apiCalls()).toEqual(steps.map(([path]) => `GET ${path}`));
    // Checks the exact set of keys and their order, which the subset match below would not.
    expect(Object.keys(workspace)).toEqual([
      'request',
      'attachments',
      'quotes',
      'payment',
      'paymentProofs',
      'refund',
      'deliveries',
    ]);
    expect(workspace).toMatchObject({
      request: { id: ID },
      quotes: [{ id: 'quote-1' }],
      payment: { status: 'UNPAID' },
      refund: { status: 'REFUNDED' },
    });
  });

  it('stops at the first failure: after a failing quote list nothing more is sent', async () => {
    // Each route works at first and only the quotes are then replaced, so the later reads would
    // succeed if they were sent.
    for (const [path, answer] of steps) server.route('GET', path, json(200, answer));
    server.route('GET', `${BASE}/quotes`, json(500, { code: 'QUOTES_DOWN' }));
    await expect(repository.loadWorkspace(ID)).rejects.toMatchObject({ code: 'QUOTES_DOWN' });
    expect(apiCalls()).toEqual([`GET ${BASE}`, `GET ${BASE}/attachments`, `GET ${BASE}/quotes`]);
  });

  it('gives none for a payment and refund the service does not have', async () => {
    // Deliveries are read last and still answer normally, so the call resolving also shows that
    // three 404s in a row do not end the sequence.
    for (const [path, answer] of steps) server.route('GET', path, json(200, answer));
    server.route('GET', `${BASE}/payment`, json(404, {}));
    server.route('GET', `${BASE}/payment/proofs`, json(404, {}));
    server.route('GET', `${BASE}/refund`, json(404, {}));
    const workspace = await repository.loadWorkspace(ID);
    expect(workspace).toMatchObject({ payment: undefined, paymentProofs: [], refund: undefined });
  });
});

describe('uploads', () => {
  // `as const` keeps the method names as literal types, which lets `repository[operation]`
  // type-check. The file name holds a quote and a line break, which would end the quoted value or
  // the header line if they were not percent-encoded.
  it.each([
    ['uploadAttachment', `${BASE}/attachments`, attachmentDoc({ fileName: 'a"b\r\n.pdf' })],
    ['uploadPaymentProof', `${BASE}/payment/proofs`, paymentProofDoc()],
  ] as const)('%s sends one part named "file"', async (operation, path, answer) => {
    server.route('POST', path, json(201, answer));
    // Includes a zero byte and 0xff and ends in a line break, so text conversion or trimming of
    // the content would show.
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x0d, 0x0a]);
    const result = await repository[operation]({
      requestId: ID,
      bytes,
      fileName: 'a"b\r\n.pdf',
      contentType: 'application/pdf',
      onProgress: () => undefined,
    });
    expect(result).toBeDefined();
    const part = singlePart(server.requestsTo('POST', path)[0]!);
    expect(part.count).toBe(1);
    expect(part.headers.split('\r\n')).toEqual([
      'Content-Disposition: form-data; name="file"; filename="a%22b%0D%0A.pdf"',
      'Content-Type: application/pdf',
    ]);
    expect([...part.bytes]).toEqual([...bytes]);
  });

  it('reports its progress up to 100', async () => {
    server.route('POST', `${BASE}/attachments`, json(201, attachmentDoc()));
    const reports: number[] = [];
    await repository.uploadAttachment({
      requestId: ID,
      bytes: new Uint8Array(4 * 1024 * 1024).fill(7),
      fileName: 'big.zip',
      contentType: 'application/zip',
      onProgress: (percent) => reports.push(percent),
    });
    // How many reports arrive depends on how the transfer is chunked, so the test fixes only that
    // there are some, that they never fall, and that the last is 100.
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.at(-1)).toBe(100);
    // The first report has no predecessor, so it is compared with 0. Equal neighbours are allowed.
    expect(
      reports.every(
        (p, i) => Number.isInteger(p) && p >= 0 && p <= 100 && p >= (reports[i - 1] ?? 0),
      ),
    ).toBe(true);
  });

  it('can be cancelled while the service has not answered', async () => {
    const controller = new AbortController();
    // The handler aborts and never responds, so the abort is the one thing that can end the
    // upload, after the request has reached the server.
    server.route('POST', `${BASE}/attachments`, () => controller.abort());
    const upload = repository.uploadAttachment({
      requestId: ID,
      bytes: new Uint8Array(1024),
      fileName: 'notes.txt',
      contentType: 'text/plain',
      onProgress: () => undefined,
      signal: controller.signal,
    });
    await expect(upload).rejects.toBeInstanceOf(AppException);
    // No response arrived, so the exception has no status to carry.
    await expect(upload).rejects.toMatchObject({ statusCode: undefined });
  });

  it.each(['', 'pdf', 'text/plain\r\nX-Evil: 1', 'a/b; c'])(
    'refuses the content type %p before sending anything',
    async (contentType) => {
      const upload = repository.uploadAttachment({
        requestId: ID,
        bytes: new Uint8Array(1),
        fileName: 'x.txt',
        contentType,
        onProgress: () => undefined,
      });
      // The multipart body is built before `_exchange` is entered, so its error keeps its own
      // type. Since `uploadAttachment` is async, it still comes as a rejection and not as a
      // synchronous throw.
      await expect(upload).rejects.toBeInstanceOf(MediaTypeFormatError);
      await expect(upload).rejects.not.toBeInstanceOf(AppException);
      expect(apiCalls()).toEqual([]);
    },
  );

  // 1 of 8 is 12.5 and rounds up to 13; 3 of 8 is 37.5 and gives 38. 9 of 8 would be 113 and is
  // capped at 100. A zero, missing or negative total gives no percentage, which also avoids
  // dividing by zero.
  it.each<[number, number | undefined, number | undefined]>([
    [1, 8, 13],
    [3, 8, 38],
    [0, 8, 0],
    [8, 8, 100],
    [9, 8, 100],
    [5, 0, undefined],
    [5, undefined, undefined],
    [5, -1, undefined],
  ])('%p of %p bytes sent is %p percent', (sent, total, percent) => {
    expect(progressPercent(sent, total)).toBe(percent);
  });
});

describe('downloadBytes', () => {
  it.each<[string, Buffer]>([
    ['the body as raw bytes', Buffer.from([0x00, 0xff, 0x7b, 0x7d, 0x0a])],
    ['an empty body as zero bytes', Buffer.alloc(0)],
  ])('gives %s', async (_name, content) => {
    const path = attachmentDownloadPath(ID, 'att-1');
    server.route('GET', path, (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      response.end(content);
    });
    const bytes = await repository.downloadBytes(path);
    expect(bytes).toBeInstanceOf(Uint8Array);
    // Spread into plain number arrays, so the differing classes, `Uint8Array` and `Buffer`, play
    // no part in the comparison.
    expect([...bytes]).toEqual([...content]);
  });

  it('reports its progress when the length is known', async () => {
    const path = refundProofDownloadPath(ID);
    const content = Buffer.alloc(256 * 1024, 1);
    server.route('GET', path, (_request, response) => {
      // The length header supplies the total. Without it the percentage is undefined and the
      // callback is not called.
      response.writeHead(200, { 'Content-Length': content.length });
      response.end(content);
    });
    const reports: number[] = [];
    await repository.downloadBytes(path, { onProgress: (percent) => reports.push(percent) });
    expect(reports.at(-1)).toBe(100);
  });

  it('maps a failed download once', async () => {
    const path = paymentProofDownloadPath(ID, 'proof-1');
    server.route('GET', path, json(404, { code: 'PAYMENT_PROOF_NOT_FOUND' }));
    // The class follows from the 404; the body's code is not checked here.
    await expect(repository.downloadBytes(path)).rejects.toBeInstanceOf(NotFoundException);
  });

  // The ids differ per argument, so swapping the delivery and attachment ids would show up in the
  // path.
  it('builds the four download paths', () => {
    expect([
      attachmentDownloadPath(ID, 'a'),
      deliveryFileDownloadPath(ID, 'd', 'a'),
      paymentProofDownloadPath(ID, 'p'),
      refundProofDownloadPath(ID),
    ]).toEqual([
      `${BASE}/attachments/a/download`,
      `${BASE}/deliveries/d/attachments/a/download`,
      `${BASE}/payment/proofs/p/download`,
      `${BASE}/refund/proof/download`,
    ]);
  });
});
