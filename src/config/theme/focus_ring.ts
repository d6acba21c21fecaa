// Native platforms draw their own focus highlight.
export function applyFocusRing(_color: string): void {}
