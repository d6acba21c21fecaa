/*
 * Runs the inbox and push device endpoints against a started service, over HTTP and with signed-in
 * test clients. Notifications are not inserted directly: a support reply on a student's request
 * produces them, and the client then reads and marks them. Both groups share one service instance,
 * so each test signs in its own student and ids from one student can be tried by another.
 */
import { createRequest, signedIn, startService, type Harness } from '../testing/harness';

let h: Harness;
// A page size of 2 makes three notifications enough to need a second page.
beforeAll(async () => {
  h = await startService({ pageSize: 2 });
});
afterAll(() => h.close());

type InboxPage = {
  items: { id: string; eventType: string; readAt: string | null }[];
  nextCursor: string | null;
  unreadCount: number;
};

describe('notifications', () => {
  it('pages the inbox with the unread count of the whole inbox, marks one and all as read', async () => {
    const { client } = await signedIn(h);
    const id = await createRequest(client);
    // Three replies give three notifications: two on the first page, one on the second, while the
    // unread count is 3 on the first page already.
    for (const body of ['a', 'b', 'c']) h.service.support.reply({ requestId: id, body });
    const first = (await client.get('/student/notifications')).body as InboxPage;
    expect(first.items).toHaveLength(2);
    expect(first.unreadCount).toBe(3);
    // toEqual compares the whole object, so a field added to the notification JSON also fails
    // here.
    expect(first.items[0]).toEqual({
      id: expect.any(String),
      eventType: 'SUPPORT_REPLY',
      title: 'New support reply',
      message: 'Tavelin Support posted a reply on your request.',
      requestId: id,
      createdAt: expect.any(String),
      readAt: null,
    });
    const second = (await client.get(`/student/notifications?cursor=${first.nextCursor}`))
      .body as InboxPage;
    expect(second.items).toHaveLength(1);
    expect(second.nextCursor).toBeNull();

    const read = await client.post(`/student/notifications/${first.items[0]!.id}/read`);
    expect(read.body).toMatchObject({ id: first.items[0]!.id, readAt: expect.any(String) });
    // One of three was marked, so 2 remain; read-all then changes just those 2, and its repetition
    // changes 0.
    expect(((await client.get('/student/notifications')).body as InboxPage).unreadCount).toBe(2);
    expect((await client.post('/student/notifications/read-all')).body).toEqual({
      updatedCount: 2,
    });
    expect((await client.post('/student/notifications/read-all')).body).toEqual({
      updatedCount: 0,
    });
  });

  it("refuses another student's notification and an unknown one", async () => {
    const owner = await signedIn(h);
    const id = await createRequest(owner.client);
    // The reply hands back the notification id, which the second student then tries to use.
    const { event } = h.service.support.reply({ requestId: id, body: 'hi' });
    const { client } = await signedIn(h);
    expect((await client.post(`/student/notifications/${event.notificationId}/read`)).status).toBe(
      404,
    );
    expect((await client.post('/student/notifications/nope/read')).body).toMatchObject({
      code: 'NOTIFICATION_NOT_FOUND',
    });
    expect(((await client.get('/student/notifications')).body as InboxPage).items).toEqual([]);
    // The session is valid here; leaving out the CSRF token alone must be enough for a refusal.
    expect(
      (await client.request('POST', '/student/notifications/read-all', { csrf: false })).body,
    ).toMatchObject({ code: 'CSRF_INVALID' });
  });
});

describe('push devices', () => {
  const register = { token: 'fcm-token-1', platform: 'ANDROID', locale: 'ar' };

  it('registers a device, treats a repeated token as the same device, rotates and removes it', async () => {
    const { client } = await signedIn(h);
    const created = await client.post('/student/push/devices', register);
    expect(created.status).toBe(201);
    const deviceId = (created.body as { id: string }).id;
    expect(created.body).toMatchObject({
      id: expect.any(String),
      platform: 'ANDROID',
      locale: 'ar',
    });
    // Only the locale differs, so the answer must keep the id and show the new locale.
    const repeated = await client.post('/student/push/devices', { ...register, locale: 'en' });
    expect(repeated.body).toMatchObject({ id: deviceId, locale: 'en' });

    // A rotation has to name the token now stored; "other" is not it, and the rotation below still
    // works with "fcm-token-1", so the refused call changed nothing.
    const wrongPrevious = await client.request('PATCH', `/student/push/devices/${deviceId}`, {
      json: { previousToken: 'other', token: 'fcm-token-2', locale: 'en' },
    });
    expect(wrongPrevious).toMatchObject({ status: 409, body: { code: 'PUSH_TOKEN_MISMATCH' } });
    const rotated = await client.request('PATCH', `/student/push/devices/${deviceId}`, {
      json: { previousToken: 'fcm-token-1', token: 'fcm-token-2', locale: 'en' },
    });
    expect(rotated).toMatchObject({ status: 200, body: { id: deviceId } });

    // The owner's delete answers 204 after the other student's 404, which shows that the foreign
    // attempt removed nothing.
    const other = await signedIn(h);
    expect((await other.client.request('DELETE', `/student/push/devices/${deviceId}`)).status).toBe(
      404,
    );
    expect((await client.request('DELETE', `/student/push/devices/${deviceId}`)).status).toBe(204);
    expect((await client.request('DELETE', `/student/push/devices/${deviceId}`)).status).toBe(404);
  });

  // The cases are an empty token, a platform outside the accepted set, a token that is a number
  // and a missing token.
  it.each([
    [{ ...register, token: '' }],
    [{ ...register, platform: 'WINDOWS' }],
    [{ token: 5, platform: 'ANDROID', locale: 'en' }],
    [{ platform: 'ANDROID', locale: 'en' }],
  ])('refuses a bad registration %j', async (body) => {
    const { client } = await signedIn(h);
    expect((await client.post('/student/push/devices', body)).status).toBe(400);
  });
});
