/*
 * Exercises the sign-in throttle at two levels: through HTTP sign-ins against a running service,
 * and directly on SignInThrottle. Failures count against both the account and the client address,
 * each with its own limit. In direct use, begin either refuses or hands out an attempt, and that
 * attempt's end reports whether the password was right. Until then it is in flight and may hold
 * back later callers, so the order of begin and end decides most of the outcomes here.
 */
import { signedIn, startService, TestClient, PASSWORD, type Harness } from '../testing/harness';
import {
  ACCOUNT_ATTEMPT_LIMIT,
  ADDRESS_ATTEMPT_LIMIT,
  SignInThrottle,
  THROTTLE_WINDOW_MS,
} from './sign_in_throttle';

describe('sign-in throttle against the service', () => {
  let now: Date;
  let h: Harness;
  beforeEach(async () => {
    now = new Date('2030-01-01T00:00:00Z');
    // The service reads the clock through this closure, so assigning `now` moves its time without
    // waiting.
    h = await startService({ now: () => now });
  });
  afterEach(() => h.close());

  const attempt = (email: string, password: string) => new TestClient(h.url).login(email, password);

  it('refuses an account with 429 after its failed attempts, even with the right password, until the window ends', async () => {
    const { account } = await signedIn(h);
    const email = account.email as string;
    // Uses up the account's limit exactly; the last of these is still checked and answers 401.
    for (let i = 0; i < ACCOUNT_ATTEMPT_LIMIT; i += 1) {
      expect((await attempt(email, 'wrong password!!')).status).toBe(401);
    }
    // The upper-case spelling must land on the same account's count, and the right password must
    // not get past the refusal.
    const refused = await attempt(email.toUpperCase(), PASSWORD);
    expect(refused).toMatchObject({ status: 429, body: { code: 'TOO_MANY_REQUESTS' } });
    // The clock has not moved since the failures, so the whole window is still to run.
    expect(Number(refused.headers.get('retry-after'))).toBe(THROTTLE_WINDOW_MS / 1000);
    // Lands exactly on the end of the window, which must already count as over.
    now = new Date(now.getTime() + THROTTLE_WINDOW_MS);
    expect((await attempt(email, PASSWORD)).status).toBe(200);
  });

  it('counts guesses sent at once', async () => {
    const { account } = await signedIn(h);
    // All guesses start before any has an answer. Counting only finished failures would let more
    // than the limit through, hence the exact split into one third 401 and two thirds 429.
    const answers = await Promise.all(
      Array.from({ length: ACCOUNT_ATTEMPT_LIMIT * 3 }, () =>
        attempt(account.email as string, 'wrong password!!'),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(ACCOUNT_ATTEMPT_LIMIT);
    expect(statuses.filter((status) => status === 429)).toHaveLength(ACCOUNT_ATTEMPT_LIMIT * 2);
  });

  it('leaves other accounts signing in, and a success clears the failures', async () => {
    const first = await signedIn(h);
    const second = await signedIn(h);
    const email = first.account.email as string;
    // Stops one failure short of the limit, so the account can still sign in.
    for (let i = 0; i < ACCOUNT_ATTEMPT_LIMIT - 1; i += 1) await attempt(email, 'wrong password!!');
    expect((await attempt(second.account.email as string, PASSWORD)).status).toBe(200);
    expect((await attempt(email, PASSWORD)).status).toBe(200);
    // Had the success not cleared the earlier failures, the second of these would already bring
    // the account to its limit and later ones would get 429.
    for (let i = 0; i < ACCOUNT_ATTEMPT_LIMIT - 1; i += 1) {
      expect((await attempt(email, 'wrong password!!')).status).toBe(401);
    }
  });
});

describe('the address budget under load', () => {
  // Hundreds of password checks: generous on a machine that runs many suites at once.
  jest.setTimeout(60_000);
  let h: Harness;
  beforeEach(async () => {
    h = await startService();
  });
  afterEach(() => h.close());

  // Created through the service object, not by signing in, so the setup spends none of the address
  // budget. The random suffix keeps e-mails distinct between calls within one test.
  const accounts = (count: number) =>
    Promise.all(
      Array.from({ length: count }, (_, i) =>
        h.service.createAccount({
          email: `load${i}-${Math.random().toString(36).slice(2)}@example.com`,
          password: PASSWORD,
          displayName: `Load ${i}`,
        }),
      ),
    );
  const attempt = (email: string, password: string) => new TestClient(h.url).login(email, password);
  /** Wrong passwords spread over accounts, each within its own limit. */
  const guesses = async (count: number) => {
    // Rounding up and dealing the guesses out in turn keeps every account within its limit. With
    // an account limit of 5, for instance, 29 guesses would use 6 accounts. Any 429 then comes
    // from the address.
    const targets = await accounts(Math.ceil(count / ACCOUNT_ATTEMPT_LIMIT));
    // Resolves to an array of sign-ins already under way, not to their answers, so callers await
    // once for the array and again for its elements.
    return Array.from({ length: count }, (_, i) =>
      attempt(targets[i % targets.length]?.email as string, 'wrong password!!'),
    );
  };

  it('lets 200 correct sign-ins at once all through, while the wrong ones beside them still use up the address', async () => {
    const students = await accounts(200);
    // The correct sign-ins start first and the wrong ones join once their accounts exist. The
    // wrong ones stop one short of the address limit.
    const [correct, wrong] = await Promise.all([
      Promise.all(students.map((student) => attempt(student.email as string, PASSWORD))),
      Promise.all(await guesses(ADDRESS_ATTEMPT_LIMIT - 1)),
    ]);
    expect(correct.map((answer) => answer.status)).toEqual(students.map(() => 200));
    expect(wrong.map((answer) => answer.status)).toEqual(wrong.map(() => 401));
    // The single failure still left in the budget: it is checked, and it fills the limit.
    const [last] = await guesses(1);
    expect((await last)?.status).toBe(401);
    // This account has no failures of its own and the password is right, so the refusal can only
    // come from the address.
    const refused = await attempt(students[0]?.email as string, PASSWORD);
    expect(refused).toMatchObject({ status: 429, body: { code: 'TOO_MANY_REQUESTS' } });
    // This suite runs on the real clock, so part of the window has passed and the exact number of
    // seconds is not fixed.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('never checks more guesses from one address than its budget, however many arrive at once', async () => {
    const answers = await Promise.all(await guesses(ADDRESS_ATTEMPT_LIMIT * 2));
    const statuses = answers.map((answer) => answer.status);
    // Exactly the budget is checked: fewer would mean guesses refused too early, more would mean
    // parallel arrivals slipped past the count.
    expect(statuses.filter((status) => status === 401)).toHaveLength(ADDRESS_ATTEMPT_LIMIT);
    expect(statuses.filter((status) => status === 429)).toHaveLength(ADDRESS_ATTEMPT_LIMIT);
  });
});

describe('SignInThrottle', () => {
  const ADDRESS = '203.0.113.9';

  it('refuses an address once its failures reach the limit, and only that address', async () => {
    // A clock that stands still keeps every failure inside one window.
    const throttle = new SignInThrottle(() => new Date(0));
    for (let i = 0; i < ADDRESS_ATTEMPT_LIMIT; i += 1) {
      // A new e-mail each time keeps the account limit out of play.
      const decision = await throttle.begin(`user${i}@example.com`, ADDRESS);
      if (decision.kind !== 'checking') throw new Error(`attempt ${i} was refused`);
      // Each attempt must be ended; one left open would stay in flight and could make later begin
      // calls wait.
      decision.attempt.end(false);
    }
    expect(await throttle.begin('fresh@example.com', ADDRESS)).toEqual({
      kind: 'refused',
      retryAfterSeconds: THROTTLE_WINDOW_MS / 1000,
    });
    expect((await throttle.begin('fresh@example.com', '198.51.100.1')).kind).toBe('checking');
  });

  it('never counts successes against the address', async () => {
    const throttle = new SignInThrottle(() => new Date(0));
    for (let i = 0; i < ADDRESS_ATTEMPT_LIMIT * 10; i += 1) {
      const decision = await throttle.begin(`user${i}@example.com`, ADDRESS);
      if (decision.kind !== 'checking') throw new Error(`attempt ${i} was refused`);
      // Fails when i is a multiple of the limit, which happens ten times over ten times the limit.
      decision.attempt.end(i % ADDRESS_ATTEMPT_LIMIT === 0 ? false : true);
    }
    // Ten failures among three hundred attempts: twenty more are still allowed.
    for (let i = 0; i < ADDRESS_ATTEMPT_LIMIT - 10; i += 1) {
      const decision = await throttle.begin(`late${i}@example.com`, ADDRESS);
      if (decision.kind !== 'checking') throw new Error(`late attempt ${i} was refused`);
      decision.attempt.end(false);
    }
    // The ten earlier failures and the limit minus ten late ones add up to exactly the limit.
    expect((await throttle.begin('last@example.com', ADDRESS)).kind).toBe('refused');
  });

  it('makes an attempt wait while those in flight could still use up the budget, then decides on their outcome', async () => {
    const throttle = new SignInThrottle(() => new Date(0));
    // Fills the budget with attempts whose outcome is still open: no failure is counted yet, but
    // all of them could fail.
    const inFlight = await Promise.all(
      Array.from({ length: ADDRESS_ATTEMPT_LIMIT }, (_, i) =>
        throttle.begin(`user${i}@example.com`, ADDRESS),
      ),
    );
    let decided: string | undefined;
    const waiting = throttle.begin('waiting@example.com', ADDRESS).then((decision) => {
      decided = decision.kind;
      return decision;
    });
    // Lets pending promise callbacks run first, so an undefined `decided` shows that begin is
    // really waiting and not merely unread.
    await new Promise((resolve) => setImmediate(resolve));
    expect(decided).toBeUndefined();
    for (const decision of inFlight) {
      if (decision.kind === 'checking') decision.attempt.end(false);
    }
    // All attempts in flight failed, the limit is reached, and the waiting one is refused without
    // being checked.
    expect((await waiting).kind).toBe('refused');

    const second = new SignInThrottle(() => new Date(0));
    const running = await Promise.all(
      Array.from({ length: ADDRESS_ATTEMPT_LIMIT }, (_, i) =>
        second.begin(`user${i}@example.com`, ADDRESS),
      ),
    );
    const next = second.begin('next@example.com', ADDRESS);
    const [first] = running;
    // One success is enough to free a place: the others still in flight can add at most the limit
    // minus one failures, so the waiting attempt may go ahead before they end.
    if (first?.kind === 'checking') first.attempt.end(true);
    expect((await next).kind).toBe('checking');
  });
});
