/*
 * Runs SecureCookieJar over an in-memory storage whose text the tests can seed, inspect and make
 * fail. A restart is played by building a new jar over the same storage, so that nothing carries
 * over except the text under SESSION_COOKIES_KEY. Cookies enter through saveFromResponse, which
 * also rewrites that text, and are mostly judged by the header that comes back for a URI. Tests
 * about lifetimes set the clock before saving, because the jar turns a positive Max-Age into an
 * absolute Expires at that moment. Fixed examples come first; generated cookies, restart times and
 * damaged texts follow.
 */
import * as fc from 'fast-check';

import { SESSION_COOKIES_KEY } from '@/core/storage/secure_storage_keys';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';

import { SecureCookieJar } from './cookie_storage';

/**
 * The path matters: a cookie reaches the persisted copy when it matches this URI, so Path=/ and
 * Path=/api qualify while /api/v1/auth does not.
 */
const BASE = 'http://127.0.0.1:8080/api/v1';
const REQUEST = `${BASE}/auth/login`;

function jarOver(storage: MemorySecureStorage, inert = false): SecureCookieJar {
  return new SecureCookieJar(storage, new URL(BASE), { inert });
}

/** Moves the clock that cookies are judged by; timers and promises keep running for real. */
function atTime(ms: number): void {
  // No test advances the fake timers, so a callback scheduled through one of these four would wait
  // forever if it were faked too.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'setTimeout'] });
  jest.setSystemTime(ms);
}

afterEach(() => {
  // Without this, the date set by one test would still decide which cookies count as expired in
  // the next.
  jest.useRealTimers();
});

