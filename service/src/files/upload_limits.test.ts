import http from 'node:http';

import {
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

type OpenUpload = {
  /** Sends more of the file. */
  write(bytes: Buffer): void;
  /** Sends the rest of the body and ends it. */
  finish(): void;
  /** The answer, as soon as the service gives one (the body may still be open). */
  readonly answer: Promise<{ status: number; body: { code?: string } }>;
};

/** A multipart upload whose body the test sends piece by piece, leaving it open as long as it likes. */
function openUpload(h: Harness, client: TestClient, path: string, fileName: string): OpenUpload {
  const request = http.request(`${h.url}/api/v1${path}`, {
    method: 'POST',
    headers: {
      cookie: client.cookieHeader,
      'x-csrf-token': client.csrfToken ?? '',
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      accept: 'application/json',
    },
  });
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
  // A refused upload may end the exchange while the test still writes; that is no failure here.
  request.on('error', () => undefined);
  request.write(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  return {
    write: (bytes) => void request.write(bytes),
    finish: () => request.end(`\r\n--${BOUNDARY}--\r\n`),
    answer,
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
    const open = Array.from({ length: MAX_CONCURRENT_UPLOADS_PER_STUDENT }, (_, i) =>
      openUpload(h, client, path, `part-${i}.pdf`),
    );
    for (const upload of open) upload.write(PDF);
    // The open uploads reach the service in their own time: ask until it counts them all.
    let extra = await client.upload(path, 'extra.exe', PDF, 'application/octet-stream');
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
    for (let i = 0; i <= MAX_CONCURRENT_UPLOADS_PER_STUDENT; i += 1) {
      expect((await client.upload(path, 'wrong.exe', PDF, 'application/pdf')).status).toBe(400);
    }
    expect((await client.upload(path, 'right.pdf', PDF, 'application/pdf')).status).toBe(201);
  });
});
