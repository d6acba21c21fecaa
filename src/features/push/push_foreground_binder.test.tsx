/*
 * Shows StudentPushForegroundBinder around a plain page and plays the part of an arriving push by
 * calling the handler in studentPushHooks. Reloads go to a local test server, whose request log
 * gives their order, and RecordingNavigation keeps what "Open request" would open. Since the hooks
 * are one shared object, pages shown together compete for the same handler, which the last test
 * relies on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { platformNavigationProvider } from '@/config/routes/app_router';
import { apiClientProvider } from '@/core/providers';
import { overrideWithValue } from '@/core/registry/registry';
import { AuthState, authNotifierProvider } from '@/features/auth/providers/auth_provider';
import { RecordingNavigation, testUser } from '@/features/auth/screens/screen_test_kit';
import { testApiClient } from '@/test_support/api_client_fixture';
import { startTestServer, type TestHttpServer } from '@/test_support/http_server';
import { renderWithProviders } from '@/test_support/render_with_providers';

import { StudentPushForegroundBinder } from './push_foreground_binder';
import { studentPushHooks } from './push_hooks';

const A = '3f2b8c1e-5a7d-4e9f-8b6a-1c2d3e4f5a6b';
const B = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';

jest.setTimeout(20_000);

describe('StudentPushForegroundBinder', () => {
  let server: TestHttpServer;
  let navigation: RecordingNavigation;

  // A new server and navigation per test let each one compare whole logs from empty. console.debug
  // is muted because a failed reload writes a line there.
  beforeEach(async () => {
    server = await startTestServer();
    navigation = new RecordingNavigation();
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => server.close());

  function show(pathname: string, locale: 'en' | 'ar' = 'en') {
    const view = renderWithProviders(
      <StudentPushForegroundBinder pathname={pathname}>
        <Text>page</Text>
      </StudentPushForegroundBinder>,
      {
        locale,
        overrides: [
          overrideWithValue(apiClientProvider, testApiClient(server)),
          overrideWithValue(platformNavigationProvider, navigation),
        ],
      },
    );
    // Signs a user in after the first render; act makes sure the resulting updates are applied
    // before a push is sent.
    act(() => {
      view.registry.read(authNotifierProvider).state = AuthState.signedOut.copyWith({
        isLoading: false,
        user: testUser(),
      });
    });
    return view;
  }

  const paths = () => server.requests.map((request) => request.path);
  // With no handler registered the call does nothing, and the test then fails while waiting for
  // the bar.
  const push = (requestId: string) =>
    act(() => studentPushHooks.foregroundRequestHandler?.(requestId));

  it('reloads the list and inbox but not the request on screen when the push names another', async () => {
    show(`/requests/${B}`);
    push(A);
    expect(await screen.findByText('You have a new update on your request.')).toBeTruthy();
    // Compares the whole log, so a reload of B, the request on screen, would fail here.
    expect(paths()).toEqual(['/student/requests', '/student/notifications']);
    fireEvent.press(screen.getByText('Open request'));
    expect(navigation.navigations).toEqual([`go /requests/${A}`]);
    expect(screen.queryByText('You have a new update on your request.')).toBeNull();
  });

  it('reloads the request on screen after the list and the inbox when the push names it', async () => {
    show(`/requests/${A}`);
    push(A);
    await screen.findByText('You have a new update on your request.');
    // Only the first three requests are compared; their order is the point, and later ones are
    // left open.
    expect(paths().slice(0, 3)).toEqual([
      '/student/requests',
      '/student/notifications',
      `/student/requests/${A}`,
    ]);
  });

  it('queues one bar per push, in Arabic too, and a closed bar opens nothing', async () => {
    show('/home', 'ar');
    push(A);
    push(B);
    await screen.findByText('لديك تحديث جديد على طلبك.');
    // Finds exactly one close button although two pushes have arrived, so the second bar is still
    // waiting. Closing A's bar brings up B's, and the single navigation to B proves that closing
    // opened nothing.
    fireEvent.press(screen.getByLabelText('إغلاق'));
    await waitFor(() => expect(screen.getAllByText('فتح الطلب')).toHaveLength(1));
    fireEvent.press(screen.getByText('فتح الطلب'));
    expect(navigation.navigations).toEqual([`go /requests/${B}`]);
  });

  it('hands the pushes back to the page beneath when a page closes', async () => {
    const lower = show('/home');
    const upper = show(`/requests/${B}`);
    // Leaving the upper page must restore the lower page's handler and not merely clear the slot,
    // or the push below would reach nobody.
    upper.unmount();
    push(A);
    expect(await lower.findByText('You have a new update on your request.')).toBeTruthy();
  });
});
