/*
 * Exercises the file side of a student request over HTTP: attachments, payment receipts, delivery
 * files and refund proofs, plus messages and cancellation requests. The student acts through a
 * test client while the support side is driven directly on the service object, so a test can move
 * a request into the state an upload should meet. One service serves the whole run; tests stay
 * apart by signing in a new student and creating their own requests. One helper brings a request
 * to the point where receipts are taken, and another holds an upload open so that the request can
 * change halfway through.
 */
import {
  createRequest,
  FUTURE,
  PDF,
  PNG,
  signedIn,
  startService,
  type Harness,
  type TestClient,
} from '../testing/harness';

let h: Harness;
beforeAll(async () => {
  h = await startService({ pageSize: 2 });
});
afterAll(() => h.close());

/**
 * FUTURE keeps the promised delivery ahead of the clock; the amount returns later as paidAmount
 * and in the refund.
 */
const quoteTerms = {
  amount: '99.5',
  currency: 'USD',
  scope: 'Editing',
  promisedDeliveryAt: FUTURE,
};

/**
 * Takes a new request through quote and acceptance, after which receipts are accepted. The version
 * is read after the quote was sent, because accepting must name the request's version as it stands
 * then. The acceptance answer isn't checked here, so a failure would show up only in the calling
 * test.
 */
async function requestWaitingPayment(client: TestClient): Promise<string> {
  const id = await createRequest(client);
  const { quote } = h.service.support.sendQuote({ requestId: id, ...quoteTerms });
  const version = ((await client.get(`/student/requests/${id}`)).body as { version: number })
    .version;
  await client.post(`/student/requests/${id}/quotes/${quote.id as string}/accept`, { version });
  return id;
}

