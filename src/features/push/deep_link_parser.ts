// The app's links to a request, as push messages carry them: "tavelin-student://requests/{id}",
// "/requests/{id}", a bare id and a few looser forms. Web links are never accepted.
const REQUEST_ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const APP_SCHEME_PREFIX = 'tavelin-student:';

export class StudentDeepLink {
  constructor(readonly requestId: string) {
    Object.freeze(this);
  }
}

export function parseStudentDeepLink(text: string | null | undefined): StudentDeepLink | undefined {
  if (text === null || text === undefined || text.trim() === '') return undefined;
  const link = text.trim();
  if (link.includes('://') && !link.startsWith(APP_SCHEME_PREFIX)) return undefined;
  const segments = pathSegments(link);
  if (segments === undefined) return undefined;
  const [first, second] = segments;
  if (segments.length >= 2 && first === 'requests' && isRequestId(second)) {
    return new StudentDeepLink(second);
  }
  if (segments.length === 1 && isRequestId(first)) return new StudentDeepLink(first);
  return undefined;
}

const isRequestId = (text: string | undefined): text is string =>
  text !== undefined && REQUEST_ID_PATTERN.test(text);

// The non-empty path segments of the link read as a URI: with "://" the part after the authority,
// otherwise everything after the scheme (if any), up to the query or fragment.
function pathSegments(link: string): string[] | undefined {
  if (/\s/.test(link)) return undefined;
  let rest = link;
  const authority = rest.indexOf('://');
  if (authority >= 0) {
    const afterAuthority = rest.slice(authority + 3);
    const slash = afterAuthority.search(/[/?#]/);
    rest = slash < 0 ? '' : afterAuthority.slice(slash);
  } else {
    const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/.exec(rest);
    if (scheme !== null) rest = rest.slice(scheme[0].length);
  }
  const path = rest.split(/[?#]/, 1)[0] ?? '';
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '') continue;
    const decoded = decodeSegment(segment);
    if (decoded === undefined) return undefined;
    segments.push(decoded);
  }
  return segments;
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A broken escape is text that does not parse as a URI.
    return undefined;
  }
}
