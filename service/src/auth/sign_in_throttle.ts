// Limits password guesses: failed sign-ins per account and per address within a window; beyond the
// limit the service answers 429 "TOO_MANY_REQUESTS" without checking the password at all.
export const ACCOUNT_ATTEMPT_LIMIT = 5;
export const ADDRESS_ATTEMPT_LIMIT = 30;
export const THROTTLE_WINDOW_MS = 15 * 60 * 1000;
/** Counters kept at most; the oldest go first, so a stream of made-up addresses cannot grow memory. */
const MAX_COUNTERS = 10_000;

type Counter = { readonly count: number; readonly windowEndsAt: number };

export class SignInThrottle {
  private readonly counters = new Map<string, Counter>();

  constructor(private readonly now: () => Date) {}

  /**
   * Counts one sign-in attempt for the e-mail and the address before its password is checked, so that
   * guesses sent at once count too. When either has used up its attempts, nothing is counted and
   * the answer is the number of seconds after which the caller may try again.
   */
  begin(email: string, address: string): number | undefined {
    const at = this.now().getTime();
    const account = this.current(accountKey(email), at);
    const origin = this.current(addressKey(address), at);
    const refused = [
      account.count >= ACCOUNT_ATTEMPT_LIMIT ? account : undefined,
      origin.count >= ADDRESS_ATTEMPT_LIMIT ? origin : undefined,
    ].filter((counter) => counter !== undefined);
    if (refused.length > 0) {
      const retryAfterMs = Math.max(...refused.map((counter) => counter.windowEndsAt - at));
      return Math.max(1, Math.ceil(retryAfterMs / 1000));
    }
    this.store(accountKey(email), { ...account, count: account.count + 1 });
    this.store(addressKey(address), { ...origin, count: origin.count + 1 });
    return undefined;
  }

  /** A correct password clears the account's failures and takes back the address's count. */
  succeeded(email: string, address: string): void {
    this.counters.delete(accountKey(email));
    const origin = this.counters.get(addressKey(address));
    if (origin !== undefined) {
      this.store(addressKey(address), { ...origin, count: Math.max(0, origin.count - 1) });
    }
  }

  private current(key: string, at: number): Counter {
    const counter = this.counters.get(key);
    return counter === undefined || counter.windowEndsAt <= at
      ? { count: 0, windowEndsAt: at + THROTTLE_WINDOW_MS }
      : counter;
  }

  private store(key: string, counter: Counter): void {
    this.counters.delete(key);
    this.counters.set(key, counter);
    if (this.counters.size > MAX_COUNTERS) {
      const oldest = this.counters.keys().next();
      if (oldest.done !== true) this.counters.delete(oldest.value);
    }
  }
}

const accountKey = (email: string): string => `account:${email.trim().toLowerCase()}`;
const addressKey = (address: string): string => `address:${address}`;
