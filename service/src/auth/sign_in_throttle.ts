// Limits password guesses: attempts per account and failed sign-ins per address within a window;
// beyond the limit the service answers 429 "TOO_MANY_REQUESTS" without checking the password at all.
export const ACCOUNT_ATTEMPT_LIMIT = 5;
export const ADDRESS_ATTEMPT_LIMIT = 30;
export const THROTTLE_WINDOW_MS = 15 * 60 * 1000;
/** Counters kept at most; the oldest go first, so a stream of made-up addresses cannot grow memory. */
const MAX_COUNTERS = 10_000;

type Counter = { readonly count: number; readonly windowEndsAt: number };

/** Attempts of one address being checked right now, and the attempts waiting for one of them to end. */
type Pending = { readonly inFlight: number; readonly waiting: readonly (() => void)[] };

/** An attempt let through: say once how it ended. */
export type SignInAttempt = { end(succeeded: boolean): void };

export type ThrottleDecision =
  | { readonly kind: 'checking'; readonly attempt: SignInAttempt }
  | { readonly kind: 'refused'; readonly retryAfterSeconds: number };

export class SignInThrottle {
  private readonly counters = new Map<string, Counter>();
  private readonly pending = new Map<string, Pending>();

  constructor(private readonly now: () => Date) {}

  /**
   * Lets one attempt be checked, or refuses it with the seconds after which the caller may try again.
   * An account counts every attempt from its start, so guesses sent at once count too. An address
   * counts only failures: while its attempts in flight could still use up what is left of its
   * budget, a further attempt waits for one of them to end instead of running beside them, so a
   * burst of correct sign-ins all pass and a burst of guesses never runs past the limit.
   */
  async begin(email: string, address: string): Promise<ThrottleDecision> {
    for (;;) {
      const at = this.now().getTime();
      const account = this.current(accountKey(email), at);
      const failures = this.current(addressKey(address), at);
      const refused = [
        account.count >= ACCOUNT_ATTEMPT_LIMIT ? account : undefined,
        failures.count >= ADDRESS_ATTEMPT_LIMIT ? failures : undefined,
      ].filter((counter) => counter !== undefined);
      if (refused.length > 0) {
        this.wakeNext(address);
        const retryAfterMs = Math.max(...refused.map((counter) => counter.windowEndsAt - at));
        return { kind: 'refused', retryAfterSeconds: Math.max(1, Math.ceil(retryAfterMs / 1000)) };
      }
      const pending = this.pending.get(address) ?? { inFlight: 0, waiting: [] };
      if (failures.count + pending.inFlight < ADDRESS_ATTEMPT_LIMIT) {
        this.store(accountKey(email), { ...account, count: account.count + 1 });
        this.pending.set(address, { ...pending, inFlight: pending.inFlight + 1 });
        return { kind: 'checking', attempt: this.attempt(email, address) };
      }
      await new Promise<void>((resolve) => {
        this.pending.set(address, { ...pending, waiting: [...pending.waiting, resolve] });
      });
    }
  }

  private attempt(email: string, address: string): SignInAttempt {
    let ended = false;
    return {
      end: (succeeded) => {
        if (ended) return;
        ended = true;
        if (succeeded) {
          this.counters.delete(accountKey(email));
        } else {
          const at = this.now().getTime();
          const failures = this.current(addressKey(address), at);
          this.store(addressKey(address), { ...failures, count: failures.count + 1 });
        }
        const pending = this.pending.get(address);
        if (pending !== undefined) {
          this.pending.set(address, { ...pending, inFlight: pending.inFlight - 1 });
        }
        this.wakeNext(address);
      },
    };
  }

  /** Wakes the attempt that has waited longest; a woken attempt that does not run wakes the next. */
  private wakeNext(address: string): void {
    const pending = this.pending.get(address);
    if (pending === undefined) return;
    const [first, ...rest] = pending.waiting;
    if (pending.inFlight <= 0 && first === undefined) {
      this.pending.delete(address);
      return;
    }
    this.pending.set(address, { ...pending, waiting: rest });
    first?.();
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
