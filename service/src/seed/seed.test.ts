/*
 * Seeds a freshly started service once and then checks, mostly through the student's HTTP view,
 * that each stage request shows the state its seeding steps should leave behind. The tests share
 * the harness, the ids returned by the seeding and one signed-in client, all set before the first
 * test runs. They read without changing the requests, and the last seeding test calls the seeder
 * again on the same filled database.
 */
import { type Harness, startService, TestClient } from '../testing/harness';
import { DEFAULT_DEMO_PASSWORD, readDemoAccounts } from './demo_accounts';
import { EARLIER_REQUESTS } from './earlier_requests';
import { type SeededRequests, seedDemoData } from './seed';

/**
 * An explicit environment keeps DEMO_ variables of the developer's shell out of the test, so the
 * defaults apply.
 */
const accounts = readDemoAccounts({ NODE_ENV: 'test' });

let h: Harness;
let requests: SeededRequests;
let student: TestClient;

beforeAll(async () => {
  h = await startService();
  const result = await seedDemoData(h.service, accounts);
  // Narrows the result to the variant that carries `requests`, and stops the suite early if the
  // database was not empty.
  if (!result.seeded) throw new Error('expected a first seeding');
  requests = result.requests;
  student = new TestClient(h.url);
  await student.login(accounts.studentEmail, accounts.password);
});
afterAll(() => h.close());

/**
 * The cast checks nothing and the status is ignored, so an error answer shows up as a mismatch in
 * the expectation that follows.
 */
const body = async <T>(path: string): Promise<T> => (await student.get(path)).body as T;
const statuses = async (path: string): Promise<string[]> =>
  (await body<{ items: { status: string }[] }>(path)).items.map((item) => item.status);

