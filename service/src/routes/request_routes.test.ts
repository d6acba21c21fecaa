/*
 * Drives the student request, quote, payment and CSRF routes over HTTP against one service that
 * all tests share. Tests keep apart by signing in and creating their own requests, and quotes are
 * sent by calling the service's support side directly. The service reads its clock from a variable
 * here, which stands still unless a test moves it. A test that moves it must put it back, because
 * later tests compare timestamps with it.
 */
import {
  createRequest,
  FUTURE,
  newRequestBody,
  signedIn,
  startService,
  TestClient,
  type Harness,
} from '../testing/harness';

let h: Harness;
/**
 * The service sees a new value at its next call, because the harness gets a function that reads
 * this variable and not the date itself.
 */
let now = new Date('2030-01-01T00:00:00.000Z');
beforeAll(async () => {
  // A page size of 2 lets five requests fill more than one page.
  h = await startService({ pageSize: 2, now: () => now });
});
afterAll(() => h.close());

/**
 * There is no expiresAt here; the expiry test adds its own.
 */
const quoteTerms = {
  amount: '150.00',
  currency: 'SAR',
  scope: 'Proofreading',
  promisedDeliveryAt: FUTURE,
};

describe('requests', () => {
  it('creates a request with the full document and reads it back', async () => {
    const { client } = await signedIn(h);
    // The spaces around the title check that it is stored trimmed.
    const created = await client.post('/student/requests', {
      ...newRequestBody('  Thesis  '),
      termsVersion: '1.0',
    });
    expect(created.status).toBe(201);
    // The whole document is compared, so a field that goes missing or a new one with a value fails
    // the test. The three timestamps equal now exactly, since the clock stands still.
    expect(created.body).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/),
      category: 'Writing',
      title: 'Thesis',
      details: 'Please review my essay.',
      requestedDeadline: FUTURE,
      status: 'PENDING',
      version: 1,
      termsAcceptedAt: now.toISOString(),
      termsVersion: '1.0',
      cancelledAt: null,
      cancellationReason: null,
      cancellationRequestedAt: null,
      cancellationRequestReason: null,
      finishedAt: null,
      createdAt: now.toISOString(),
      updatedAt: now.toISOString(),
    });
    const id = (created.body as { id: string }).id;
    expect((await client.get(`/student/requests/${id}`)).body).toEqual(created.body);
  });

  // Each row changes one point of an otherwise valid body, so the expected code can only come from
  // that point. The two calendar rows name days that do not exist: April has 30 days, and 2099 is
  // not a leap year.
  it.each([
    ['terms version', { termsVersion: '2.0' }, 'TERMS_VERSION_MISMATCH'],
    ['terms not accepted', { termsAccepted: false }, 'VALIDATION_ERROR'],
    ['deadline in the past', { requestedDeadline: '2029-12-31T23:59:59Z' }, 'VALIDATION_ERROR'],
    ['deadline not a date', { requestedDeadline: 'tomorrow' }, 'VALIDATION_ERROR'],
    [
      'deadline past its month end',
      { requestedDeadline: '2099-04-31T10:00:00Z' },
      'VALIDATION_ERROR',
    ],
    [
      'deadline on 29 February of a common year',
      { requestedDeadline: '2099-02-29T10:00Z' },
      'VALIDATION_ERROR',
    ],
    ['blank title', { title: '   ' }, 'VALIDATION_ERROR'],
    ['long category', { category: 'c'.repeat(121) }, 'VALIDATION_ERROR'],
    ['details of a wrong type', { details: 42 }, 'VALIDATION_ERROR'],
  ])('refuses a new request with %s', async (_label, change, code) => {
    const { client } = await signedIn(h);
    // The change is spread last so that it overrides the valid value of the same name.
    const answer = await client.post('/student/requests', { ...newRequestBody(), ...change });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code });
  });

  it('pages the list newest first to the end and refuses a forged cursor', async () => {
    const { client } = await signedIn(h);
    const ids = [];
    // The requests are created one after another, so ids holds their true order. All five get the
    // same creation time from the still clock, so time alone cannot put them in order.
    for (const title of ['a', 'b', 'c', 'd', 'e']) ids.push(await createRequest(client, title));
    const seen: string[] = [];
    let cursor: string | null = null;
    let pages = 0;
    // The first call goes without a cursor, and each later one passes the nextCursor of the page
    // before, until that is null.
    do {
      const answer = await client.get(`/student/requests${cursor ? `?cursor=${cursor}` : ''}`);
      const page = answer.body as { items: { id: string }[]; nextCursor: string | null };
      seen.push(...page.items.map((item) => item.id));
      cursor = page.nextCursor;
      pages += 1;
    } while (cursor !== null);
    // Five requests at two a page make pages of 2, 2 and 1, and the third must already say that
    // nothing follows.
    expect(pages).toBe(3);
    // Comparing the full sequence also shows that no request is skipped or repeated where one page
    // ends and the next begins.
    expect(seen).toEqual([...ids].reverse());
    expect((await client.get('/student/requests?cursor=%%%')).body).toMatchObject({
      code: 'INVALID_CURSOR',
    });
  });

  it("refuses another student's request everywhere with STUDENT_REQUEST_NOT_FOUND", async () => {
    const owner = await signedIn(h);
    const id = await createRequest(owner.client);
    // The second sign-in must yield a different student, as the refusals below depend on it.
    const { client } = await signedIn(h);
    const paths = [
      '',
      '/attachments',
      '/quotes',
      '/payment',
      '/payment/proofs',
      '/refund',
      '/deliveries',
      '/messages',
    ];
    for (const path of paths) {
      const answer = await client.get(`/student/requests/${id}${path}`);
      // The path is part of both sides so that a failure shows which route broke the rule.
      expect([path, answer.status, answer.body]).toEqual([
        path,
        404,
        expect.objectContaining({ code: 'STUDENT_REQUEST_NOT_FOUND' }),
      ]);
    }
    expect((await client.post(`/student/requests/${id}/messages`, { body: 'hi' })).status).toBe(
      404,
    );
    expect(
      (await client.post(`/student/requests/${id}/cancellation-request`, { reason: 'x' })).status,
    ).toBe(404);
    // An id that is not a UUID gets the same 404 as a request of someone else.
    expect((await client.get('/student/requests/not-an-id')).status).toBe(404);
    // A client without a session is told UNAUTHORIZED and not 404, so the session is checked
    // before the request is looked up.
    expect((await new TestClient(h.url).get(`/student/requests/${id}`)).body).toMatchObject({
      code: 'UNAUTHORIZED',
    });
  });
});

