/*
 * Runs the auth endpoints over HTTP against one service that is started before the tests and
 * closed after them. Accounts therefore outlive the test that made them, so the registrations
 * meant to succeed use different addresses. Each TestClient carries its own cookie and CSRF token,
 * which lets a test compare an anonymous session with a signed-in one, or two sessions of one
 * account. Unsafe calls need the token first, so tests that expect an answer from later checks
 * fetch it before they post.
 */
import { PASSWORD, signedIn, startService, TestClient, type Harness } from './testing/harness';

let h: Harness;
beforeAll(async () => {
  h = await startService();
});
afterAll(() => h.close());

describe('auth', () => {
  it('gives a CSRF token before sign-in and refuses unsafe calls without it', async () => {
    const client = new TestClient(h.url);
    // No account has this address, yet 403 is expected and not the 401 of wrong credentials: the
    // token is checked before the sign-in itself.
    const noToken = await client.post('/auth/login', { email: 'a@b.cd', password: PASSWORD });
    expect(noToken.status).toBe(403);
    expect(noToken.body).toEqual({ code: 'CSRF_INVALID', message: expect.any(String) });
    const csrf = await client.request('GET', '/auth/csrf');
    expect(csrf.status).toBe(200);
    expect(csrf.headers.getSetCookie()[0]).toMatch(/HttpOnly/i);
    expect(csrf.headers.getSetCookie()[0]).toMatch(/SameSite=Lax/i);
    // Clients send a Secure cookie back only over HTTPS, so this pins that the flag is absent
    // here.
    expect(csrf.headers.getSetCookie()[0]).not.toMatch(/Secure/i);
    // Replaces the token just issued, to show that having some token is not enough; its value must
    // match.
    client.csrfToken = 'wrong';
    expect((await client.post('/auth/login', { email: 'a@b.cd', password: PASSWORD })).status).toBe(
      403,
    );
  });

  it('registers, restores with /auth/me, rotates the session at sign-in and signs out', async () => {
    const client = new TestClient(h.url);
    // Token and cookie of the anonymous session are kept, to compare with those after
    // registration.
    const anonymousToken = await client.fetchCsrf();
    const anonymousCookie = client.cookieHeader;
    const registered = await client.post('/student/auth/register', {
      displayName: '  Sara  ',
      email: ' Sara@Example.COM ',
      password: PASSWORD,
    });
    expect(registered.status).toBe(201);
    // toEqual also fails on additional fields, so anything else the answer exposed about the
    // account would break this. Name and address come back trimmed, the address in lower case too.
    expect(registered.body).toEqual({
      id: expect.any(String),
      email: 'sara@example.com',
      displayName: 'Sara',
      audience: 'STUDENT',
      createdAt: expect.any(String),
      platformRole: null,
    });
    // Registration signs the client in under a new session: neither the cookie nor the token of
    // the anonymous one may carry over.
    expect(client.cookieHeader).not.toBe(anonymousCookie);
    expect(await client.fetchCsrf()).not.toBe(anonymousToken);
    expect((await client.get('/auth/me')).body).toEqual(registered.body);

    // A second session of the same account, which must survive the sign-out of the first one
    // below.
    const other = new TestClient(h.url);
    expect((await other.login('sara@example.com', PASSWORD)).status).toBe(200);

    expect((await client.post('/auth/logout')).status).toBe(204);
    expect((await client.get('/auth/me')).status).toBe(401);
    expect((await other.get('/auth/me')).status).toBe(200);
  });

  it('keeps the old token useless after sign-in', async () => {
    const { account } = await signedIn(h);
    const client = new TestClient(h.url);
    const before = await client.fetchCsrf();
    await client.post('/auth/login', { email: account.email, password: PASSWORD });
    // Puts the token from before sign-in back while the client keeps its new cookie, so only the
    // token can cause the refusal.
    client.csrfToken = before;
    expect((await client.post('/auth/logout')).body).toMatchObject({ code: 'CSRF_INVALID' });
  });

  it.each([
    ['unknown address', 'nobody@example.com', PASSWORD],
    ['wrong password', 'known@example.com', 'wrong password!!'],
  ])('refuses sign-in with %s', async (_label, email, password) => {
    // Runs for both rows, so a rejection because the account already exists is swallowed. The
    // first row still signs in with an address that was never registered.
    await h.service
      .createAccount({ email: 'known@example.com', password: PASSWORD, displayName: 'K' })
      .catch(() => undefined);
    const answer = await new TestClient(h.url).login(email, password);
    expect(answer.status).toBe(401);
    // Both rows expect the same status and code, so the answer does not tell whether an address
    // has an account.
    expect(answer.body).toMatchObject({ code: 'INVALID_CREDENTIALS' });
  });

  it.each([
    ['an invalid e-mail', { displayName: 'A', email: 'not-an-email', password: PASSWORD }],
    [
      'an e-mail of 321 characters',
      { displayName: 'A', email: `${'a'.repeat(309)}@example.com`, password: PASSWORD },
    ],
    [
      'a password of 11 characters',
      { displayName: 'A', email: 'short@example.com', password: 'x'.repeat(11) },
    ],
    [
      'a password of 129 characters',
      { displayName: 'A', email: 'long@example.com', password: 'x'.repeat(129) },
    ],
    [
      'a blank display name',
      { displayName: '   ', email: 'blank@example.com', password: PASSWORD },
    ],
    [
      'a display name of 121 characters',
      { displayName: 'x'.repeat(121), email: 'name@example.com', password: PASSWORD },
    ],
    [
      'a display name that is a number',
      { displayName: 5, email: 'type@example.com', password: PASSWORD },
    ],
  ])('refuses registration with %s', async (_label, body) => {
    const client = new TestClient(h.url);
    // Without this token the answer would be 403 and the body rules would not be reached.
    await client.fetchCsrf();
    const answer = await client.post('/student/auth/register', body);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 'VALIDATION_ERROR' });
  });

  it('accepts the limits exactly and refuses a known address', async () => {
    const client = new TestClient(h.url);
    await client.fetchCsrf();
    // The name is 122 characters as sent and 120 once trimmed, so its length counts after
    // trimming. The address has 308 + 12 = 320 characters.
    const body = {
      displayName: ` ${'x'.repeat(120)} `,
      email: `${'e'.repeat(308)}@example.com`,
      password: 'p'.repeat(128),
    };
    expect((await client.post('/student/auth/register', body)).status).toBe(201);
    // Twelve spaces are a valid password: unlike the display name, it is not trimmed before its
    // length is checked.
    const twelve = { displayName: 'T', email: 'twelve@example.com', password: ' '.repeat(12) };
    const spaces = new TestClient(h.url);
    await spaces.fetchCsrf();
    expect((await spaces.post('/student/auth/register', twelve)).status).toBe(201);
    const again = new TestClient(h.url);
    await again.fetchCsrf();
    // The same address in another case must hit the existing account, which gives 409 and not a
    // second registration.
    const answer = await again.post('/student/auth/register', {
      ...body,
      email: `${'E'.repeat(308)}@EXAMPLE.com`,
    });
    expect(answer.status).toBe(409);
    expect(answer.body).toMatchObject({ code: 'EMAIL_ALREADY_REGISTERED' });
  });

  it('lets an internal account sign in but not reach student endpoints', async () => {
    const { client } = await signedIn(h, 'INTERNAL');
    expect((await client.get('/auth/me')).body).toMatchObject({ audience: 'INTERNAL' });
    const answer = await client.get('/student/requests');
    // 403 and not 401: the session is valid, but the account is of the wrong kind.
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ code: 'STUDENT_ACCOUNT_REQUIRED' });
  });

  // "[1,2]" parses as JSON but is not an object, hence VALIDATION_ERROR and not INVALID_JSON. The
  // oversize row sends a little over 300 * 1024 = 307,200 characters.
  it.each([
    ['malformed JSON', '{"email":', 'application/json', 400, 'INVALID_JSON'],
    ['a JSON list', '[1,2]', 'application/json', 400, 'VALIDATION_ERROR'],
    ['an unknown content type', 'x', 'application/xml', 415, 'UNSUPPORTED_MEDIA_TYPE'],
    [
      'an oversize body',
      JSON.stringify({ email: 'x'.repeat(300 * 1024) }),
      'application/json',
      413,
      'PAYLOAD_TOO_LARGE',
    ],
  ])('answers %s with a 4xx error body', async (_label, raw, contentType, status, code) => {
    const client = new TestClient(h.url);
    await client.fetchCsrf();
    const answer = await client.request('POST', '/auth/login', { raw, contentType });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ code, message: expect.any(String) });
  });

  it('answers an unknown endpoint with a 404 error body', async () => {
    const answer = await new TestClient(h.url).get('/nothing/here');
    expect(answer).toMatchObject({ status: 404, body: { code: 'NOT_FOUND' } });
  });
});