describe('attachments', () => {
  it('stores an upload under a server name and downloads the same bytes', async () => {
    const { client } = await signedIn(h);
    const id = await createRequest(client);
    // The name carries a path; only its last part, "passwd.pdf", may survive in the answer.
    const uploaded = await client.upload(
      `/student/requests/${id}/attachments`,
      '../../etc/passwd.pdf',
      PDF,
      'application/pdf',
    );
    expect(uploaded.status).toBe(201);
    expect(uploaded.body).toEqual({
      id: expect.any(String),
      fileName: 'passwd.pdf',
      contentType: 'application/pdf',
      byteSize: PDF.length,
      createdAt: expect.any(String),
    });
    const attachmentId = (uploaded.body as { id: string }).id;
    // The list must hold the very object that the upload returned, so both answers share one
    // shape.
    expect((await client.get(`/student/requests/${id}/attachments`)).body).toEqual({
      items: [uploaded.body],
    });
    const download = await client.get(
      `/student/requests/${id}/attachments/${attachmentId}/download`,
    );
    expect(download.status).toBe(200);
    expect(download.bytes.equals(PDF)).toBe(true);
    expect(download.headers.get('content-type')).toBe('application/pdf');
    expect((await client.get(`/student/requests/${id}/attachments/unknown/download`)).status).toBe(
      404,
    );

    // A valid attachment id is no help to another student: the request is not theirs, so the
    // download is a 404.
    const other = await signedIn(h);
    expect(
      (await other.client.get(`/student/requests/${id}/attachments/${attachmentId}/download`))
        .status,
    ).toBe(404);
  });

  // Each row gives a label, file name, bytes, declared type, and the expected status and code. The
  // mismatch rows have an allowed type but bytes that contradict it; the text row has a zero byte
  // between "A" and "B". The last row is 10 * 1024 * 1024 + 1 = 10485761 bytes, one over the
  // limit, and is the only one answered with 413.
  it.each([
    [
      'a type not allowed',
      'notes.rtf',
      Buffer.from('{\\rtf1}'),
      'application/rtf',
      400,
      'ATTACHMENT_TYPE_NOT_ALLOWED',
    ],
    [
      'a file without extension',
      'Makefile',
      Buffer.from('all:'),
      'application/octet-stream',
      400,
      'ATTACHMENT_TYPE_NOT_ALLOWED',
    ],
    [
      'bytes that are no PDF',
      'fake.pdf',
      Buffer.from('MZ executable'),
      'application/pdf',
      400,
      'ATTACHMENT_CONTENT_MISMATCH',
    ],
    [
      'a PNG declared as PDF',
      'image.png',
      PNG,
      'application/pdf',
      400,
      'ATTACHMENT_CONTENT_MISMATCH',
    ],
    [
      'binary text',
      'notes.txt',
      Buffer.from([0x41, 0x00, 0x42]),
      'text/plain',
      400,
      'ATTACHMENT_CONTENT_MISMATCH',
    ],
    [
      'a file over 10 MB',
      'big.txt',
      Buffer.alloc(10 * 1024 * 1024 + 1, 0x61),
      'text/plain',
      413,
      'ATTACHMENT_TOO_LARGE',
    ],
  ])('refuses %s', async (_label, name, bytes, type, status, code) => {
    const { client } = await signedIn(h);
    const id = await createRequest(client);
    const answer = await client.upload(`/student/requests/${id}/attachments`, name, bytes, type);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code });
  });

  it('accepts a file of exactly 10 MB and refuses a wrong part name or a non-multipart body', async () => {
    const { client } = await signedIn(h);
    const id = await createRequest(client);
    // The limit is inclusive: 10485760 bytes pass, while the table above refuses one byte more.
    const exact = await client.upload(
      `/student/requests/${id}/attachments`,
      'big.txt',
      Buffer.alloc(10 * 1024 * 1024, 0x61),
      'text/plain',
    );
    expect(exact.status).toBe(201);
    // The last argument names the form part "upload" where the route expects "file".
    expect(
      (
        await client.upload(
          `/student/requests/${id}/attachments`,
          'a.txt',
          'x',
          'text/plain',
          'upload',
        )
      ).status,
    ).toBe(400);
    // This sends "file" as a JSON field, which is no substitute for a multipart body.
    expect((await client.post(`/student/requests/${id}/attachments`, { file: 'x' })).status).toBe(
      400,
    );
  });

  it('takes files beyond a full creation batch: a 21st file, and more than 50 MB in all', async () => {
    const { client } = await signedIn(h);
    const id = await createRequest(client);
    // The 21 small files pass a count of 20 but add only 138 bytes in all, so this loop tests the
    // number of files alone.
    for (let index = 1; index <= 21; index += 1) {
      const answer = await client.upload(
        `/student/requests/${id}/attachments`,
        `part-${index}.txt`,
        `part ${index}`,
        'text/plain',
      );
      expect(answer.status).toBe(201);
    }
    // Five files of 10 MB make exactly 50 MB, and the small files already stored push the total
    // over it.
    for (let index = 1; index <= 5; index += 1) {
      const answer = await client.upload(
        `/student/requests/${id}/attachments`,
        `large-${index}.txt`,
        Buffer.alloc(10 * 1024 * 1024, 0x61),
        'text/plain',
      );
      expect(answer.status).toBe(201);
    }
    const items = (await client.get(`/student/requests/${id}/attachments`)).body as {
      items: unknown[];
    };
    // 21 + 5 = 26. The page size of 2 set at the start doesn't cut this list.
    expect(items.items).toHaveLength(26);
  });

  it('refuses uploads and messages on a closed request', async () => {
    const { client } = await signedIn(h);
    const id = await createRequest(client);
    // Cancelling closes the request, and from then on uploads and messages are refused with the
    // same code.
    h.service.support.cancel({ requestId: id, reason: 'Duplicate' });
    const upload = await client.upload(
      `/student/requests/${id}/attachments`,
      'a.txt',
      'x',
      'text/plain',
    );
    expect(upload).toMatchObject({ status: 409, body: { code: 'REQUEST_NOT_MUTABLE' } });
    const message = await client.post(`/student/requests/${id}/messages`, { body: 'hello' });
    expect(message).toMatchObject({ status: 409, body: { code: 'REQUEST_NOT_MUTABLE' } });
  });
});

/**
 * Sends a one-part upload whose body is held back after its first bytes until `release` is called;
 * `entered` settles once the route has looked the request up, so the test can act in between.
 */