describe('quotes and payment', () => {
  it('accepts a quote with the current version, which opens the payment', async () => {
    const { client } = await signedIn(h);
    const id = await createRequest(client);
    expect((await client.get(`/student/requests/${id}/payment`)).status).toBe(204);
    expect((await client.get(`/student/requests/${id}/payment/proofs`)).status).toBe(204);
    const { quote } = h.service.support.sendQuote({
      requestId: id,
      ...quoteTerms,
      paymentUrl: 'https://pay.example.com/x',
    });
    const quotes = (await client.get(`/student/requests/${id}/quotes`)).body as {
      items: unknown[];
    };
    expect(quotes.items).toEqual([quote]);
    // The version is read after the quote was sent, because accept must name the one the request
    // has at that moment.
    const version = ((await client.get(`/student/requests/${id}`)).body as { version: number })
      .version;

    // A version one behind must be refused and must leave the quote open, or the accept that
    // follows would fail.
    const stale = await client.post(`/student/requests/${id}/quotes/${quote.id as string}/accept`, {
      version: version - 1,
    });
    expect(stale).toMatchObject({ status: 409, body: { code: 'REQUEST_STATUS_CONFLICT' } });
    const accepted = await client.post(
      `/student/requests/${id}/quotes/${quote.id as string}/accept`,
      { version },
    );
    expect(accepted).toMatchObject({ status: 200, body: { id: quote.id, status: 'ACCEPTED' } });
    // This passes the version the request has after the accept, so the refusal is due to the
    // decided quote and not to a stale version.
    const again = await client.post(
      `/student/requests/${id}/quotes/${quote.id as string}/decline`,
      { version: version + 1 },
    );
    expect(again.body).toMatchObject({ code: 'QUOTE_CONFLICT' });

    // Accepting raises the version by exactly one, together with the new status.
    expect((await client.get(`/student/requests/${id}`)).body).toMatchObject({
      status: 'WAITING_PAYMENT',
      version: version + 1,
    });
    // The agreed amount and currency come from the quote, and the paid amount is a zero with the
    // same decimals: 150.00 gives 0.00.
    expect((await client.get(`/student/requests/${id}/payment`)).body).toEqual({
      id: expect.any(String),
      status: 'UNPAID',
      agreedAmount: '150.00',
      currency: 'SAR',
      paidAmount: '0.00',
      verifiedAt: null,
      createdAt: now.toISOString(),
      updatedAt: now.toISOString(),
    });
    // The same route answered 204 before the quote was accepted; with a payment it returns an
    // empty list.
    expect((await client.get(`/student/requests/${id}/payment/proofs`)).body).toEqual({
      items: [],
    });
  });

  it('refuses an expired quote, a missing version and an unknown quote', async () => {
    const { client } = await signedIn(h);
    const id = await createRequest(client);
    // The quote runs out one day after the still clock, so it is open until the clock is moved
    // below.
    const { quote } = h.service.support.sendQuote({
      requestId: id,
      ...quoteTerms,
      expiresAt: '2030-01-02T00:00:00Z',
    });
    const version = ((await client.get(`/student/requests/${id}`)).body as { version: number })
      .version;
    expect(
      (await client.post(`/student/requests/${id}/quotes/${quote.id as string}/accept`, {})).status,
    ).toBe(400);
    // The version must be a number: the text '1' is refused and not converted.
    expect(
      (
        await client.post(`/student/requests/${id}/quotes/${quote.id as string}/accept`, {
          version: '1',
        })
      ).status,
    ).toBe(400);
    expect(
      (await client.post(`/student/requests/${id}/quotes/nope/accept`, { version })).body,
    ).toMatchObject({ code: 'QUOTE_NOT_FOUND' });
    // Two days on, the quote's end on 2 January has passed.
    now = new Date('2030-01-03T00:00:00.000Z');
    try {
      const answer = await client.post(
        `/student/requests/${id}/quotes/${quote.id as string}/accept`,
        { version },
      );
      expect(answer).toMatchObject({ status: 409, body: { code: 'QUOTE_EXPIRED' } });
      // The refused accept rolled its transaction back, so the EXPIRED status seen here comes from
      // the list route, which expires due quotes itself before reading.
      expect((await client.get(`/student/requests/${id}/quotes`)).body).toMatchObject({
        items: [{ status: 'EXPIRED' }],
      });
    } finally {
      // The clock goes back even when an expectation fails, so that the tests after this one are
      // not affected.
      now = new Date('2030-01-01T00:00:00.000Z');
    }
  });

  it('declines a quote and keeps the request pending', async () => {
    const { client } = await signedIn(h);
    const id = await createRequest(client);
    const { quote } = h.service.support.sendQuote({ requestId: id, ...quoteTerms });
    const version = ((await client.get(`/student/requests/${id}`)).body as { version: number })
      .version;
    const declined = await client.post(
      `/student/requests/${id}/quotes/${quote.id as string}/decline`,
      { version },
    );
    expect(declined.body).toMatchObject({ status: 'DECLINED' });
    expect((await client.get(`/student/requests/${id}`)).body).toMatchObject({ status: 'PENDING' });
  });
});

