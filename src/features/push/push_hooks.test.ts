/*
 * Runs the push hooks against a real local HTTP server, with a fake messaging service, in-memory
 * preferences and a router that only records. Each test gets a fresh hooks object wired with its
 * repository, preferences and router, so nothing carries over through the app's shared instance.
 * The server helpers keep a small device table, which lets tests check what the service ends up
 * holding as well as what was sent. Sign-in comes first wherever a test taps, delivers or
 * refreshes, because that call binds the message listeners. The last block checks the request id
 * format by itself.
 */
import type { AppNavigator } from '@/config/routes/app_router';
import { testApiClient } from '@/test_support/api_client_fixture';
import { FakeMessaging } from '@/test_support/fake_messaging';
import {
  type RecordedRequest,
  sendJson,
  startTestServer,
  type TestHttpServer,
} from '@/test_support/http_server';
import { nestedList, nestedListText } from '@/test_support/deep_json';
import { MemoryPreferences } from '@/test_support/render_with_providers';

import {
  isValidStudentRequestId,
  PUSH_DEVICE_ID_KEY,
  PUSH_TOKEN_KEY,
  StudentPushHooks,
  StudentPushPermission,
  StudentPushStatus,
} from './push_hooks';
import { PushRepository } from './push_repository';
import type { StudentAuthorizationStatus } from './student_messaging';

const ID = '3f2b8c1e-5a7d-4e9f-8b6a-1c2d3e4f5a6b';
/**
 * A second id, used in deep links, so a visit shows which of the two keys it came from.
 */
const OTHER = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';
const DEVICES = '/student/push/devices';

/**
 * Records the method along with the location, so a test fails if the hooks push or replace where
 * they should go.
 */
class RecordingRouter implements AppNavigator {
  readonly visits: string[] = [];
  go(location: string) {
    this.visits.push(`go ${location}`);
  }
  push(location: string) {
    this.visits.push(`push ${location}`);
  }
  replace(location: string) {
    this.visits.push(`replace ${location}`);
  }
}

/** The service's device registry: one device per token, rotation checks the previous token. */
function serveDevices(server: TestHttpServer) {
  // Maps device id to the token it holds, so finding a device by token means searching the values.
  const devices = new Map<string, string>();
  let next = 1;
  server.route('POST', DEVICES, (request, response) => {
    const { token } = request.json as { token: string };
    const known = [...devices].find(([, held]) => held === token)?.[0];
    // The counter moves only for an unknown token: token-1 gets device-1 with 201, token-1 again
    // gets device-1 with 200, and a new token gets device-2.
    const id = known ?? `device-${next++}`;
    devices.set(id, token);
    sendJson(response, known === undefined ? 201 : 200, { id, platform: 'ANDROID' });
  });
  return devices;
}

/**
 * Answers rotation for one device id only. A previous token that differs from the held one gets
 * 409 and leaves the table as it was.
 */
function serveRotation(server: TestHttpServer, devices: Map<string, string>, id: string) {
  server.route('PATCH', `${DEVICES}/${id}`, (request, response) => {
    const body = request.json as { previousToken: string; token: string };
    if (devices.get(id) !== body.previousToken) {
      sendJson(response, 409, { code: 'PUSH_TOKEN_MISMATCH', message: 'stale' });
      return;
    }
    devices.set(id, body.token);
    sendJson(response, 200, { id });
  });
}

