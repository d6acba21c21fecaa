/*
 * Tests the upload limits against a running service, using raw HTTP requests whose bodies can be
 * left half sent. The first group checks refusals in mid-stream and the slots per student on a
 * service with default limits; the second starts its own service with a short idle timeout and a
 * small byte cap. Open uploads reach the service at their own pace, so tests that depend on held
 * slots or bytes repeat a probe request until the expected status appears.
 */
import http from 'node:http';

import {
  type Answer,
  createRequest,
  type Harness,
  PDF,
  signedIn,
  startService,
  type TestClient,
} from '../testing/harness';
import { MAX_FILE_BYTES } from './file_rules';
import { MAX_CONCURRENT_UPLOADS_PER_STUDENT } from './upload_limits';

const BOUNDARY = 'tavelin-test-boundary';

/**
 * `answer` and `closed` are separate because the service may answer while the body is open, or
 * drop the connection without answering.
 */
type OpenUpload = {
  /** Sends more of the file. */
  write(bytes: Buffer): void;
  /** Sends the rest of the body and ends it. */
  finish(): void;
  /** The answer, as soon as the service gives one (the body may still be open). */
  readonly answer: Promise<{ status: number; body: { code?: string } }>;
  /** Settles once the connection has closed, by either side. */
  readonly closed: Promise<void>;
};

/**
 * The part declares application/octet-stream, which is accepted for every allowed extension, so
 * the file name alone decides the type. The blank line at the end closes the part's headers.
 */