describe('CSRF', () => {
  // The ids q, n and d belong to nothing. Getting 403 and not 404 shows that the token is checked
  // before anything is looked up.
  it.each([
    ['POST', '/student/requests'],
    ['POST', '/student/requests/{id}/quotes/q/accept'],
    ['POST', '/student/requests/{id}/quotes/q/decline'],
    ['POST', '/student/requests/{id}/attachments'],
    ['POST', '/student/requests/{id}/payment/proofs'],
    ['POST', '/student/requests/{id}/cancellation-request'],
    ['POST', '/student/requests/{id}/messages'],
    ['POST', '/student/notifications/n/read'],
    ['POST', '/student/notifications/read-all'],
    ['POST', '/student/push/devices'],
    ['PATCH', '/student/push/devices/d'],
    ['DELETE', '/student/push/devices/d'],
    ['POST', '/auth/logout'],
  ])('refuses %s %s without the token', async (method, path) => {
    const { client } = await signedIn(h);
    const id = await createRequest(client);
    // The upload routes also receive this JSON body, which they would answer with 400 if the token
    // check did not come first.
    const answer = await client.request(method, path.replace('{id}', id), {
      json: {},
      csrf: false,
    });
    expect(answer).toMatchObject({ status: 403, body: { code: 'CSRF_INVALID' } });
    // The untouched version and the empty cancellation time show that the refused call changed
    // nothing on the request.
    expect((await client.get(`/student/requests/${id}`)).body).toMatchObject({
      version: 1,
      cancellationRequestedAt: null,
    });
  });
});