function heldBackUpload(client: TestClient, apiPath: string) {
  const boundary = 'held-back-boundary';
  // The part's headers end with the blank line, so the server sees an upload that has begun but
  // has no file bytes yet.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\nContent-Type: application/pdf\r\n\r\n`;
  const db = h.service.core.db;
  // Bound to the database because it is called below as a plain function and would otherwise lose
  // its "this".
  const prepare = db.prepare.bind(db);
  // A placeholder until the promise below stores its resolver; that happens at once, since a
  // promise runs its executor synchronously.
  let markEntered = (): void => undefined;
  const entered = new Promise<void>((resolve) => {
    markEntered = resolve;
  });
  // Watches the SQL text for the request lookup and passes every statement on unchanged. The match
  // depends on the exact wording of that query: if it is reworded, `entered` never settles and the
  // test hangs until it times out. Repeated matches do no harm, as a promise settles once.
  db.prepare = ((sql: string) => {
    if (sql.includes('FROM requests WHERE id = ? AND student_id = ?')) markEntered();
    return prepare(sql);
  }) as typeof db.prepare;
  let release = (): void => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The part's headers are queued at once; the file and the closing boundary wait for the gate.
  // Without a call to `release` the body never ends and `answer` stays pending.
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      controller.enqueue(new TextEncoder().encode(head));
      await gate;
      controller.enqueue(
        new Uint8Array(Buffer.concat([PDF, Buffer.from(`\r\n--${boundary}--\r\n`)])),
      );
      controller.close();
    },
  });
  // Built by hand because the body is a stream, so the session cookie and the CSRF token must be
  // added here. Node's fetch demands duplex "half" for a streamed body. The call isn't awaited:
  // the request is under way when the helper returns.
  const answer = fetch(`${h.url}/api/v1${apiPath}`, {
    method: 'POST',
    headers: {
      cookie: client.cookieHeader,
      'x-csrf-token': client.csrfToken ?? '',
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
    body,
    duplex: 'half',
  } as RequestInit).then(async (response) => ({
    status: response.status,
    body: (await response.json()) as unknown,
  }));
  // The patched database belongs to the service that all tests here share, so the caller must put
  // the original back.
  const restore = (): void => {
    db.prepare = prepare;
  };
  return { entered, release, answer, restore };
}

describe('uploads while support closes the request', () => {
  // The third column prepares the request. A receipt needs an accepted quote first, or the upload
  // would be refused with PAYMENT_PROOF_CONFLICT whether or not the request was cancelled.
  it.each([
    ['an attachment', '/attachments', createRequest],
    ['a payment receipt', '/payment/proofs', requestWaitingPayment],
  ])(
    'refuses %s whose body arrives after the request was cancelled',
    async (_label, suffix, make) => {
      const { client } = await signedIn(h);
      const id = await make(client);
      // Called after the request is prepared, so lookups made during the setup can't settle
      // `entered` too early.
      const upload = heldBackUpload(client, `/student/requests/${id}${suffix}`);
      try {
        // The order matters: the route looks the request up while it is open, support cancels it,
        // and only then do the file bytes arrive. A route that relied on its first lookup alone
        // would store the file, so the 409 shows that the state is checked again after the body
        // was read.
        await upload.entered;
        h.service.support.cancel({ requestId: id, reason: 'Duplicate' });
        upload.release();
        expect(await upload.answer).toMatchObject({
          status: 409,
          body: { code: 'REQUEST_NOT_MUTABLE' },
        });
      } finally {
        // Runs after a failed expectation as well, so the patch can't leak into later tests.
        upload.restore();
      }
    },
  );
});

describe('payment receipts', () => {
  it('takes a 21st distinct receipt while the payment is open', async () => {
    const { client } = await signedIn(h);
    const id = await requestWaitingPayment(client);
    // The index is part of each file's text because identical bytes would be refused as a
    // duplicate. None of the 21 receipts is reviewed, so the payment stays open throughout.
    for (let index = 1; index <= 21; index += 1) {
      const answer = await client.upload(
        `/student/requests/${id}/payment/proofs`,
        `receipt-${index}.txt`,
        `transfer ${index}`,
        'text/plain',
      );
      expect(answer.status).toBe(201);
    }
  });

  it('takes a receipt once, refuses the same bytes again, and shows the review', async () => {
    const { client } = await signedIn(h);
    const id = await requestWaitingPayment(client);
    const first = await client.upload(
      `/student/requests/${id}/payment/proofs`,
      'receipt.png',
      PNG,
      'image/png',
    );
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({
      fileName: 'receipt.png',
      status: 'PENDING',
      rejectionReason: null,
      byteSize: PNG.length,
    });
    const proofId = (first.body as { id: string }).id;
    // Uploading a receipt is enough to move the payment on; support has not acted yet.
    expect((await client.get(`/student/requests/${id}/payment`)).body).toMatchObject({
      status: 'PROOF_SUBMITTED',
    });
    // The name differs but the bytes are the same, so duplicates are recognised by content.
    const duplicate = await client.upload(
      `/student/requests/${id}/payment/proofs`,
      'again.png',
      PNG,
      'image/png',
    );
    expect(duplicate).toMatchObject({ status: 409, body: { code: 'PAYMENT_PROOF_DUPLICATE' } });

    // A rejection marks the receipt and takes the payment back to UNPAID, which leaves room for
    // another receipt.
    h.service.support.rejectReceipt({ requestId: id, proofId, reason: 'Blurry' });
    expect((await client.get(`/student/requests/${id}/payment/proofs`)).body).toMatchObject({
      items: [{ id: proofId, status: 'REJECTED', rejectionReason: 'Blurry' }],
    });
    expect((await client.get(`/student/requests/${id}/payment`)).body).toMatchObject({
      status: 'UNPAID',
    });
    // A rejected receipt can still be downloaded by its owner.
    const download = await client.get(`/student/requests/${id}/payment/proofs/${proofId}/download`);
    expect(download.bytes.equals(PNG)).toBe(true);

    // Uses PDF bytes, since the PNG was already submitted for this request.
    const second = await client.upload(
      `/student/requests/${id}/payment/proofs`,
      'receipt.pdf',
      PDF,
      'application/pdf',
    );
    h.service.support.approveReceipt({
      requestId: id,
      proofId: (second.body as { id: string }).id,
    });
    expect((await client.get(`/student/requests/${id}/payment`)).body).toMatchObject({
      status: 'PAID',
      paidAmount: '99.5',
    });
    // New bytes, so this refusal comes from the paid state and not from the duplicate check.
    const afterPaid = await client.upload(
      `/student/requests/${id}/payment/proofs`,
      'late.txt',
      'paid',
      'text/plain',
    );
    expect(afterPaid.body).toMatchObject({ code: 'PAYMENT_PROOF_CONFLICT' });
  });

  it('refuses a receipt before any quote was accepted', async () => {
    const { client } = await signedIn(h);
    const id = await createRequest(client);
    // The request is open but has no accepted quote, so there is no payment that a receipt could
    // belong to.
    const answer = await client.upload(
      `/student/requests/${id}/payment/proofs`,
      'r.pdf',
      PDF,
      'application/pdf',
    );
    expect(answer).toMatchObject({ status: 409, body: { code: 'PAYMENT_PROOF_CONFLICT' } });
  });
});

