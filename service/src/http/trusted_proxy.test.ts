import { ACCOUNT_ATTEMPT_LIMIT, ADDRESS_ATTEMPT_LIMIT } from '../auth/sign_in_throttle';
import { type Harness, PASSWORD, rawRequest, startService, TestClient } from '../testing/harness';

const FORWARDED_HTTPS = {
  'x-forwarded-proto': 'https',
  'x-forwarded-host': 'student.example.org',
  'x-forwarded-for': '198.51.100.20',
};

describe.each([
  ['no trusted proxy (the default)', undefined, false],
  ['a trusted proxy on loopback', ['loopback'], true],
  ['a trusted proxy at the exact address', ['127.0.0.1'], true],
  ['a trusted proxy at another address', ['10.0.0.1'], false],
])('with %s', (_label, trustedProxies, forwardedCounts) => {
  // Thirty password checks per case: generous on a machine that runs many suites at once.
  jest.setTimeout(30_000);
  let h: Harness;
  beforeEach(async () => {
    h = await startService(trustedProxies === undefined ? {} : { trustedProxies });
  });
  afterEach(() => h.close());

  it(`${forwardedCounts ? 'takes' : 'ignores'} https from X-Forwarded-Proto`, async () => {
    const forwarded = await rawRequest(`${h.url}/api/v1/auth/csrf`, FORWARDED_HTTPS);
    const cookie = String(forwarded.headers['set-cookie']);
    expect(cookie).toContain('HttpOnly');
    // Secure, HSTS and the wss: origin all follow from the protocol the service believes the
    // caller used.
    expect(/;\s*Secure/i.test(cookie)).toBe(forwardedCounts);
    expect(forwarded.headers['strict-transport-security'] !== undefined).toBe(forwardedCounts);
    expect(String(forwarded.headers['content-security-policy'])).toContain(
      forwardedCounts ? 'wss://student.example.org' : `ws://${new URL(h.url).host}`,
    );

    // Without forwarded headers the request is plain http, even from a trusted proxy.
    const plain = await rawRequest(`${h.url}/api/v1/auth/csrf`);
    expect(String(plain.headers['set-cookie'])).not.toMatch(/;\s*Secure/i);
    expect(plain.headers['strict-transport-security']).toBeUndefined();
  });

  it(`${forwardedCounts ? 'takes' : 'ignores'} the client address from X-Forwarded-For`, async () => {
    // One account to sign in with at the end, plus enough others to use up the address limit
    // without going over the limit of any single account.
    const targets = await Promise.all(
      Array.from({ length: ADDRESS_ATTEMPT_LIMIT / ACCOUNT_ATTEMPT_LIMIT + 1 }, (_, i) =>
        h.service.createAccount({
          email: `proxied${i}@example.com`,
          password: PASSWORD,
          displayName: `Proxied ${i}`,
        }),
      ),
    );
    const [student, ...guessed] = targets;
    const guesser = { 'x-forwarded-for': '203.0.113.7' };
    const guesses = await Promise.all(
      Array.from({ length: ADDRESS_ATTEMPT_LIMIT }, (_, i) =>
        new TestClient(h.url, guesser).login(
          guessed[i % guessed.length]?.email as string,
          'wrong password!!',
        ),
      ),
    );
    // Every guess is refused for its password, none by the throttle yet.
    expect(guesses.map((answer) => answer.status)).toEqual(guesses.map(() => 401));
    const elsewhere = await new TestClient(h.url, { 'x-forwarded-for': '198.51.100.2' }).login(
      student?.email as string,
      PASSWORD,
    );
    // The right password, for an account nobody guessed at. If the header counts, this is a new
    // address and succeeds; if not, it shares the loopback address with the guesses and is
    // throttled.
    expect(elsewhere.status).toBe(forwardedCounts ? 200 : 429);
  });
});
