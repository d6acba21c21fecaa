// Orders the answers of a state holder's overlapping exchanges: live events and screens start loads
// freely, so an answer may arrive after a newer one, or after the account it was asked for has
// signed out. Each holder keeps one sequence and asks it, when an answer arrives, whether to write it.

/** One running exchange of a holder, started by `AnswerSequence.start`. */
export interface PendingAnswer {
  /**
   * Ends the exchange. True when its answer may be written: its session is still the current one.
   */
  finish(): boolean;
  /**
   * Ends the exchange. True when its answer may be written: its session is still the current one
   * and no answer of its kind that started later has been written yet. A true result records this
   * answer as the latest one written for its kind.
   */
  finishLatest(): boolean;
}

/**
 * A per-holder sequence of exchanges, grouped by kind ("load", "more", ...). Each kind counts its
 * running exchanges, so a loading flag can stay set while any exchange of its kind still runs.
 */
export class AnswerSequence<Kind extends string> {
  private _session = 0;
  private _lastStarted = 0;
  private readonly _lastWritten = new Map<Kind, number>();
  private readonly _running = new Map<Kind, number>();

  start(kind: Kind): PendingAnswer {
    const session = this._session;
    const number = ++this._lastStarted;
    this._running.set(kind, this._runningCount(kind) + 1);
    let ended = false;
    const end = (): boolean => {
      if (ended) throw new Error('An exchange of the answer sequence was finished twice');
      ended = true;
      if (session !== this._session) return false;
      this._running.set(kind, this._runningCount(kind) - 1);
      return true;
    };
    return {
      finish: end,
      finishLatest: () => {
        if (!end()) return false;
        if (number < (this._lastWritten.get(kind) ?? 0)) return false;
        this._lastWritten.set(kind, number);
        return true;
      },
    };
  }

  /** True while an exchange of this kind, started in the current session, is still running. */
  isRunning(kind: Kind): boolean {
    return this._runningCount(kind) > 0;
  }

  /**
   * Starts a new session (sign-out, another account): every exchange started before is dropped
   * when it finishes, and no kind counts as running any more.
   */
  endSession(): void {
    this._session += 1;
    this._running.clear();
  }

  private _runningCount(kind: Kind): number {
    return this._running.get(kind) ?? 0;
  }
}
