// Whether a quote's payment address may be opened: an absolute https URI with a host. The text is
// read as a URI (RFC 3986), leniently where browsers are (letters beyond ASCII in a host name), but
// a text that does not parse, a host with a stray bracket among them, is no link.

// scheme ":" then, when present, "//" authority; the rest is path, query and fragment.
const URI_PARTS = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^#]*)(#.*)?$/;
const AUTHORITY = /^(?:([^@]*)@)?(\[[^\]]*\]|[^:]*)(?::(\d*))?$/;
const USER_INFO = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:]|%[0-9A-Fa-f]{2})*$/;
// Names may also carry letters beyond ASCII, as typed addresses do before they are encoded.
const REG_NAME = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=\u0080-\uffff]|%[0-9A-Fa-f]{2})*$/;
const IP_FUTURE = /^v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+$/;
const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const HEX_GROUP = /^[0-9A-Fa-f]{1,4}$/;
const BROKEN_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

/** Only an absolute https address with a host may be opened as a payment link. */
export function isExternalPaymentUrl(text: string): boolean {
  // Blanks and control characters make the text no URI at all.
  if (/[\s\u0000-\u001f\u007f]/.test(text) || BROKEN_ESCAPE.test(text)) return false;
  const [, scheme, authority] = URI_PARTS.exec(text) ?? [];
  if (scheme?.toLowerCase() !== 'https' || authority === undefined) return false;
  const [, userInfo, host] = AUTHORITY.exec(authority) ?? [];
  if (host === undefined || host === '') return false;
  if (userInfo !== undefined && !USER_INFO.test(userInfo)) return false;
  if (!host.startsWith('[')) return REG_NAME.test(host);
  return host.endsWith(']') && isIpLiteral(host.slice(1, -1));
}

function isIpLiteral(inside: string): boolean {
  return IP_FUTURE.test(inside) || isIpv6(inside);
}

function isIpv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groups = halves.map((half) => (half === '' ? [] : half.split(':')));
  const all = groups.flat();
  // A dotted IPv4 address may stand for the last two groups.
  const last = all.at(-1);
  const endsInIpv4 = last !== undefined && IPV4.test(last);
  const hexGroups = endsInIpv4 ? all.slice(0, -1) : all;
  if (!hexGroups.every((group) => HEX_GROUP.test(group))) return false;
  const count = hexGroups.length + (endsInIpv4 ? 2 : 0);
  return halves.length === 2 ? count <= 7 : count === 8;
}
