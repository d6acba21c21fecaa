// Students' texts reach the support team's terminal: control characters (escape sequences among
// them), direction overrides and lone surrogates are shown as \uXXXX instead of acting on it.

const TERMINAL_UNSAFE =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

const escaped = (character: string): string =>
  `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`;

/** One value on a line of its own: every unsafe character escaped, line breaks too. */
export function terminalSafe(text: string): string {
  return text.replace(TERMINAL_UNSAFE, escaped);
}

/** Text laid out by the CLI itself (pretty JSON): its own line breaks stay, the rest is escaped. */
export function terminalSafeLines(text: string): string {
  return text.split('\n').map(terminalSafe).join('\n');
}
