/*
 * Tests the push section and the sign-out button of the settings screen with a real HTTP exchange
 * against a local test server. The push hooks are one shared object, so the setup points them at a
 * new server and a new preference store, and the teardown empties them again before the server
 * closes. The sign-out cases then follow one path: remove the device, log out, navigate, whether
 * or not the removal succeeded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PUSH_DEVICE_ID_KEY, studentPushHooks } from '@/features/push/push_hooks';
import { PushRepository } from '@/features/push/push_repository';
import { renderAuthScreen, testUser } from '@/features/auth/screens/screen_test_kit';
import { en } from '@/l10n/app_localizations_en';
import { testApiClient } from '@/test_support/api_client_fixture';
import { sendJson, startTestServer, type TestHttpServer } from '@/test_support/http_server';
import { MemoryPreferences } from '@/test_support/render_with_providers';

import { SettingsScreen } from './settings_screen';

jest.setTimeout(20000);

describe('SettingsScreen push section', () => {
  let server: TestHttpServer;

  beforeEach(async () => {
    server = await startTestServer();
    studentPushHooks.pushRepository = new PushRepository(testApiClient(server).transport);
    // The stored id becomes the last segment of the DELETE path that the sign-out cases route, so
    // the two must stay the same.
    studentPushHooks.preferences = new MemoryPreferences({ [PUSH_DEVICE_ID_KEY]: 'device-4' });
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    studentPushHooks.pushRepository = undefined;
    studentPushHooks.preferences = undefined;
    await server.close();
  });

  // The device removal is a network round trip that may outlast the act call, so the helper waits.
  // Navigation is the last step of signing out, so once it is recorded the removal and the logout
  // are over and can be checked without more waiting.
  async function signOut(navigations: readonly string[]) {
    await act(async () => fireEvent.press(screen.getByRole('button', { name: en.settingsLogOut })));
    await waitFor(() => expect(navigations).toEqual(['go /login']));
  }

  it('shows the state read when it opens: a build without Firebase offers to try again', async () => {
    await renderAuthScreen(<SettingsScreen />, { currentUser: async () => testUser() });
    expect(screen.getByText(en.settingsPushHeading)).toBeOnTheScreen();
    // The heading is there on the first render, but the status is read only after the asynchronous
    // permission refresh, so these texts have to be awaited.
    expect(await screen.findByText(en.settingsPushUnsupported)).toBeOnTheScreen();
    expect(await screen.findByText(en.errorPushInitFailed)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: en.settingsPushRetry })).toBeOnTheScreen();
  });

  it('removes the device on the service, then signs out, with no message', async () => {
    server.route('DELETE', '/student/push/devices/device-4', (_request, response) => {
      response.writeHead(204).end();
    });
    const view = await renderAuthScreen(<SettingsScreen />, {
      currentUser: async () => testUser(),
    });
    await signOut(view.navigation.navigations);
    expect(server.requestsTo('DELETE', '/student/push/devices/device-4')).toHaveLength(1);
    // The id is forgotten once the service has removed the device.
    expect(studentPushHooks.preferences?.getString(PUSH_DEVICE_ID_KEY)).toBeUndefined();
    expect(view.repository.calls.map((call) => call.operation)).toEqual(['logout']);
    expect(view.navigation.navigations).toEqual(['go /login']);
    expect(screen.queryByText(en.settingsPushCleanupFailed)).toBeNull();
  });

  it('still signs out when the removal fails, and says so', async () => {
    // The 500 answer makes the cleanup report a failure; the logout and the navigation must still
    // follow, with the message as the only difference from the case above.
    server.route('DELETE', '/student/push/devices/device-4', (_request, response) =>
      sendJson(response, 500, { code: 'SERVER_ERROR', message: 'down' }),
    );
    const view = await renderAuthScreen(<SettingsScreen />, {
      currentUser: async () => testUser(),
    });
    await signOut(view.navigation.navigations);
    expect(screen.getByText(en.settingsPushCleanupFailed)).toBeOnTheScreen();
    expect(view.repository.calls.map((call) => call.operation)).toEqual(['logout']);
    expect(view.navigation.navigations).toEqual(['go /login']);
  });
});
