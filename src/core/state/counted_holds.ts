// Holds that several callers can take on one thing at once (lists that move at the same time, say):
// it stays held until every hold has been let go, and each hold lets go once however often its
// release is called.
export class CountedHolds {
  private _count = 0;

  /** `onHeld` runs when the first hold is taken, `onFreed` when the last one is let go. */
  constructor(
    private readonly events: { readonly onHeld?: () => void; readonly onFreed: () => void },
  ) {}

  get isHeld(): boolean {
    return this._count > 0;
  }

  /** Takes a hold; the returned function lets it go. */
  hold(): () => void {
    this._count += 1;
    if (this._count === 1) this.events.onHeld?.();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this._count -= 1;
      if (this._count === 0) this.events.onFreed();
    };
  }
}
