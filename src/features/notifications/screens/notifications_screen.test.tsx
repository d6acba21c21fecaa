import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { formatStudentDate } from '@/core/l10n/format';
import { notificationNotifierProvider } from '@/features/notifications/providers/notification_provider';
import { requestDoc } from '@/features/requests/models/student_model_fixtures';
import { requestListNotifierProvider } from '@/features/requests/providers/request_list_provider';
import { ar } from '@/l10n/app_localizations_ar';
import { en } from '@/l10n/app_localizations_en';
import { isolateOwnDirection } from '@/shared/direction/own_direction';
import { json } from '@/test_support/http_server';
import {
  InboxService,
  inboxEntry,
  renderSignedIn,
  untilState,
} from '@/shared/screens/shell_test_kit';

import { NotificationsScreen } from './notifications_screen';

// Jest's default limit is five seconds, which the wait in `showInbox` may use up by itself.
jest.setTimeout(20000);

let inbox: InboxService;

beforeEach(async () => {
  inbox = await InboxService.start();
});

afterEach(() => inbox.server.close());

/**
 * A query, not a get, because several tests expect the button to be absent; as a function it looks
 * at the current screen on each call.
 */
const markAll = () => screen.queryByRole('button', { name: en.notificationsMarkAllRead });
const firstCard = () => screen.getAllByTestId('notification-card')[0]!;

/**
 * The wait ends as soon as no progress bar is on screen, which says nothing about what is shown
 * instead. Several tests therefore still use a `findBy` query for the first text.
 */
async function showInbox(options: Parameters<typeof renderSignedIn>[2] = {}) {
  const view = await renderSignedIn(<NotificationsScreen />, inbox.server, options);
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull(), { timeout: 5000 });
  return view;
}

