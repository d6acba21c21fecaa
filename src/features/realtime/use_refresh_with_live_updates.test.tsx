/*
 * Presses a button wired to the hook, against local HTTP and realtime servers, and checks that a
 * press reloads in both cases but connects again only once the old connection has given up. The
 * setup signs a user in, which makes the controller connect, so each test begins with one live
 * socket. The first test puts a new server in the shared variable, and the teardown closes
 * whichever server is there.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { apiClientProvider } from '@/core/providers';
import { overrideWithValue, type Registry } from '@/core/registry/registry';
import { AuthState, authNotifierProvider } from '@/features/auth/providers/auth_provider';
import { testUser } from '@/features/auth/screens/screen_test_kit';
import { testApiClient } from '@/test_support/api_client_fixture';
import { startTestServer, type TestHttpServer } from '@/test_support/http_server';
import { startTestRealtimeServer, type TestRealtimeServer } from '@/test_support/realtime_server';
import { renderWithProviders } from '@/test_support/render_with_providers';

import { StudentRealtimeClient, studentRealtimeClientProvider } from './student_realtime_client';
import { studentRealtimeControllerProvider } from './student_realtime_provider';
import { useRefreshWithLiveUpdates } from './use_refresh_with_live_updates';
import { eventually } from '@/test_support/eventually';

// Runs out within a fraction of a second, so that an outage can outlast it.
const SHORT_SCHEDULE = { reconnectionAttempts: 2, reconnectionDelay: 20, reconnectionDelayMax: 40 };

function RefreshButton({ reload }: { reload: () => Promise<void> }) {
  const refresh = useRefreshWithLiveUpdates(reload);
  return (
    <Pressable accessibilityRole="button" onPress={() => void refresh()}>
      <Text>Refresh</Text>
    </Pressable>
  );
}

describe('useRefreshWithLiveUpdates', () => {
  let http: TestHttpServer;
  let live: TestRealtimeServer;
  let client: StudentRealtimeClient;
  let registry: Registry;
  let reloads: number;

  beforeEach(async () => {
    http = await startTestServer();
    live = await startTestRealtimeServer();
    const api = testApiClient(http);
    client = new StudentRealtimeClient(api, live.origin, SHORT_SCHEDULE);
    reloads = 0;
    const reload = async () => void (reloads += 1);
    ({ registry } = renderWithProviders(<RefreshButton reload={reload} />, {
      overrides: [
        overrideWithValue(apiClientProvider, api),
        overrideWithValue(studentRealtimeClientProvider, client),
      ],
    }));
    await act(async () => {
      registry.read(authNotifierProvider).state = AuthState.signedOut.copyWith({
        isLoading: false,
        user: testUser(),
      });
      // Without this wait a test could press the button, or close the server, before the first
      // handshake.
      await eventually(() => live.sockets().length === 1, 'connected');
    });
  });

  // The registry goes before the servers: disposing of it stops the controller, so closing the
  // realtime server is not taken for an outage that starts new attempts.
  afterEach(async () => {
    screen.unmount();
    registry.dispose();
    await live.close();
    await http.close();
  });

  const isAvailable = () => registry.read(studentRealtimeControllerProvider).state.isAvailable;

  it('reloads and connects again once the attempts have run out', async () => {
    // Read before the server closes, because the client keeps the address it was built with and
    // the replacement must listen on the same port.
    const port = Number(new URL(live.origin).port);
    // Listens before the outage begins, since the event fires once, after the two short attempts.
    // Without a socket nothing would be registered and the wait below would never end.
    const ended = new Promise<void>((resolve) =>
      client.socket?.io.once('reconnect_failed', () => resolve()),
    );
    await act(async () => {
      await live.close();
      await ended;
    });
    // The server returns only after the last attempt; any earlier, an attempt could succeed by
    // itself and the press would prove nothing.
    live = await startTestRealtimeServer({ port });
    expect(isAvailable()).toBe(false);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
      await eventually(isAvailable, 'connected again');
    });
    expect(reloads).toBe(1);
    // The list belongs to the replacement server, so the one entry is the handshake the press
    // caused.
    expect(live.handshakeCookies).toHaveLength(1);
  });

  it('only reloads while the connection works', async () => {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
      // An unwanted second connection gives no event to wait for when it does not come, so the
      // test leaves it 100 ms to show up.
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(reloads).toBe(1);
    expect(live.handshakeCookies).toHaveLength(1);
    expect(isAvailable()).toBe(true);
  });
});
