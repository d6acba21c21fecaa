// Values nested deeper than any reader should follow, built without recursion, as a hostile or
// broken service might send them.
export function nestedList(depth: number, innermost: unknown = 'x'): unknown {
  let value: unknown = innermost;
  for (let level = 0; level < depth; level += 1) value = [value];
  return value;
}

/** The JSON text of `nestedList(depth)`, for a server to send as it is. */
export function nestedListText(depth: number): string {
  return `${'['.repeat(depth)}"x"${']'.repeat(depth)}`;
}
