// Waits until a condition the test cannot await holds (a socket connected, a holder updated).

/** Resolves once `check()` is true; fails naming `what` after ten seconds. */
export function eventually(check: () => boolean, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      if (check()) resolve();
      else if (Date.now() - started > 10_000) reject(new Error(`never happened: ${what}`));
      else setTimeout(poll, 10);
    };
    poll();
  });
}
