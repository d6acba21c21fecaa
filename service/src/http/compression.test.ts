/*
 * Checks over real HTTP which answers are compressed and that compression never changes their
 * content. One signed-in student with twelve requests is set up for the whole suite, and the
 * uncompressed list is kept as the reference that the list tests compare against byte for byte.
 * The other tests cover what must stay as it is: small answers, stored files and request bodies.
 */
import http from 'node:http';
import zlib from 'node:zlib';

import {
  createRequest,
  type Harness,
  rawRequest,
  signedIn,
  startService,
  type TestClient,
} from '../testing/harness';

let h: Harness;
let client: TestClient;
let listUrl: string;
/**
 * The list as sent to a caller with no Accept-Encoding header. No test here may add to the list
 * before the comparisons have run, or the bytes would differ.
 */
let plainList: Buffer;

beforeAll(async () => {
  h = await startService();
  ({ client } = await signedIn(h));
  for (let i = 0; i < 12; i += 1) await createRequest(client, `Essay review ${i}`);
  listUrl = `${h.url}/api/v1/student/requests`;
  plainList = (await rawRequest(listUrl, { cookie: client.cookieHeader })).body;
});
afterAll(() => h.close());

/**
 * Keyed by the Content-Encoding value, so a test can undo whatever encoding the answer names.
 */
const decode: Readonly<Record<string, (body: Buffer) => Buffer>> = {
  gzip: (body) => zlib.gunzipSync(body),
  br: (body) => zlib.brotliDecompressSync(body),
};

describe('compressed API answers', () => {
  it('sends a list of more than 1 KiB as it is when the caller accepts no encoding', async () => {
    expect(plainList.length).toBeGreaterThan(1024);
    const listed = JSON.parse(plainList.toString('utf8')) as { items: unknown[] };
    expect(listed.items).toHaveLength(12);
    for (const acceptEncoding of [undefined, 'identity']) {
      const answer = await rawRequest(listUrl, {
        cookie: client.cookieHeader,
        ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
      });
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.body.equals(plainList)).toBe(true);
    }
  });

  // The third row shows that the order in the header does not decide: br wins although it comes
  // last. In the fourth, q=0 refuses br, which leaves gzip.
  it.each([
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
  ])('answers Accept-Encoding "%s" with %s', async (acceptEncoding, encoding) => {
    const answer = await rawRequest(listUrl, {
      cookie: client.cookieHeader,
      'accept-encoding': acceptEncoding,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // A cache must keep the encodings apart, or it could hand a br answer to a caller that only
    // reads gzip.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.body.length).toBeLessThan(plainList.length);
    // An encoding without a decoder gives undefined here, which fails the check instead of passing
    // unnoticed.
    expect(decode[encoding]?.(answer.body).equals(plainList)).toBe(true);
  });

  it('leaves small answers uncompressed', async () => {
    const answer = await rawRequest(`${h.url}/api/v1/auth/me`, {
      cookie: client.cookieHeader,
      'accept-encoding': 'gzip, br',
    });
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBeLessThan(1024);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });

  it('sends stored files as they are, with their length', async () => {
    const id = await createRequest(client, 'With notes');
    // 36 bytes times 200 is 7200 bytes of repetitive text, far above 1 KiB, so size cannot be why
    // it stays uncompressed.
    const text = 'plain notes that would shrink a lot\n'.repeat(200);
    const uploaded = await client.upload(
      `/student/requests/${id}/attachments`,
      'notes.txt',
      text,
      'text/plain',
    );
    expect(uploaded.status).toBe(201);
    const attachmentId = (uploaded.body as { id: string }).id;
    const answer = await rawRequest(
      `${h.url}/api/v1/student/requests/${id}/attachments/${attachmentId}/download`,
      { cookie: client.cookieHeader, 'accept-encoding': 'gzip, br' },
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-length']).toBe(String(Buffer.byteLength(text)));
    expect(answer.body.toString('utf8')).toBe(text);
  });

  it('reads a compressed request body as it was sent, never inflating it', async () => {
    // Valid JSON once inflated, so the 400 below shows that the parser was given the gzip bytes
    // themselves.
    const body = zlib.gzipSync(JSON.stringify({ email: 'a@example.com', password: 'x' }));
    const answer = await new Promise<number>((resolve, reject) => {
      const request = http.request(`${h.url}/api/v1/auth/login`, {
        method: 'POST',
        headers: {
          cookie: client.cookieHeader,
          'x-csrf-token': client.csrfToken ?? '',
          'content-type': 'application/json',
          'content-encoding': 'gzip',
          'content-length': String(body.length),
        },
      });
      request.on('response', (response) => {
        // Only the status matters; the body is drained so that the socket is let go.
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      request.on('error', reject);
      request.end(body);
    });
    expect(answer).toBe(400);
  });
});
