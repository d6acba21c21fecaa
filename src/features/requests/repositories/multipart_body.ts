// A multipart/form-data body with one part named "file", built as bytes so that the same upload
// works on devices, in browsers and in tests, with its send progress reported by the HTTP client.

// type "/" subtype, then optional parameters, with the token characters of RFC 9110.
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const MEDIA_TYPE = new RegExp(
  `^${TOKEN}/${TOKEN}(?:\\s*;\\s*${TOKEN}=(?:${TOKEN}|"[^"\\\\\\r\\n]*"))*$`,
);

/** A content type that is no media type: the caller passed something it never should. */
export class MediaTypeFormatError extends Error {
  constructor(contentType: string) {
    super(`Not a media type: ${JSON.stringify(contentType)}`);
    this.name = 'MediaTypeFormatError';
  }
}

export interface MultipartBody {
  readonly bytes: Uint8Array;
  /** "multipart/form-data; boundary=…", the header value the body needs. */
  readonly contentType: string;
}

function isMediaType(text: string): boolean {
  return MEDIA_TYPE.test(text);
}

// As browsers do: quotes and line breaks in the name would end the header value early.
function quotedFileName(fileName: string): string {
  return fileName.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function randomBoundary(): string {
  let suffix = '';
  for (let index = 0; index < 24; index += 1) suffix += Math.floor(Math.random() * 16).toString(16);
  return `----TavelinStudentBoundary${suffix}`;
}

export function fileMultipartBody(
  bytes: Uint8Array,
  fileName: string,
  contentType: string,
  boundary: string = randomBoundary(),
): MultipartBody {
  if (!isMediaType(contentType)) throw new MediaTypeFormatError(contentType);
  const encoder = new TextEncoder();
  const head = encoder.encode(
    `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="file"; filename="${quotedFileName(fileName)}"\r\n` +
      `Content-Type: ${contentType}\r\n\r\n`,
  );
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + bytes.length + tail.length);
  body.set(head, 0);
  body.set(bytes, head.length);
  body.set(tail, head.length + bytes.length);
  return { bytes: body, contentType: `multipart/form-data; boundary=${boundary}` };
}