/**
 * Waits 20 rounds of 5 ms, about 100 ms in all. A token refresh starts its work from a listener
 * that returns no promise, so a test has nothing to await and must give the requests time to
 * finish.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 20; round += 1) await new Promise((r) => setTimeout(r, 5));
}

describe('StudentPushHooks', () => {
  let server: TestHttpServer;
  let messaging: FakeMessaging;
  let preferences: MemoryPreferences;
  let router: RecordingRouter;
  let hooks: StudentPushHooks;

  // A function, not a value, because the server is replaced before each test and its list grows
  // during one.
  const posts = (): readonly RecordedRequest[] => server.requestsTo('POST', DEVICES);

  beforeEach(async () => {
    server = await startTestServer();
    messaging = new FakeMessaging();
    preferences = new MemoryPreferences();
    router = new RecordingRouter();
    hooks = new StudentPushHooks(messaging);
    // Without a repository every registration would fail, and without preferences the hooks would
    // open the device's own storage, so both are set before any call.
    hooks.pushRepository = new PushRepository(testApiClient(server).transport);
    hooks.preferences = preferences;
    hooks.router = router;
    // Keeps the clean-up line out of the test output and lets the sign-out tests assert that it
    // was written.
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => server.close());

  it('reports unsupported, unregistered and no error before any permission call', () => {
    expect(hooks.readStatus()).toEqual(StudentPushStatus.initial);
  });

  // The number is the count of POSTs and also stands for the registered flag. Provisional counts
  // as granted; denied must send nothing.
  it.each<[StudentAuthorizationStatus, StudentPushPermission, number]>([
    ['authorized', StudentPushPermission.granted, 1],
    ['provisional', StudentPushPermission.granted, 1],
    ['denied', StudentPushPermission.denied, 0],
  ])(
    'asks once when not asked yet: %s gives %s with %i registrations',
    async (answer, permission, count) => {
      serveDevices(server);
      messaging.permissionOnRequest = answer;
      await hooks.onAuthenticated('ar');
      expect(hooks.readStatus()).toEqual(new StudentPushStatus(permission, count === 1, undefined));
      // One POST, not two: asking for permission already registers on a grant, so sign-in must not
      // register again after it.
      expect(posts()).toHaveLength(count);
      expect(messaging.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
    },
  );

  it('registers with the token, the platform and the language, and keeps the device', async () => {
    serveDevices(server);
    messaging.permission = 'authorized';
    await hooks.onAuthenticated('ar');
    expect(posts()[0]?.json).toEqual({ token: 'token-1', platform: 'ANDROID', locale: 'ar' });
    expect(preferences.getString(PUSH_DEVICE_ID_KEY)).toBe('device-1');
    expect(preferences.getString(PUSH_TOKEN_KEY)).toBe('token-1');
    // Permission was granted beforehand, so sign-in goes straight to registration without asking.
    expect(messaging.calls).not.toContain('requestPermission');
  });

  it('registers the same token again as the same device', async () => {
    serveDevices(server);
    await hooks.registerToken('token-1');
    await hooks.registerToken('token-1');
    // Registering does not skip a token it already knows; the service answers the repeat with the
    // same id.
    expect(posts()).toHaveLength(2);
    expect(hooks.deviceId).toBe('device-1');
    expect(hooks.readStatus().isRegistered).toBe(true);
  });

  // Each answer has status 201 yet yields no usable id: the field is missing, it is empty, the
  // body is a bare string, or the id is a list nested 100,000 deep, which has to end as an
  // ordinary failure.
  it.each([
    ['without an id', JSON.stringify({ platform: 'ANDROID' })],
    ['with an empty id', JSON.stringify({ id: '' })],
    ['with no body', '""'],
    ['with an id nested too deep to read', `{"id":${nestedListText(100_000)}}`],
  ])('fails a registration answered %s', async (_name, body) => {
    server.route('POST', DEVICES, (_request, response) => {
      response.writeHead(201, { 'Content-Type': 'application/json' });
      response.end(body);
    });
    await hooks.registerToken('token-1');
    // Permission still has its starting value, because registering a token directly never reads
    // it.
    expect(hooks.readStatus()).toEqual(
      new StudentPushStatus(StudentPushPermission.unsupported, false, 'PUSH_REGISTRATION_FAILED'),
    );
    expect(preferences.getString(PUSH_DEVICE_ID_KEY)).toBeUndefined();
  });

  it.each([
    ['a failed token read', (m: FakeMessaging) => (m.tokenReadFails = true)],
    ['no token', (m: FakeMessaging) => (m.token = null)],
  ])('records a failed registration after %s', async (_name, arrange) => {
    arrange(messaging);
    messaging.permission = 'authorized';
    // The failure comes before any request, so the error code is set while the service sees no
    // POST.
    await hooks.onAuthenticated('en');
    expect(hooks.readStatus().errorCode).toBe('PUSH_REGISTRATION_FAILED');
    expect(posts()).toHaveLength(0);
  });

  it('rotates a refreshed token and a later sign-in registration stays the same device', async () => {
    const devices = serveDevices(server);
    serveRotation(server, devices, 'device-1');
    messaging.permission = 'authorized';
    await hooks.onAuthenticated('en');
    // Sign-in made token-1 the current token, so this refresh has a previous token to send and
    // becomes a PATCH on device-1 instead of a second POST.
    messaging.refreshToken('token-2');
    await settle();
    const patches = server.requestsTo('PATCH', `${DEVICES}/device-1`);
    expect(patches.map((request) => request.json)).toEqual([
      { previousToken: 'token-1', token: 'token-2', locale: 'en' },
    ]);
    expect(devices.get('device-1')).toBe('token-2');
    expect(preferences.getString(PUSH_TOKEN_KEY)).toBe('token-2');
    expect(hooks.readStatus().isRegistered).toBe(true);
  });

  it('records a rotation refused with PUSH_TOKEN_MISMATCH as a failed registration', async () => {
    const devices = serveDevices(server);
    serveRotation(server, devices, 'device-1');
    await hooks.registerToken('token-1');
    // The table holds token-1 for device-1, so this previous token is answered with 409. The
    // registered flag, true after the line before, has to turn false, and the single PATCH shows
    // there is no retry.
    await hooks.rotateToken('not-the-registered-one', 'token-2');
    expect(server.requestsTo('PATCH', `${DEVICES}/device-1`)).toHaveLength(1);
    expect(hooks.readStatus()).toMatchObject({
      isRegistered: false,
      errorCode: 'PUSH_REGISTRATION_FAILED',
    });
  });

  it('posts a registration, not a rotation, for a refresh before any registration even with a stored device', async () => {
    serveDevices(server);
    await preferences.setString(PUSH_DEVICE_ID_KEY, 'device-9');
    // Denied permission keeps sign-in from registering, yet the listeners are bound. The refresh
    // then finds no current token in memory, and the stored device-9 alone does not make it a
    // rotation.
    messaging.permission = 'denied';
    await hooks.onAuthenticated('en');
    messaging.refreshToken('token-7');
    await settle();
    expect(posts().map((request) => (request.json as { token: string }).token)).toEqual([
      'token-7',
    ]);
    expect(server.requestsTo('PATCH', `${DEVICES}/device-9`)).toHaveLength(0);
  });

  it('falls back to a registration when a rotation has no device id', async () => {
    serveDevices(server);
    // Called directly with no id in memory or in storage, so there is no device path to PATCH.
    await hooks.rotateToken('token-1', 'token-2');
    expect(posts()).toHaveLength(1);
    expect(hooks.deviceId).toBe('device-1');
  });

  it('removes the registration at sign-out and forgets it', async () => {
    const devices = serveDevices(server);
    server.route('DELETE', `${DEVICES}/device-1`, (_request, response) => {
      devices.delete('device-1');
      response.writeHead(204).end();
    });
    messaging.permission = 'authorized';
    await hooks.onAuthenticated('en');
    // False means no clean-up step failed.
    await expect(hooks.disableOnLogout()).resolves.toBe(false);
    expect(devices.size).toBe(0);
    expect(preferences.getString(PUSH_DEVICE_ID_KEY)).toBeUndefined();
    expect(preferences.getString(PUSH_TOKEN_KEY)).toBeUndefined();
    expect(messaging.calls).toContain('deleteToken');
    // The permission survives sign-out; only the registration is forgotten.
    expect(hooks.readStatus()).toEqual(
      new StudentPushStatus(StudentPushPermission.granted, false, undefined),
    );
  });

  it('makes no call at sign-out without a stored device, still deleting the token', async () => {
    // The messaging token is deleted only once Firebase is ready, so it is started here without
    // signing in.
    await hooks.ensureFirebase();
    await expect(hooks.disableOnLogout()).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(messaging.calls).toContain('deleteToken');
  });

  it.each([
    ['the service refuses the removal', false],
    ['the token deletion fails', true],
  ])(
    'reports a failed clean-up when %s, and still forgets the device',
    async (_name, deleteFails) => {
      // The id is only in storage, as after a restart, so sign-out has to fall back to it.
      await preferences.setString(PUSH_DEVICE_ID_KEY, 'device-3');
      // With no DELETE route set up, the removal itself fails; with one, the removal succeeds and
      // the token deletion is what fails.
      if (deleteFails) {
        server.route('DELETE', `${DEVICES}/device-3`, (_r, response) => {
          response.writeHead(204).end();
        });
        messaging.deleteTokenFails = true;
      }
      await hooks.ensureFirebase();
      await expect(hooks.disableOnLogout()).resolves.toBe(true);
      expect(preferences.getString(PUSH_DEVICE_ID_KEY)).toBeUndefined();
      expect(console.debug).toHaveBeenCalledWith(
        'Student push device cleanup failed during logout.',
      );
    },
  );

  it('reports an initialisation failure as unsupported with its code and registers nothing', async () => {
    messaging.initializeFails = true;
    await hooks.onAuthenticated('en');
    // Asking for permission tries the initialisation again, fails again and reports unsupported
    // instead of throwing.
    await expect(hooks.requestPermission()).resolves.toBe(StudentPushPermission.unsupported);
    expect(hooks.readStatus()).toEqual(
      new StudentPushStatus(StudentPushPermission.unsupported, false, 'PUSH_INIT_FAILED'),
    );
    expect(server.requests).toHaveLength(0);
  });

  it('reports a build without messaging as unsupported on this device', async () => {
    const web = new StudentPushHooks(undefined);
    await web.onAuthenticated('en');
    await expect(web.refreshPermission()).resolves.toBe(StudentPushPermission.unsupported);
    expect(web.readStatus()).toEqual(
      new StudentPushStatus(StudentPushPermission.unsupported, false, 'PUSH_UNSUPPORTED'),
    );
  });

  // A request id that is present decides alone: '42' beside a valid link opens nothing. Null
  // counts as absent, so the link is used. Upper case is accepted and kept as sent.
  it.each([
    ['a request id', { requestId: ID }, [`go /requests/${ID}`]],
    [
      'an upper-case request id',
      { requestId: ID.toUpperCase() },
      [`go /requests/${ID.toUpperCase()}`],
    ],
    [
      'only a deep link',
      { deepLink: `tavelin-student://requests/${OTHER}` },
      [`go /requests/${OTHER}`],
    ],
    [
      'a null id and a deep link',
      { requestId: null, deepLink: `/requests/${OTHER}` },
      [`go /requests/${OTHER}`],
    ],
    [
      'an invalid id beside a valid deep link',
      { requestId: '42', deepLink: `/requests/${OTHER}` },
      [],
    ],
    ['a foreign link', { deepLink: `https://evil.example/requests/${OTHER}` }, []],
    ['a path that escapes', { requestId: '../home' }, []],
    ['neither key', {}, []],
    ['an id nested too deep to read', { requestId: nestedList(100_000, ID) }, []],
    ['a deep link nested too deep to read', { deepLink: nestedList(100_000, ID) }, []],
  ])('opens the request of a tapped message with %s', async (_name, data, visits) => {
    await hooks.onAuthenticated('en');
    messaging.tap({ data });
    // Handling a tap is synchronous, so the visit can be checked at once.
    expect(router.visits).toEqual(visits);
  });

  it('opens the request of the message that launched the app once the session is back', async () => {
    messaging.launchingMessage = { data: { requestId: ID } };
    expect(router.visits).toEqual([]);
    await hooks.onAuthenticated('en');
    expect(router.visits).toEqual([`go /requests/${ID}`]);
    // A second sign-in must neither bind the listeners again nor open the launching message a
    // second time.
    await hooks.onAuthenticated('en');
    expect(router.visits).toHaveLength(1);
    expect(messaging.listenerCounts).toEqual([1, 1, 1]);
  });

  // Unlike a tap, a message in front is not searched for a deep link, so the last case hands over
  // nothing.
  it.each([
    ['a valid id', { requestId: ID }, [ID]],
    ['an invalid id', { requestId: 'x' }, []],
    ['only a deep link', { deepLink: `/requests/${ID}` }, []],
  ])('hands a message in front with %s to the foreground handler', async (_name, data, handled) => {
    const seen: string[] = [];
    hooks.foregroundRequestHandler = (requestId) => seen.push(requestId);
    await hooks.onAuthenticated('en');
    messaging.deliverInFront({ data });
    expect(seen).toEqual(handled);
  });
});

describe('isValidStudentRequestId', () => {
  // The match covers the whole text and needs the hyphens: a trailing space fails, and so do the
  // same 32 digits run together.
  it.each([
    [ID, true],
    [ID.toUpperCase(), true],
    ['', false],
    [undefined, false],
    [null, false],
    [`${ID} `, false],
    ['3f2b8c1e5a7d4e9f8b6a1c2d3e4f5a6b', false],
  ])('%s is %s', (text, valid) => {
    expect(isValidStudentRequestId(text)).toBe(valid);
  });
});