describe('deliveries and refund', () => {
  it('lists deliveries with their files and serves them; shows the refund with its proof', async () => {
    const { client } = await signedIn(h);
    const id = await requestWaitingPayment(client);
    // Before any refund is recorded the refund itself is an empty 204, whereas its proof file is a
    // 404.
    expect((await client.get(`/student/requests/${id}/refund`)).status).toBe(204);
    expect((await client.get(`/student/requests/${id}/refund/proof/download`)).status).toBe(404);
    h.service.support.startWork({ requestId: id });
    const { delivery } = h.service.support.publishDelivery({
      requestId: id,
      publicMessage: 'First draft',
      isFinal: false,
      files: [{ fileName: 'draft.pdf', bytes: PDF }],
    });
    const deliveries = (await client.get(`/student/requests/${id}/deliveries`)).body as {
      items: unknown[];
    };
    // The student's list must equal what publishing returned to support, so both sides use the
    // same JSON.
    expect(deliveries.items).toEqual([delivery]);
    expect(delivery).toMatchObject({
      deliveryNumber: 1,
      isFinal: false,
      attachments: [{ fileName: 'draft.pdf' }],
    });
    const file = (delivery.attachments as { id: string }[])[0]!;
    const download = await client.get(
      `/student/requests/${id}/deliveries/${delivery.id as string}/attachments/${file.id}/download`,
    );
    expect(download.bytes.equals(PDF)).toBe(true);
    // The file id is real, but a delivery file is reachable only through its delivery and not
    // through the student's own attachments.
    expect(
      (await client.get(`/student/requests/${id}/attachments/${file.id}/download`)).status,
    ).toBe(404);

    h.service.support.cancel({ requestId: id, reason: 'Student asked' });
    h.service.support.recordRefund({
      requestId: id,
      status: 'REFUNDED',
      amountDue: '99.5',
      amountRefunded: '99.5',
      currency: 'USD',
      method: 'Bank transfer',
      externalReference: 'TX-1',
      proof: { fileName: 'refund.pdf', bytes: PDF },
    });
    // The refund carries the proof's name, type and size; the bytes come from the separate
    // download. The type was not passed in above, so the service works it out itself.
    expect((await client.get(`/student/requests/${id}/refund`)).body).toMatchObject({
      status: 'REFUNDED',
      amountDue: '99.5',
      method: 'Bank transfer',
      externalReference: 'TX-1',
      proof: { fileName: 'refund.pdf', contentType: 'application/pdf', byteSize: PDF.length },
    });
    expect(
      (await client.get(`/student/requests/${id}/refund/proof/download`)).bytes.equals(PDF),
    ).toBe(true);
  });
});

