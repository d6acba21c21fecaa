// The text form of a value read from JSON, for readers that take "any value as text". A value that
// came from outside can nest without end: its text form would take one recursion per level and
// exhaust the stack, so such a value has no text form here and each reader fails in its own way.
export const MAX_JSON_TEXT_DEPTH = 32;

/** Strings as they are, other values as their JSON text; undefined past the depth or without one. */
export function jsonTextOf(value: unknown, maxDepth = MAX_JSON_TEXT_DEPTH): string | undefined {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  if (!nestsWithin(value, maxDepth)) return undefined;
  try {
    return JSON.stringify(value);
  } catch {
    // Only a value that did not come from JSON text can fail here (a cycle, a BigInt).
    return undefined;
  }
}

/** Whether no object or list inside `root` lies more than `maxDepth` levels down; no recursion. */
function nestsWithin(root: object, maxDepth: number): boolean {
  const pending: [unknown, number][] = [[root, 1]];
  const seen = new Set<object>();
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [value, depth] = next;
    if (value === null || typeof value !== 'object' || seen.has(value)) continue;
    if (depth > maxDepth) return false;
    seen.add(value);
    for (const child of Object.values(value)) pending.push([child, depth + 1]);
  }
  return true;
}