describe('SecureCookieJar', () => {
  it('persists one line per cookie that applies to the base URI, attributes in order', async () => {
    atTime(Date.parse('2026-01-01T12:00:00Z'));
    const storage = new MemorySecureStorage();
    await jarOver(storage).saveFromResponse(REQUEST, [
      'sid=abc; Path=/; HttpOnly; SameSite=Lax',
      'pref=1; Max-Age=3600; Path=/api; Secure',
      'dated=x; Expires=Wed, 01 Dec 2100 10:00:00 GMT; Path=/',
    ]);
    // The order is that of cookie matching, not of arrival: the longer path /api goes before /,
    // and equal paths keep their order of creation. Saved at 12:00 with Max-Age=3600, pref is
    // written with Expires 13:00 and no Max-Age.
    expect(storage.values.get(SESSION_COOKIES_KEY)).toBe(
      `${BASE};pref=1; Expires=Thu, 01 Jan 2026 13:00:00 GMT; Path=/api; Secure\n` +
        `${BASE};sid=abc; Path=/; HttpOnly; SameSite=Lax\n` +
        `${BASE};dated=x; Expires=Wed, 01 Dec 2100 10:00:00 GMT; Path=/\n`,
    );
  });

  it('restores persisted cookies in a new jar, session cookies included', async () => {
    const storage = new MemorySecureStorage();
    await jarOver(storage).saveFromResponse(REQUEST, ['sid=abc; Path=/', 'b=2; Path=/']);
    expect(await jarOver(storage).cookieHeaderFor(`${BASE}/auth/me`)).toBe('sid=abc; b=2');
  });

  it('uses a cookie whose Path misses the base path in memory but does not persist it', async () => {
    const storage = new MemorySecureStorage();
    const jar = jarOver(storage);
    await jar.saveFromResponse(REQUEST, ['narrow=1; Path=/api/v1/auth']);
    expect(await jar.cookieHeaderFor(`${BASE}/auth/me`)).toBe('narrow=1');
    expect(await jar.cookieHeaderFor(`${BASE}/student/requests`)).toBe('');
    // The save still writes, but no cookie matches the base URI, so the text is empty rather than
    // absent. The next jar therefore starts with nothing.
    expect(storage.values.get(SESSION_COOKIES_KEY)).toBe('');
    expect(await jarOver(storage).cookieHeaderFor(`${BASE}/auth/me`)).toBe('');
  });

  it('drops expired cookies from the persisted copy', async () => {
    const storage = new MemorySecureStorage();
    const jar = jarOver(storage);
    await jar.saveFromResponse(REQUEST, ['sid=abc; Path=/']);
    // A Max-Age of 0 is not converted to a date; it replaces the stored sid with a cookie that is
    // already expired, which the matching behind the persisted copy leaves out.
    await jar.saveFromResponse(REQUEST, ['sid=; Path=/; Max-Age=0']);
    expect(storage.values.get(SESSION_COOKIES_KEY)).toBe('');
  });

  it('loads the good lines of a damaged value', async () => {
    // Each bad line fails a different check: blank, no semicolon, a first part that is no URI, and
    // nothing after the semicolon. These are skipped one by one, so b=2 is still reached after
    // them.
    const storage = new MemorySecureStorage({
      [SESSION_COOKIES_KEY]:
        `\n${BASE};a=1; Path=/\n   \nno separator here\n\n` +
        `not a uri;x=1; Path=/\n${BASE};\n${BASE};b=2; Path=/\n`,
    });
    expect(await jarOver(storage).cookieHeaderFor(BASE)).toBe('a=1; b=2');
  });

  it('stops loading at a cookie that does not parse and keeps what it read', async () => {
    // Unlike the skipped lines above, "=" gets as far as the inner store, which throws because the
    // load does not ask it to ignore errors. That ends the loop before c=3.
    const storage = new MemorySecureStorage({
      [SESSION_COOKIES_KEY]: `${BASE};a=1; Path=/\n${BASE};=; Path=/\n${BASE};c=3; Path=/\n`,
    });
    expect(await jarOver(storage).cookieHeaderFor(BASE)).toBe('a=1');
  });

  it('treats an unreadable store as no cookies and never retries the load', async () => {
    const storage = new MemorySecureStorage({ [SESSION_COOKIES_KEY]: `${BASE};a=1; Path=/\n` });
    storage.failing.add('read');
    const jar = jarOver(storage);
    expect(await jar.cookieHeaderFor(BASE)).toBe('');
    // The storage works again from here, yet the header stays empty: a failed load also counts as
    // loaded, so this jar does not read a second time.
    storage.failing.clear();
    expect(await jar.cookieHeaderFor(BASE)).toBe('');
  });

  it('loads once even when several operations arrive during the first load', async () => {
    const storage = new MemorySecureStorage({ [SESSION_COOKIES_KEY]: `${BASE};sid=old; Path=/\n` });
    const jar = jarOver(storage);
    const reads = jest.spyOn(storage, 'read');
    // Left unawaited so that the save arrives while the load is pending. Both wait for the same
    // load, which puts sid=old in place before sid=new replaces it; a second load finishing late
    // could bring the old value back.
    const first = jar.loadForRequest(BASE);
    await jar.saveFromResponse(REQUEST, ['sid=new; Path=/']);
    await first;
    expect(reads).toHaveBeenCalledTimes(1);
    expect(await jar.cookieHeaderFor(BASE)).toBe('sid=new');
  });

  it('lets a failing write reach the caller', async () => {
    const storage = new MemorySecureStorage();
    // Only reads are forgiven: the load swallows its errors, whereas a failed write rejects the
    // save, so the caller learns that the session was not stored.
    storage.failing.add('write');
    await expect(jarOver(storage).saveFromResponse(REQUEST, ['a=1; Path=/'])).rejects.toThrow(
      'secure storage write failed',
    );
  });

  it('deleteAll empties memory and storage, and nothing comes back after a restart', async () => {
    const storage = new MemorySecureStorage();
    const jar = jarOver(storage);
    await jar.saveFromResponse(REQUEST, ['sid=abc; Path=/']);
    await jar.deleteAll();
    expect(await jar.cookieHeaderFor(BASE)).toBe('');
    // The key itself is removed here, whereas a save without matching cookies leaves an empty text
    // behind.
    expect(storage.values.has(SESSION_COOKIES_KEY)).toBe(false);
    expect(await jarOver(storage).cookieHeaderFor(BASE)).toBe('');
    await jar.saveFromResponse(REQUEST, ['sid=next; Path=/']);
    expect(await jar.cookieHeaderFor(BASE)).toBe('sid=next');
  });

  it('ignores Set-Cookie values that do not parse or belong to another domain', async () => {
    const storage = new MemorySecureStorage();
    const jar = jarOver(storage);
    await jar.saveFromResponse(REQUEST, [
      '=',
      'other=1; Domain=example.com; Path=/',
      'ok=1; Path=/',
    ]);
    expect(await jar.cookieHeaderFor(BASE)).toBe('ok=1');
  });

  it('keeps secure cookies away from plain HTTP to other hosts', async () => {
    const base = 'http://service.tavelin.example/api/v1';
    const jar = new SecureCookieJar(new MemorySecureStorage(), new URL(base), { inert: false });
    await jar.saveFromResponse('https://service.tavelin.example/api/v1/auth/login', [
      'sid=abc; Path=/; Secure',
    ]);
    expect(await jar.cookieHeaderFor('https://service.tavelin.example/api/v1')).toBe('sid=abc');
    expect(await jar.cookieHeaderFor(base)).toBe('');
  });

  it('is inert when the browser keeps the cookies', async () => {
    const storage = new MemorySecureStorage({ [SESSION_COOKIES_KEY]: `${BASE};a=1; Path=/\n` });
    const jar = jarOver(storage, true);
    await jar.saveFromResponse(REQUEST, ['sid=abc; Path=/']);
    expect(await jar.loadForRequest(BASE)).toEqual([]);
    expect(await jar.cookieHeaderFor(BASE)).toBe('');
    // The seeded text is untouched, so the inert jar neither loaded a=1 nor wrote its own copy
    // over it.
    expect(storage.values.get(SESSION_COOKIES_KEY)).toBe(`${BASE};a=1; Path=/\n`);
  });
});