describe('cancellation requests and messages', () => {
  it('records a cancellation request once and refuses it on a closed request', async () => {
    const { client } = await signedIn(h);
    const id = await createRequest(client);
    // Two spaces count as an empty reason, because the text is trimmed first; the next call shows
    // the trimming in its answer.
    expect(
      (await client.post(`/student/requests/${id}/cancellation-request`, { reason: '  ' })).status,
    ).toBe(400);
    const asked = await client.post(`/student/requests/${id}/cancellation-request`, {
      reason: ' No longer needed ',
    });
    expect(asked.body).toMatchObject({
      cancellationRequestReason: 'No longer needed',
      cancellationRequestedAt: expect.any(String),
      version: 2,
    });
    // The request is still open here; the refusal comes from the cancellation request already
    // recorded.
    const again = await client.post(`/student/requests/${id}/cancellation-request`, {
      reason: 'again',
    });
    expect(again).toMatchObject({ status: 409, body: { code: 'REQUEST_NOT_CANCELLABLE' } });
    // A second request is needed to test the closed state on its own, without an earlier
    // cancellation request causing the same code.
    const finished = await createRequest(client);
    h.service.support.startWork({ requestId: finished });
    h.service.support.finish({ requestId: finished });
    const closed = await client.post(`/student/requests/${finished}/cancellation-request`, {
      reason: 'late',
    });
    expect(closed.body).toMatchObject({ code: 'REQUEST_NOT_CANCELLABLE' });
  });

  it('pages the conversation from the newest page back, each page in order', async () => {
    const { client } = await signedIn(h);
    const id = await createRequest(client);
    for (const body of ['m1', 'm2', 'm3'])
      await client.post(`/student/requests/${id}/messages`, { body });
    h.service.support.reply({ requestId: id, body: 'm4' });
    const pages: string[][] = [];
    let cursor: string | null = null;
    // The first call has no cursor, and each answer supplies the one for the next, older page.
    // With four messages and a page size of 2 the loop must end after two rounds: a full last page
    // still returns a null cursor.
    do {
      const answer = await client.get(
        `/student/requests/${id}/messages${cursor ? `?cursor=${cursor}` : ''}`,
      );
      const page = answer.body as {
        items: { body: string; authorType: string }[];
        nextCursor: string | null;
      };
      pages.push(page.items.map((m) => `${m.body}:${m.authorType}`));
      cursor = page.nextCursor;
    } while (cursor !== null);
    // Pages run from newest to oldest, but the messages within a page read from older to newer.
    expect(pages).toEqual([
      ['m3:STUDENT', 'm4:SUPPORT'],
      ['m1:STUDENT', 'm2:STUDENT'],
    ]);
    // The longest message allowed is 4000 characters: 4001 are refused and exactly 4000 are
    // stored.
    expect(
      (await client.post(`/student/requests/${id}/messages`, { body: 'x'.repeat(4001) })).status,
    ).toBe(400);
    expect(
      (await client.post(`/student/requests/${id}/messages`, { body: 'x'.repeat(4000) })).status,
    ).toBe(201);
  });
});

describe('malformed uploads', () => {
  // Each function fills the form in its own wrong way; the last leaves it empty, so the body has
  // no part at all.
  it.each([
    [
      'two files',
      (form: FormData) => {
        form.append('file', new Blob(['a']), 'a.txt');
        form.append('file', new Blob(['b']), 'b.txt');
      },
    ],
    [
      'a field before the file',
      (form: FormData) => {
        form.append('note', 'x');
        form.append('file', new Blob(['a']), 'a.txt');
      },
    ],
    ['no part at all', () => undefined],
  ])('answers %s with a 4xx error body', async (_label, fill) => {
    const { client } = await signedIn(h);
    const id = await createRequest(client);
    const form = new FormData();
    fill(form);
    const answer = await client.request('POST', `/student/requests/${id}/attachments`, { form });
    // Any 4xx will do, as the cases may differ in their status; what counts is that none becomes a
    // server error and that the body has exactly a code and a message.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body).toEqual({ code: expect.any(String), message: expect.any(String) });
    // A further request on the same session shows that the service still answers after the
    // malformed body.
    expect((await client.get('/auth/me')).status).toBe(200);
  });

  it('answers a broken multipart body with a 400', async () => {
    const { client } = await signedIn(h);
    const id = await createRequest(client);
    // The raw body stops after "abc" without the closing "--xyz--", so the file part never ends
    // properly.
    const answer = await client.request('POST', `/student/requests/${id}/attachments`, {
      raw: '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\n\r\nabc',
      contentType: 'multipart/form-data; boundary=xyz',
    });
    expect(answer).toMatchObject({ status: 400, body: { code: 'VALIDATION_ERROR' } });
  });
});