describe('seedDemoData', () => {
  it('gives the student one request in each stage, on top of older ones past the first page', async () => {
    type Page = { items: { id: string; status: string }[]; nextCursor?: string | null };
    const first = await body<Page>('/student/requests');
    // Newest first, which is the reverse of the order in which seedDemoData creates the five.
    expect(first.items.slice(0, 5).map((r) => [r.id, r.status])).toEqual([
      [requests.finishedWithRefund, 'FINISHED'],
      [requests.inProgress, 'IN_PROGRESS'],
      [requests.receiptRejected, 'WAITING_PAYMENT'],
      [requests.quoteWaiting, 'PENDING'],
      [requests.pending, 'PENDING'],
    ]);
    // 20 older requests and 5 stage requests make 25: a full first page of 20, then 5 on the
    // second.
    expect(first.items).toHaveLength(20);
    expect(first.nextCursor).toEqual(expect.any(String));
    const second = await body<Page>(
      `/student/requests?cursor=${encodeURIComponent(String(first.nextCursor))}`,
    );
    // The last page may leave the cursor out or send null; both pass.
    expect(second.nextCursor ?? undefined).toBeUndefined();
    // 15 older requests from the first page and 5 from the second add up to the 20 of
    // EARLIER_REQUESTS.
    const earlier = [...first.items.slice(5), ...second.items];
    expect(earlier).toHaveLength(EARLIER_REQUESTS.length);
    expect(earlier.filter((r) => r.status === 'CANCELLED')).toHaveLength(
      EARLIER_REQUESTS.filter((r) => r.cancelledBecause !== undefined).length,
    );
  });

  it('leaves the pending request with an attachment and no quote', async () => {
    expect(await statuses(`/student/requests/${requests.pending}/quotes`)).toEqual([]);
    expect(
      (await body<{ items: unknown[] }>(`/student/requests/${requests.pending}/attachments`)).items,
    ).toHaveLength(1);
  });

  it('has a quote waiting for a decision, after a superseded one', async () => {
    // The newest quote comes first, so the 260.00 revision stands before the 300.00 quote it
    // replaced.
    expect(await statuses(`/student/requests/${requests.quoteWaiting}/quotes`)).toEqual([
      'SENT',
      'SUPERSEDED',
    ]);
    // No quote has been accepted here, so there is no payment to show; an empty answer and a
    // not-found answer both count.
    expect([204, 404]).toContain(
      (await student.get(`/student/requests/${requests.quoteWaiting}/payment`)).status,
    );
  });

  it('has a payment waiting after a rejected receipt', async () => {
    const id = requests.receiptRejected;
    // The rejection leaves the payment unpaid, and the agreed amount is that of the accepted
    // quote.
    expect(await body(`/student/requests/${id}/payment`)).toMatchObject({
      status: 'UNPAID',
      agreedAmount: '120.00',
    });
    expect(await body(`/student/requests/${id}/payment/proofs`)).toMatchObject({
      items: [{ status: 'REJECTED', rejectionReason: expect.stringContaining('clearer copy') }],
    });
  });

  it('has work in progress with a delivery and a conversation', async () => {
    const id = requests.inProgress;
    expect(await body(`/student/requests/${id}/payment`)).toMatchObject({ status: 'PAID' });
    expect(await body(`/student/requests/${id}/deliveries`)).toMatchObject({
      items: [
        { deliveryNumber: 1, isFinal: false, attachments: [{ fileName: 'chapter-2-part-1.pdf' }] },
      ],
    });
    const messages = await body<{ items: { authorType: string }[] }>(
      `/student/requests/${id}/messages`,
    );
    // Messages come oldest first, unlike requests and quotes.
    expect(messages.items.map((m) => m.authorType)).toEqual(['STUDENT', 'SUPPORT']);
  });

  it('has a finished request with a refund and its proof', async () => {
    const id = requests.finishedWithRefund;
    expect(await body(`/student/requests/${id}/refund`)).toMatchObject({
      status: 'REFUNDED',
      amountRefunded: '50.00',
      proof: { fileName: 'refund-confirmation.pdf' },
    });
    const proof = await student.get(`/student/requests/${id}/refund/proof/download`);
    expect(proof.status).toBe(200);
    // Compares the first five bytes with the PDF signature, so an error page sent with status 200
    // would not pass.
    expect(proof.bytes.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('fills the inbox with the notifications of the support actions', async () => {
    const inbox = await body<{
      unreadCount: number;
      items: { eventType: string; requestId: string }[];
    }>('/student/notifications?limit=100');
    // A lower bound, so further notifications from the seeding do not break the test.
    expect(inbox.unreadCount).toBeGreaterThanOrEqual(5);
    const types = new Set(inbox.items.map((n) => n.eventType));
    for (const type of [
      'QUOTE_SENT',
      'PAYMENT_PROOF_REJECTED',
      'DELIVERY_PUBLISHED',
      'REFUND_COMPLETED',
    ]) {
      expect(types).toContain(type);
    }
  });

  it('makes an INTERNAL account that signs in but is no student', async () => {
    const staff = new TestClient(h.url);
    expect((await staff.login(accounts.internalEmail, accounts.password)).body).toMatchObject({
      audience: 'INTERNAL',
    });
    expect((await staff.get('/student/requests')).body).toMatchObject({
      code: 'STUDENT_ACCOUNT_REQUIRED',
    });
  });

  it('seeds nothing a second time', async () => {
    // Counts rows in the database directly, which also covers requests that a student's list would
    // not show.
    const count = () =>
      (h.service.core.db.prepare('SELECT COUNT(*) AS n FROM requests').get() as { n: number }).n;
    const before = count();
    expect(await seedDemoData(h.service, accounts)).toEqual({ seeded: false });
    expect(count()).toBe(before);
  });
});

// The three rows cover unset variables, given values and empty strings. The e-mail loses its outer
// spaces, and an empty string counts as unset for both settings.
describe('readDemoAccounts', () => {
  it.each([
    [{}, 'demo.student@example.com', DEFAULT_DEMO_PASSWORD],
    [
      { DEMO_EMAIL: ' me@example.org ', DEMO_PASSWORD: 'a long password 1' },
      'me@example.org',
      'a long password 1',
    ],
    [{ DEMO_EMAIL: '', DEMO_PASSWORD: '' }, 'demo.student@example.com', DEFAULT_DEMO_PASSWORD],
  ])('reads %j', (env, email, password) => {
    expect(readDemoAccounts({ NODE_ENV: 'test', ...env })).toMatchObject({
      studentEmail: email,
      password,
    });
  });
});