describe('SecureCookieJar across restarts', () => {
  const SAVED_AT = Date.parse('2026-01-01T12:00:00Z');

  it.each([
    ['a second before its Max-Age ends', 3599, 'sid=abc'],
    ['when its Max-Age ends', 3600, ''],
    ['a day later', 86_400, ''],
  ])('a cookie with only a Max-Age, restored %s, is %j', async (_label, elapsedSeconds, header) => {
    atTime(SAVED_AT);
    const storage = new MemorySecureStorage();
    await jarOver(storage).saveFromResponse(REQUEST, ['sid=abc; Max-Age=3600; Path=/']);
    // A restart in between writes the copy again; the lifetime must not start afresh.
    atTime(SAVED_AT + 1800 * 1000);
    // Path=/other keeps this cookie out of the checked header; the save matters because it
    // rewrites sid. Were the Max-Age written as it came, it would now run until 1800 + 3600 = 5400
    // seconds, and the case at 3600 would still find the cookie.
    await jarOver(storage).saveFromResponse(REQUEST, ['other=1; Path=/other']);
    atTime(SAVED_AT + elapsedSeconds * 1000);
    expect(await jarOver(storage).cookieHeaderFor(`${BASE}/auth/me`)).toBe(header);
  });

  it('expires a Max-Age cookie in memory too, however often it is used', async () => {
    atTime(SAVED_AT);
    const jar = jarOver(new MemorySecureStorage());
    await jar.saveFromResponse(REQUEST, ['sid=abc; Max-Age=60; Path=/']);
    // Reads at 30, 40 and 50 seconds each count as a use. A lifetime measured from the last use
    // would stretch to 110 seconds, so the check at 60 would fail.
    for (let second = 30; second < 60; second += 10) {
      atTime(SAVED_AT + second * 1000);
      expect(await jar.cookieHeaderFor(BASE)).toBe('sid=abc');
    }
    atTime(SAVED_AT + 60 * 1000);
    expect(await jar.cookieHeaderFor(BASE)).toBe('');
  });

  it('never lets a saved cookie outlive its expiry, whatever the restarts in between', async () => {
    const attributes = fc.record({
      lifetime: fc.oneof(
        fc.integer({ min: 1, max: 10_000_000 }).map((seconds) => ({ maxAge: seconds })),
        fc.integer({ min: 1, max: 10_000_000 }).map((seconds) => ({ expiresIn: seconds })),
        fc.record({
          maxAge: fc.integer({ min: 1, max: 10_000_000 }),
          expiresIn: fc.integer({ min: 1, max: 10_000_000 }),
        }),
      ),
      httpOnly: fc.boolean(),
      sameSite: fc.constantFrom(undefined, 'Lax', 'Strict', 'None'),
    });
    await fc.assert(
      fc.asyncProperty(
        fc.stringMatching(/^[a-z][a-z0-9_]{0,8}$/),
        fc.stringMatching(/^[A-Za-z0-9_.-]{1,16}$/),
        attributes,
        fc.array(fc.integer({ min: 0, max: 20_000_000 }), { minLength: 1, maxLength: 4 }),
        async (name, value, { lifetime, httpOnly, sameSite }, restartTimes) => {
          atTime(SAVED_AT);
          const storage = new MemorySecureStorage();
          const parts = [`${name}=${value}`, 'Path=/'];
          if ('expiresIn' in lifetime) {
            // An HTTP date has no milliseconds. SAVED_AT and the lifetimes are whole seconds, so
            // nothing is cut off and the expected expiry is exact.
            parts.push(`Expires=${new Date(SAVED_AT + lifetime.expiresIn * 1000).toUTCString()}`);
          }
          if ('maxAge' in lifetime) parts.push(`Max-Age=${lifetime.maxAge}`);
          if (httpOnly) parts.push('HttpOnly');
          if (sameSite !== undefined) parts.push(`SameSite=${sameSite}`);
          await jarOver(storage).saveFromResponse(REQUEST, [parts.join('; ')]);
          // Max-Age wins over Expires when both are given.
          const lifetimeSeconds = 'maxAge' in lifetime ? lifetime.maxAge : lifetime.expiresIn;
          // Sorted because the clock may only move forward: once a restart after the expiry has
          // rewritten the copy without the cookie, an earlier time would wrongly expect it back.
          // The comparator is needed since the default sort compares as text, placing 100 before
          // 20.
          for (const elapsed of [...restartTimes].sort((a, b) => a - b)) {
            atTime(SAVED_AT + elapsed * 1000);
            const jar = jarOver(storage);
            const header = await jar.cookieHeaderFor(`${BASE}/auth/me`);
            // The end is exclusive. With Max-Age=10 and an Expires 100 seconds away, the cookie is
            // present at 9 and gone at 10.
            expect(header).toBe(elapsed < lifetimeSeconds ? `${name}=${value}` : '');
            await jar.saveFromResponse(REQUEST, ['unrelated=1; Path=/elsewhere']);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('reads any stored text without throwing, keeping only lines it can restore', async () => {
    // Three kinds of line reach different depths of the load: arbitrary text mostly fails the
    // splitting or the URI check, arbitrary text behind a valid base tests the cookie parser, and
    // well-formed cookies mix in lines that do load.
    const line = fc.oneof(
      fc.string({ maxLength: 40 }),
      fc.string({ maxLength: 20 }).map((cookie) => `${BASE};${cookie}`),
      fc.stringMatching(/^[a-z]{1,6}=[a-z0-9]{0,6}$/).map((cookie) => `${BASE};${cookie}; Path=/`),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(line, { maxLength: 8 }), async (lines) => {
        const storage = new MemorySecureStorage({ [SESSION_COOKIES_KEY]: lines.join('\n') });
        // An error escaping the load would reject this call and fail the property. An empty list
        // gives an empty text, which counts as nothing stored.
        const header = await jarOver(storage).cookieHeaderFor(`${BASE}/auth/me`);
        expect(typeof header).toBe('string');
      }),
      { numRuns: 300 },
    );
  });
});
