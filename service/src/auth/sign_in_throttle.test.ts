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
    h = await startService({ now: () => now });
  });
  afterEach(() => h.close());

  const attempt = (email: string, password: string) => new TestClient(h.url).login(email, password);

  it('refuses an account with 429 after its failed attempts, even with the right password, until the window ends', async () => {
    const { account } = await signedIn(h);
    const email = account.email as string;
    for (let i = 0; i < ACCOUNT_ATTEMPT_LIMIT; i += 1) {
      expect((await attempt(email, 'wrong password!!')).status).toBe(401);
    }
    const refused = await attempt(email.toUpperCase(), PASSWORD);
    expect(refused).toMatchObject({ status: 429, body: { code: 'TOO_MANY_REQUESTS' } });
    expect(Number(refused.headers.get('retry-after'))).toBe(THROTTLE_WINDOW_MS / 1000);
    now = new Date(now.getTime() + THROTTLE_WINDOW_MS);
    expect((await attempt(email, PASSWORD)).status).toBe(200);
  });

  it('counts guesses sent at once', async () => {
    const { account } = await signedIn(h);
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
    for (let i = 0; i < ACCOUNT_ATTEMPT_LIMIT - 1; i += 1) await attempt(email, 'wrong password!!');
    expect((await attempt(second.account.email as string, PASSWORD)).status).toBe(200);
    expect((await attempt(email, PASSWORD)).status).toBe(200);
    for (let i = 0; i < ACCOUNT_ATTEMPT_LIMIT - 1; i += 1) {
      expect((await attempt(email, 'wrong password!!')).status).toBe(401);
    }
  });
});

describe('SignInThrottle', () => {
  it('refuses an address that guesses across many accounts', () => {
    const throttle = new SignInThrottle(() => new Date(0));
    for (let i = 0; i < ADDRESS_ATTEMPT_LIMIT; i += 1) {
      expect(throttle.begin(`user${i}@example.com`, '203.0.113.9')).toBeUndefined();
    }
    expect(throttle.begin('fresh@example.com', '203.0.113.9')).toBe(THROTTLE_WINDOW_MS / 1000);
    expect(throttle.begin('fresh@example.com', '198.51.100.1')).toBeUndefined();
  });
});