describe('NotificationsScreen', () => {
  it('names the request of each event: its title once the list knows it, else a short id', async () => {
    const unknown = '3f2a9c1b-7d4e-4a1b-9c2d-0123456789ab';
    inbox.add(
      inboxEntry('n-1', { requestId: 'req-known' }),
      inboxEntry('n-2', { requestId: unknown }),
    );
    inbox.server.route(
      'GET',
      '/student/requests',
      json(200, { items: [requestDoc({ id: 'req-known', title: 'History essay' })] }),
    );
    const { registry } = await showInbox();
    const names = () => screen.getAllByTestId('notification-request').map((n) => n.props.children);
    // Before the request list is loaded, both names fall back to the first eight characters of the
    // id: 'req-known' becomes 'req-know'.
    expect(names()).toEqual([
      en.notificationsRequestById(isolateOwnDirection('req-know')),
      en.notificationsRequestById(isolateOwnDirection('3f2a9c1b')),
    ]);
    // Loads the list through the registry the screen uses; `act` applies the resulting render
    // before the names are read again.
    await act(() => registry.read(requestListNotifierProvider).load());
    expect(names()).toEqual([
      'History essay',
      en.notificationsRequestById(isolateOwnDirection('3f2a9c1b')),
    ]);
  });

  it('names an unknown request in Arabic', async () => {
    inbox.add(inboxEntry('n-1', { requestId: '3f2a9c1b-7d4e-4a1b-9c2d-0123456789ab' }));
    await showInbox({ locale: 'ar' });
    expect(
      screen.getByText(ar.notificationsRequestById(isolateOwnDirection('3f2a9c1b'))),
    ).toBeOnTheScreen();
  });

  it('shows the loading block, then a card per notification with its own texts and date', async () => {
    inbox.add(
      inboxEntry('n-1', { eventType: 'QUOTE_SENT' }),
      inboxEntry('n-2', { eventType: 'REFUND_COMPLETED', readAt: '2026-03-01T11:00:00Z' }),
    );
    // Rendered directly because `showInbox` would wait until the loading block is gone.
    await renderSignedIn(<NotificationsScreen />, inbox.server);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await screen.findByText(en.eventQuoteSentTitle);
    const date = formatStudentDate('2026-03-01T10:00:00Z', 'en');
    expect(screen.getByText(`${en.eventQuoteSentMessage}\n${date}`)).toBeOnTheScreen();
    expect(screen.getByText(en.eventRefundCompletedTitle)).toBeOnTheScreen();
    // The model checks the service's title and then drops it, so a card can take its texts from
    // nothing but the event type.
    expect(screen.queryByText('service title')).toBeNull();
    // Two cards but one dot, since n-2 carries a `readAt`.
    expect(screen.getAllByTestId('notification-unread-dot')).toHaveLength(1);
  });

  it('shows a partial refund in Arabic with its Arabic title, message and date', async () => {
    inbox.add(inboxEntry('n-1', { eventType: 'REFUND_PARTIAL' }));
    await showInbox({ locale: 'ar' });
    // The Arabic is written out here instead of read from `ar`, so a changed translation fails the
    // test.
    expect(screen.getByText('استرداد جزئي')).toBeOnTheScreen();
    const date = formatStudentDate('2026-03-01T10:00:00Z', 'ar');
    expect(screen.getByText(`تم تسجيل استرداد جزئي لطلبك.\n${date}`)).toBeOnTheScreen();
  });

  it.each<[string, number, boolean]>([
    ['nothing unread', 0, false],
    ['one unread', 1, true],
  ])('with %s (unread count %i) the mark-all button shown: %s', async (_case, unread, shown) => {
    // With 0 the first entry gets a `readAt` and both are read; with 1 it gets none and is the
    // single unread one.
    inbox.add(
      inboxEntry('n-1', { readAt: unread > 0 ? undefined : '2026-03-01T11:00:00Z' }),
      inboxEntry('n-2', { readAt: '2026-03-01T11:00:00Z' }),
    );
    await showInbox();
    await screen.findAllByText(en.eventSupportReplyTitle);
    expect(markAll() !== null).toBe(shown);
  });

  it('shows the empty inbox', async () => {
    await showInbox();
    expect(await screen.findByText(en.notificationsEmptyTitle)).toBeOnTheScreen();
    expect(screen.getByText(en.notificationsEmptyMessage)).toBeOnTheScreen();
    expect(markAll()).toBeNull();
  });

  it('shows the failure of a first load without network, and reloads on "Try again"', async () => {
    // Set before rendering, so that the very first load meets the outage and there are no cards to
    // fall back on.
    inbox.unavailable = true;
    await showInbox();
    expect(await screen.findByText(en.notificationsLoadFailedTitle)).toBeOnTheScreen();
    expect(screen.getByText(en.commonGenericError)).toBeOnTheScreen();
    // The service must be back before the press, because the press starts the reload.
    inbox.unavailable = false;
    inbox.add(inboxEntry('n-1'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: en.commonTryAgain })));
    expect(await screen.findByText(en.eventSupportReplyTitle)).toBeOnTheScreen();
  });

  it('keeps the cards without a message when a reload fails', async () => {
    inbox.add(inboxEntry('n-1'));
    const view = await showInbox();
    await screen.findByText(en.eventSupportReplyTitle);
    inbox.unavailable = true;
    // Needs no `catch`: the notifier records an app exception in its state and `load` still
    // resolves.
    await act(() => view.registry.read(notificationNotifierProvider).load());
    expect(screen.getByText(en.eventSupportReplyTitle)).toBeOnTheScreen();
    // The failure is recorded in the state, but the screen keeps the failure block for when it has
    // no cards to show.
    expect(screen.queryByText(en.notificationsLoadFailedTitle)).toBeNull();
  });

  it('a tap on an unread card marks it, reloads, then opens its request', async () => {
    inbox.add(inboxEntry('n-1'));
    const view = await showInbox();
    await screen.findByText(en.eventSupportReplyTitle);
    // Remembers how many calls came before the tap, so the slice below holds just those the tap
    // caused.
    const before = inbox.calls().length;
    await act(async () => fireEvent.press(firstCard()));
    // The navigation comes after two round trips, the marking and the reload, so it has to be
    // waited for.
    await waitFor(() =>
      expect(view.navigation.navigations).toEqual(['push /requests/request-n-1']),
    );
    expect(inbox.calls().slice(before)).toEqual([
      'POST /student/notifications/n-1/read',
      'GET /student/notifications',
    ]);
    // The dot goes because the reloaded entry now has a `readAt`; the notifier does not edit items
    // itself.
    expect(screen.queryByTestId('notification-unread-dot')).toBeNull();
  });

  it('a tap on a read card opens its request without a call', async () => {
    inbox.add(inboxEntry('n-1', { readAt: '2026-03-01T11:00:00Z' }));
    const view = await showInbox();
    await screen.findByText(en.eventSupportReplyTitle);
    const before = inbox.calls().length;
    await act(async () => fireEvent.press(firstCard()));
    // Checked without waiting, unlike for an unread card: no request stands between the tap and
    // the navigation.
    expect(view.navigation.navigations).toEqual(['push /requests/request-n-1']);
    expect(inbox.calls().slice(before)).toEqual([]);
  });

  it('a failed marking opens nothing and shows nothing', async () => {
    inbox.add(inboxEntry('n-1'));
    const view = await showInbox();
    await screen.findByText(en.eventSupportReplyTitle);
    inbox.unavailable = true;
    await act(async () => fireEvent.press(firstCard()));
    // Waits until the marking has reached the service; without this the empty navigation list
    // could pass merely because nothing had happened yet.
    await waitFor(() => expect(inbox.calls()).toContain('POST /student/notifications/n-1/read'));
    expect(view.navigation.navigations).toEqual([]);
    // A failed marking rejects before the reload, so the card keeps its unread state.
    expect(screen.getAllByTestId('notification-unread-dot')).toHaveLength(1);
  });

  it('"Mark all as read" marks everything and the button goes with the reload', async () => {
    inbox.add(inboxEntry('n-1'), inboxEntry('n-2'));
    const view = await showInbox();
    await screen.findAllByTestId('notification-unread-dot');
    fireEvent.press(markAll()!);
    // The count reaches 0 through the reload, as marking changes no state by itself; waiting for
    // it covers both requests.
    await untilState(
      view.registry,
      notificationNotifierProvider,
      (state) => state.unreadCount === 0,
    );
    expect(markAll()).toBeNull();
    expect(screen.queryByTestId('notification-unread-dot')).toBeNull();
    expect(inbox.calls()).toContain('POST /student/notifications/read-all');
  });

  it('loads further pages on demand until the last, then the button is gone', async () => {
    // Three entries at two per page give a first page of n-1 and n-2 and a last page of n-3. The
    // different event types make each entry recognisable by its title.
    inbox.pageSize = 2;
    inbox.add(
      inboxEntry('n-1'),
      inboxEntry('n-2', { eventType: 'QUOTE_SENT' }),
      inboxEntry('n-3', { eventType: 'REQUEST_FINISHED' }),
    );
    await showInbox();
    await screen.findByText(en.eventQuoteSentTitle);
    expect(screen.queryByText(en.eventRequestFinishedTitle)).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: en.commonLoadMore })));
    expect(await screen.findByText(en.eventRequestFinishedTitle)).toBeOnTheScreen();
    // The last page brings no cursor, and without one there is nothing further to ask for.
    expect(screen.queryByRole('button', { name: en.commonLoadMore })).toBeNull();
    expect(inbox.calls()).toContain('GET /student/notifications?cursor=2');
  });
});
