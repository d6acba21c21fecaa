// The app's links to a request, as push messages carry them: "tavelin-student://requests/{id}",
// "/requests/{id}", a bare id and a few looser forms, read as URIs whose path alone decides. Web
// links are never accepted.
const REQUEST_ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const APP_SCHEME = 'tavelin-student';

export class StudentDeepLink {
  constructor(readonly requestId: string) {
    Object.freeze(this);
  }
}

export function parseStudentDeepLink(text: string | null | undefined): StudentDeepLink | undefined {
  if (text === null || text === undefined || text.trim() === '') return undefined;
  const uri = readUri(text.trim());
  if (uri === undefined) return undefined;
  // Another scheme, or an address of another host without one, is a web link.
  if (uri.scheme === undefined ? uri.hasAuthority : uri.scheme !== APP_SCHEME) return undefined;
  const segments = pathSegments(uri.path);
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

interface UriParts {
  readonly scheme: string | undefined;
  readonly hasAuthority: boolean;
  readonly path: string;
}

// The generic split of a URI reference (RFC 3986, appendix B): scheme, an authority only right
// after "//", the path, then the query and fragment, which are not needed here.
const URI_REFERENCE = /^(?:([^:/?#]+):)?(\/\/[^/?#]*)?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

function readUri(link: string): UriParts | undefined {
  if (/\s/.test(link)) return undefined;
  const match = URI_REFERENCE.exec(link);
  if (match === null) return undefined;
  const [, scheme, authority, path = ''] = match;
  if (scheme !== undefined && !SCHEME.test(scheme)) return undefined;
  return { scheme, hasAuthority: authority !== undefined, path };
}

/** The non-empty segments of the path, decoded; undefined for a broken escape. */
function pathSegments(path: string): string[] | undefined {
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
