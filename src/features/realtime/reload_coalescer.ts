// Keeps a burst of live events from becoming a burst of requests: per holder, at most one reload
// runs and one waits. A request arriving while one runs is folded into the waiting one, which starts
// after it, so the state fetched last is never older than the last event.
export class ReloadCoalescer {
  /** Per key that is running: whether another reload waits for it. */
  private readonly _waiting = new Map<string, boolean>();

  /** Starts `reload` now, or once after the running one for the same key. */
  request(key: string, reload: () => Promise<void>): void {
    if (this._waiting.has(key)) {
      this._waiting.set(key, true);
      return;
    }
    void this._run(key, reload);
  }

  private async _run(key: string, reload: () => Promise<void>): Promise<void> {
    try {
      do {
        this._waiting.set(key, false);
        await reload();
      } while (this._waiting.get(key) === true);
    } finally {
      this._waiting.delete(key);
    }
  }
}