const preamble = (fileName: string): string =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\n` +
  'Content-Type: application/octet-stream\r\n\r\n';
const EPILOGUE = `\r\n--${BOUNDARY}--\r\n`;

/**
 * A multipart upload whose body the test sends piece by piece, leaving it open as long as it likes;
 * with `fileLength`, the body declares its length (a file of that many bytes) instead of coming in chunks.
 */
function openUpload(
  h: Harness,
  client: TestClient,
  path: string,
  fileName: string,
  fileLength?: number,
): OpenUpload {
  // The declared length must equal preamble, file and epilogue in bytes, or the body would not end
  // where the service expects it. Without the header, Node sends the body in chunks.
  const length =
    fileLength === undefined
      ? {}
      : {
          'content-length': String(
            Buffer.byteLength(preamble(fileName)) + fileLength + Buffer.byteLength(EPILOGUE),
          ),
        };
  const request = http.request(`${h.url}/api/v1${path}`, {
    method: 'POST',
    headers: {
      cookie: client.cookieHeader,
      'x-csrf-token': client.csrfToken ?? '',
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      accept: 'application/json',
      ...length,
    },
  });
  // Resolves when the whole response has been read. A request error before that rejects it; one
  // after that changes nothing, as the promise is already settled, but the listener still keeps it
  // from being thrown as an unhandled event.
  const answer = new Promise<{ status: number; body: { code?: string } }>((resolve, reject) => {
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code?: string },
        }),
      );
    });
    request.on('error', reject);
  });
  // A refused or ended upload may close the exchange while the test still writes; no failure here.
  answer.catch(() => undefined);
  const closed = new Promise<void>((resolve) => request.on('close', resolve));
  // Sending the part's headers at once lets the service judge the file name before any file bytes
  // come.
  request.write(preamble(fileName));
  return {
    write: (bytes) => void request.write(bytes),
    finish: () => request.end(EPILOGUE),
    answer,
    closed,
  };
}

let h: Harness;
beforeAll(async () => {
  h = await startService();
});
afterAll(() => h.close());

describe('uploads while they stream', () => {
  it('refuses a file as soon as it crosses 10 MB, before its body has ended', async () => {
    const { client } = await signedIn(h);
    const id = await createRequest(client);
    const upload = openUpload(h, client, `/student/requests/${id}/attachments`, 'big.pdf');
    upload.write(PDF);
    // With the PDF bytes already sent, this takes the file past the limit by exactly `PDF.length`.
    // The body is never finished, so the 413 has to come while it is still open.
    upload.write(Buffer.alloc(MAX_FILE_BYTES, 0x61));
    expect(await upload.answer).toMatchObject({
      status: 413,
      body: { code: 'ATTACHMENT_TOO_LARGE' },
    });
  });

  it.each([
    ['a type that is not allowed', 'program.exe', 'ATTACHMENT_TYPE_NOT_ALLOWED'],
    ['a name of control characters only', '\u0007\u0008', 'VALIDATION_ERROR'],
  ])('refuses %s while the file is still arriving', async (_label, fileName, code) => {
    const { client } = await signedIn(h);
    const id = await createRequest(client);
    const upload = openUpload(h, client, `/student/requests/${id}/attachments`, fileName);
    upload.write(PDF);
    expect(await upload.answer).toMatchObject({ status: 400, body: { code } });
  });

  it('caps the uploads one student has in flight, and frees a slot when one ends', async () => {
    const { client } = await signedIn(h);
    const other = (await signedIn(h)).client;
    const id = await createRequest(client);
    const otherId = await createRequest(other);
    const path = `/student/requests/${id}/attachments`;
    // These uploads stay unfinished, so each keeps its slot until `finish` is called.
    const open = Array.from({ length: MAX_CONCURRENT_UPLOADS_PER_STUDENT }, (_, i) =>
      openUpload(h, client, path, `part-${i}.pdf`),
    );
    for (const upload of open) upload.write(PDF);
    // The open uploads reach the service in their own time: ask until it counts them all.
    let extra = await client.upload(path, 'extra.exe', PDF, 'application/octet-stream');
    // While a slot is free, the probe is refused for its .exe type and gives its slot back, so
    // asking again neither stores files nor uses up the limit. After 500 tries the loop gives up
    // and the expectation below fails instead of hanging.
    for (let tries = 0; extra.status !== 429 && tries < 500; tries += 1) {
      await new Promise((resolve) => setImmediate(resolve));
      extra = await client.upload(path, 'extra.exe', PDF, 'application/octet-stream');
    }
    expect(extra).toMatchObject({ status: 429, body: { code: 'TOO_MANY_REQUESTS' } });
    const otherStudent = await other.upload(
      `/student/requests/${otherId}/attachments`,
      'mine.pdf',
      PDF,
      'application/pdf',
    );
    expect(otherStudent.status).toBe(201);

    const [first, ...rest] = open;
    first?.finish();
    expect((await first?.answer)?.status).toBe(201);
    // Two uploads are still open here, so this one takes the third slot, the one the first upload
    // gave back.
    expect((await client.upload(path, 'next.pdf', PDF, 'application/pdf')).status).toBe(201);
    for (const upload of rest) upload.finish();
    expect((await Promise.all(rest.map((upload) => upload.answer))).map((a) => a.status)).toEqual(
      rest.map(() => 201),
    );
  });

  it('frees the slot of a refused upload', async () => {
    const { client } = await signedIn(h);
    const id = await createRequest(client);
    const path = `/student/requests/${id}/attachments`;
    // `<=` makes one attempt more than the limit: if refused uploads kept their slots, three would
    // be taken and the fourth attempt would get 429 instead of 400.
    for (let i = 0; i <= MAX_CONCURRENT_UPLOADS_PER_STUDENT; i += 1) {
      expect((await client.upload(path, 'wrong.exe', PDF, 'application/pdf')).status).toBe(400);
    }
    expect((await client.upload(path, 'right.pdf', PDF, 'application/pdf')).status).toBe(201);
  });
});

describe('uploads that stall or crowd the service', () => {
  const IDLE_MS = 300;
  const CAP = 100_000;
  let limited: Harness;
  beforeAll(async () => {
    // Both limits hold for a whole service, so these tests use one of their own and leave `h` with
    // the defaults.
    limited = await startService({ bodyIdleTimeoutMs: IDLE_MS, receivingBytesCap: CAP });
  });
  afterAll(() => limited.close());

  /** Asks until the open uploads have reached the service and hold what they hold. */
  async function untilAnswered(send: () => Promise<Answer>, status: number): Promise<Answer> {
    let answer = await send();
    for (let tries = 0; answer.status !== status && tries < 500; tries += 1) {
      // Yields to the event loop so that pending network events can be handled between tries. If
      // the status never comes, the last answer is returned and the caller's expectation fails.
      await new Promise((resolve) => setImmediate(resolve));
      answer = await send();
    }
    return answer;
  }

  it('ends uploads that stop sending and frees their slots', async () => {
    const { client } = await signedIn(limited);
    const id = await createRequest(client);
    const path = `/student/requests/${id}/attachments`;
    const stalled = Array.from({ length: MAX_CONCURRENT_UPLOADS_PER_STUDENT }, (_, i) =>
      openUpload(limited, client, path, `stalled-${i}.pdf`),
    );
    for (const upload of stalled) upload.write(PDF);
    const extra = () => client.upload(path, 'extra.exe', PDF, 'application/octet-stream');
    expect((await untilAnswered(extra, 429)).status).toBe(429);
    // Ended by the service: the test never finishes these bodies.
    await Promise.all(stalled.map((upload) => upload.closed));
    // Succeeds only if the stalled uploads gave their slots back, since they had filled the
    // student's limit.
    expect((await client.upload(path, 'after.pdf', PDF, 'application/pdf')).status).toBe(201);
  });

  it('ends any request body that stops arriving, not only uploads', async () => {
    const { client } = await signedIn(limited);
    const request = http.request(`${limited.url}/api/v1/student/requests`, {
      method: 'POST',
      headers: {
        cookie: client.cookieHeader,
        'x-csrf-token': client.csrfToken ?? '',
        'content-type': 'application/json',
        'content-length': '4000',
      },
    });
    request.on('error', () => undefined);
    const closed = new Promise<void>((resolve) => request.on('close', resolve));
    // Only 20 of the 4000 declared bytes are sent, so the service is left waiting for the rest.
    request.write('{"title": "half a bo');
    await closed;
  });

  it('keeps an upload that sends slowly but steadily', async () => {
    const { client } = await signedIn(limited);
    const id = await createRequest(client);
    const upload = openUpload(limited, client, `/student/requests/${id}/attachments`, 'slow.pdf');
    upload.write(PDF);
    // Each pause is 150 ms, under the 300 ms idle limit, but the four together take 600 ms. A
    // limit on the total time instead of on silence would end this upload.
    for (let i = 0; i < 4; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, IDLE_MS / 2));
      upload.write(Buffer.from('%more\n'));
    }
    upload.finish();
    expect((await upload.answer).status).toBe(201);
  });

  it('answers 503 with Retry-After while the bytes being received would pass the cap, and takes uploads again once they end', async () => {
    const { client } = await signedIn(limited);
    const other = (await signedIn(limited)).client;
    const id = await createRequest(client);
    const otherId = await createRequest(other);
    // 80,000 bytes. As the length is declared, the service holds room for the whole body from the
    // start, although only the PDF bytes are sent for now. That leaves a little under 20,000 of
    // the 100,000 free.
    const big = CAP - 20_000;
    const large = openUpload(
      limited,
      client,
      `/student/requests/${id}/attachments`,
      'large.pdf',
      big,
    );
    large.write(PDF);
    // Over 30,000 bytes, more than the room left beside the large upload, though it would fit on
    // its own.
    const file = Buffer.concat([PDF, Buffer.alloc(30_000, 0x61)]);
    const send = () =>
      other.upload(
        `/student/requests/${otherId}/attachments`,
        'second.pdf',
        file,
        'application/pdf',
      );
    const refused = await untilAnswered(send, 503);
    expect(refused).toMatchObject({ status: 503, body: { code: 'SERVICE_UNAVAILABLE' } });
    // A missing header would turn into 0 or NaN here, and neither is greater than 0.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // A small upload still fits beside the large one.
    expect(
      (
        await other.upload(
          `/student/requests/${otherId}/attachments`,
          'small.pdf',
          PDF,
          'application/pdf',
        )
      ).status,
    ).toBe(201);

    // Completes the file to exactly `big` bytes, matching the declared length.
    large.write(Buffer.alloc(big - PDF.length, 0x61));
    large.finish();
    expect((await large.answer).status).toBe(201);
    // The same file that got 503 is now accepted, which shows that the large upload's room was
    // given back.
    expect((await send()).status).toBe(201);
  });
});
