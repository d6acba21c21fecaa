/*
 * Checks the submission without any screen: a real repository talks to a local HTTP server, and
 * the tests play the form's part through the three hooks. What counts is the order of the progress
 * reports, the id returned and the number of requests that reached the server. The default routes
 * accept everything; the resend test replaces the upload route with one that refuses its second
 * request.
 */
import { pickedStudentFile } from '@/features/files/file_limits';
import { attachmentDoc, requestDoc } from '@/features/requests/models/student_model_fixtures';
import { StudentRequestRepository } from '@/features/requests/repositories/student_request_repository';
import { testApiClient } from '@/test_support/api_client_fixture';
import { json, startTestServer, type TestHttpServer } from '@/test_support/http_server';

import { CreateRequestSubmission, type UploadStep } from './create_request_submission';

/**
 * Contains the id that the create route answers with. An upload sent under another id would not be
 * counted here.
 */
const UPLOAD = '/student/requests/req-new/attachments';
const NEW_REQUEST = {
  category: 'Essay',
  title: 'History essay',
  details: 'Two pages.',
  requestedDeadline: '2026-03-05T14:00:00.000Z',
};
// Large enough that the transport reports its progress on the way.
const file = (name: string) => pickedStudentFile(name, 2_000_000, new Uint8Array(2_000_000));

let server: TestHttpServer;
beforeEach(async () => {
  server = await startTestServer();
  server.route('GET', '/auth/csrf', json(200, { csrfToken: 'token' }));
  server.route('POST', '/student/requests', json(201, requestDoc({ id: 'req-new' })));
  server.route('POST', UPLOAD, json(201, attachmentDoc()));
});
afterEach(() => server.close());

/**
 * A new submission remembers nothing, so a test that sends twice must keep hold of one object.
 */
function submission() {
  return new CreateRequestSubmission(new StudentRequestRepository(testApiClient(server)));
}

describe('CreateRequestSubmission', () => {
  it('reports each file from 0 to 100 percent before the next begins', async () => {
    const steps: UploadStep[] = [];
    const id = await submission().send(NEW_REQUEST, [file('a.pdf'), file('b.pdf')], {
      onCreated: () => undefined,
      onUpload: (step) => steps.push(step),
      stillShown: () => true,
    });
    expect(id).toBe('req-new');
    // The first report of the second file; the one just before it is therefore the last of the
    // first file.
    const second = steps.findIndex((step) => step.index === 2);
    expect(steps[0]).toEqual({ index: 1, total: 2, percent: 0 });
    expect(steps[second - 1]).toEqual({ index: 1, total: 2, percent: 100 });
    expect(steps[second]).toEqual({ index: 2, total: 2, percent: 0 });
    expect(steps.at(-1)).toEqual({ index: 2, total: 2, percent: 100 });
    for (const [position, step] of steps.entries()) {
      // Undefined at position 0, which skips the comparison. It is skipped as well where the index
      // changes, because there the percentage rightly falls from 100 back to 0.
      const before = steps[position - 1];
      if (before?.index === step.index) expect(step.percent).toBeGreaterThanOrEqual(before.percent);
    }
  });

  it('without files, creates the request and is done at once', async () => {
    const steps: UploadStep[] = [];
    const id = await submission().send(NEW_REQUEST, [], {
      onCreated: () => undefined,
      onUpload: (step) => steps.push(step),
      stillShown: () => true,
    });
    expect(id).toBe('req-new');
    // No file means no report at all, so the form has no progress line to show.
    expect(steps).toEqual([]);
    expect(server.requestsTo('POST', UPLOAD)).toHaveLength(0);
  });

  it('once the form is gone, uploads nothing more and gives no request to show', async () => {
    let shown = true;
    const id = await submission().send(NEW_REQUEST, [file('a.pdf'), file('b.pdf')], {
      onCreated: () => undefined,
      onUpload: (step) => {
        // The form goes away when the first body is out but its upload has not yet returned. That
        // upload still counts, b.pdf is not started, and the undefined id keeps the form from
        // navigating.
        if (step.percent === 100) shown = false;
      },
      stillShown: () => shown,
    });
    expect(id).toBeUndefined();
    expect(server.requestsTo('POST', UPLOAD)).toHaveLength(1);
  });

  it('sent again after a refused upload, creates nothing and uploads only the missing files', async () => {
    const files = [file('a.pdf'), file('b.pdf'), file('c.pdf')];
    let uploads = 0;
    server.route('POST', UPLOAD, (_request, response) => {
      uploads += 1;
      // In the first round a.pdf is accepted and b.pdf refused, which ends the round before c.pdf.
      // In the second round requests 3 and 4 are accepted.
      const refuse = uploads === 2;
      response.writeHead(refuse ? 422 : 201, { 'Content-Type': 'application/json' });
      response.end(
        JSON.stringify(refuse ? { code: 'ATTACHMENT_CONTENT_MISMATCH' } : attachmentDoc()),
      );
    });
    // One object for both sends, since it carries the memory of what has arrived.
    const sending = submission();
    const created: string[] = [];
    const hooks = {
      onCreated: (id: string) => created.push(id),
      onUpload: () => undefined,
      stillShown: () => true,
    };
    await expect(sending.send(NEW_REQUEST, files, hooks)).rejects.toMatchObject({
      code: 'ATTACHMENT_CONTENT_MISMATCH',
    });
    const steps: UploadStep[] = [];
    await expect(
      sending.send(NEW_REQUEST, files, { ...hooks, onUpload: (step) => steps.push(step) }),
    ).resolves.toBe('req-new');
    expect(server.requestsTo('POST', '/student/requests')).toHaveLength(1);
    // The hook ran in the first send alone, although both sends were given it.
    expect(created).toEqual(['req-new']);
    // Two uploads in the first round and two in the second; sending all three files again would
    // have made five.
    expect(server.requestsTo('POST', UPLOAD)).toHaveLength(4);
    // The files still to send are numbered among themselves.
    expect(steps[0]).toEqual({ index: 1, total: 2, percent: 0 });
  });
});
