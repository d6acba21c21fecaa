/*
 * Renders the request list screen against a real local HTTP server, with the auth repository, the
 * navigation and the API client overridden, so loads, paging and marks run through actual
 * requests. A test sets its routes first and then calls showList, because the first load starts as
 * soon as the restored session lets the screen mount. After that it waits for cards or texts, and
 * may replace a route and load again to play a later answer. The action-needed tests also count
 * the requests made for one id, which shows when the screen asks and when it holds back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { platformNavigationProvider } from '@/config/routes/app_router';
import { apiClientProvider } from '@/core/providers';
import { overrideWithValue } from '@/core/registry/registry';
import { useWatch } from '@/core/registry/registry_react';
import { formatStudentDate } from '@/core/l10n/format';
import { authNotifierProvider } from '@/features/auth/providers/auth_provider';
import {
  type AuthRepository,
  authRepositoryProvider,
} from '@/features/auth/repositories/auth_repository';
import {
  deferred,
  RecordingNavigation,
  ScriptedAuthRepository,
  testUser,
} from '@/features/auth/screens/screen_test_kit';
import {
  paymentDoc,
  paymentProofDoc,
  quoteDoc,
  requestDoc,
} from '@/features/requests/models/student_model_fixtures';
import type { StudentRequest } from '@/features/requests/models/student_models';
import { requestAttentionNotifierProvider } from '@/features/requests/providers/request_attention_provider';
import { requestListNotifierProvider } from '@/features/requests/providers/request_list_provider';
import { untilState } from '@/shared/screens/shell_test_kit';
import {
  RealtimeUiState,
  studentRealtimeControllerProvider,
} from '@/features/realtime/student_realtime_provider';
import { ar } from '@/l10n/app_localizations_ar';
import { en } from '@/l10n/app_localizations_en';
import { testApiClient } from '@/test_support/api_client_fixture';
import {
  json,
  type RouteHandler,
  sendJson,
  startTestServer,
  type TestHttpServer,
} from '@/test_support/http_server';
import { renderWithProviders } from '@/test_support/render_with_providers';
import { SCROLL_REST_MS } from '@/shared/list/use_while_scrolling';

import { RequestListScreen, requestRowKeys } from './request_list_screen';

// Jest's default of 5 seconds per test is shorter than the 10 second wait in the load-more test
// alone, so the limit has to stay above the longest wait used here.
jest.setTimeout(30000);

/**
 * Started anew before each test and closed after it, so neither routes nor recorded requests carry
 * over; the exact counts expected from `asked` rely on that.
 */
let server: TestHttpServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(() => server.close());

const LIST = '/student/requests';

/**
 * Statuses are matched to ids by position, and an id without one is PENDING: `pageOf(['a', 'b'],
 * 'c1')` gives two pending requests and a cursor. Without `nextCursor` the page reads as the last
 * one, so the screen offers no "Load more".
 */
function pageOf(ids: string[], nextCursor?: string, statuses: string[] = []) {
  return {
    items: ids.map((id, index) =>
      requestDoc({ id, title: `Title ${id}`, status: statuses[index] ?? 'PENDING' }),
    ),
    nextCursor,
  };
}

/** Holds each answer until the test lets it go. */
function heldAnswer(status: number, body: unknown): { handler: RouteHandler; release: () => void } {
  // One gate serves every request to this handler: requests that arrive before `release` wait
  // together, and those after it are answered at once.
  const gate = deferred<void>();
  return {
    handler: async (_request, response) => {
      await gate.promise;
      sendJson(response, status, body);
    },
    release: () => gate.resolve(),
  };
}

/** As the route guard does: home is shown once the session is known. */
function Home() {
  // Returning null until there is a user keeps the list from mounting, and so from loading, before
  // the session is restored.
  const { user } = useWatch(authNotifierProvider);
  return user === undefined ? null : <RequestListScreen />;
}

/**
 * Set the list route before calling this, since the first load goes out during the call. It
 * returns without waiting for the page, so callers wait for the cards or a text themselves.
 */
async function showList(locale: 'en' | 'ar' = 'en') {
  const auth = new ScriptedAuthRepository();
  auth.answer('getCurrentUser', async () => testUser());
  const navigation = new RecordingNavigation();
  const view = renderWithProviders(<Home />, {
    locale,
    overrides: [
      overrideWithValue(authRepositoryProvider, auth as unknown as AuthRepository),
      overrideWithValue(platformNavigationProvider, navigation),
      overrideWithValue(apiClientProvider, testApiClient(server)),
    ],
  });
  // Restoring inside `act` flushes the state change that mounts the list, so the queries that
  // follow see the screen and not the empty guard.
  await act(() => view.registry.read(authNotifierProvider).restoreSession());
  return { ...view, navigation };
}

const cards = () => screen.queryAllByTestId('request-card');

it('shows placeholders while the first page loads, then a card per request with the counts', async () => {
  const held = heldAnswer(
    200,
    pageOf(['a', 'b', 'c'], undefined, ['PENDING', 'FINISHED', 'CANCELLED']),
  );
  // Holding the answer keeps the screen in its first load long enough to check the placeholders;
  // an immediate answer could replace them first.
  server.route('GET', LIST, held.handler);
  await showList();
  // Two rows and, in the header, one for each count.
  expect(screen.getAllByLabelText(en.commonLoading)).toHaveLength(4);
  expect(screen.getAllByTestId('metric-placeholder')).toHaveLength(2);
  // The name is expected between U+2068 and U+2069, the Unicode isolate marks, which keep a name's
  // own writing direction from reordering the sentence around it.
  expect(screen.getByText(en.requestListSignedInAs('\u2068Layla Hassan\u2069'))).toBeOnTheScreen();
  await act(async () => held.release());
  await waitFor(() => expect(cards()).toHaveLength(3));
  expect(screen.queryAllByLabelText(en.commonLoading)).toHaveLength(0);
  expect(
    screen.getByLabelText(en.labelledValue(en.requestListMetricRequests, '3')),
  ).toBeOnTheScreen();
  // Of the three statuses only PENDING counts as in progress; FINISHED and CANCELLED do not, hence
  // 1 beside a total of 3.
  expect(
    screen.getByLabelText(en.labelledValue(en.requestListMetricInProgress, '1')),
  ).toBeOnTheScreen();
  expect(screen.getByText('Title a')).toBeOnTheScreen();
  expect(screen.getByText(en.requestStatusFinished)).toBeOnTheScreen();
  // Both dates are what the request fixture carries by default. All three cards are built from it
  // without overriding them, so each text must appear three times.
  const deadline = formatStudentDate('2026-04-01T12:00:00.000Z', 'en');
  expect(screen.getAllByText(en.requestCardRequestedBy(deadline))).toHaveLength(3);
  const updated = formatStudentDate('2026-03-02T09:30:00.000Z', 'en');
  expect(screen.getAllByText(en.requestCardUpdated(updated))).toHaveLength(3);
});

it('opens a request on top of home, and a new request from the header', async () => {
  server.route('GET', LIST, json(200, pageOf(['req-7'])));
  const { navigation } = await showList();
  await waitFor(() => expect(cards()).toHaveLength(1));
  fireEvent.press(cards()[0]!);
  // The floating button is given the same label as the header's, so more than one can match; the
  // header comes first in the tree.
  fireEvent.press(screen.getAllByRole('button', { name: en.requestListNewRequest })[0]!);
  expect(navigation.navigations).toEqual(['push /requests/req-7', 'push /requests/new']);
});

it('shows the empty state, whose action opens a new request', async () => {
  server.route('GET', LIST, json(200, { items: [] }));
  const { navigation } = await showList('ar');
  await screen.findByText(ar.requestListEmptyTitle);
  expect(screen.getByText(ar.requestListEmptyMessage)).toBeOnTheScreen();
  // `getByRole` throws on more than one match, so this also requires the empty view's action to
  // have a label no other button shares.
  fireEvent.press(screen.getByRole('button', { name: ar.requestListEmptyAction }));
  expect(navigation.navigations).toEqual(['push /requests/new']);
});

it('shows the failure view with nothing loaded, and Try again recovers', async () => {
  server.route('GET', LIST, json(500, { code: 'SERVER_ERROR', message: 'internal detail' }));
  await showList();
  await screen.findByText(en.requestListLoadFailedTitle);
  // The server's own message must not reach the student: the failure view builds its text from the
  // error code.
  expect(screen.queryByText('internal detail')).toBeNull();
  // Setting a route again replaces its answer, so the load started by Try again gets a page where
  // the first one got a 500.
  server.route('GET', LIST, json(200, pageOf(['a'])));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: en.commonTryAgain })));
  await waitFor(() => expect(cards()).toHaveLength(1));
  expect(screen.queryByText(en.requestListLoadFailedTitle)).toBeNull();
});

it('keeps the cards and shows no failure when a reload fails', async () => {
  server.route('GET', LIST, json(200, pageOf(['a', 'b'])));
  const { registry } = await showList();
  await waitFor(() => expect(cards()).toHaveLength(2));
  server.route('GET', LIST, json(500, { code: 'SERVER_ERROR' }));
  // The failed load leaves the two items in the state, and the screen picks the failure view only
  // when there are no items at all.
  await act(() => registry.read(requestListNotifierProvider).load());
  expect(cards()).toHaveLength(2);
  expect(screen.queryByText(en.requestListLoadFailedTitle)).toBeNull();
});

it('loads more while saying so, and renders a repeated request twice', async () => {
  // The cursor tells the two loads apart: the first page is asked for without one, and "Load more"
  // sends `c1`. `held` is declared further down, which works because the handler first runs when a
  // request arrives, after that line.
  server.route('GET', LIST, (request, response) => {
    if (request.query.get('cursor') === null) sendJson(response, 200, pageOf(['a', 'b'], 'c1'));
    else held.handler(request, response);
  });
  // The second page starts with `b` again, as when a new request pushes rows down between two
  // loads. The pages are appended without merging: a, b, b, c make four cards.
  const held = heldAnswer(200, pageOf(['b', 'c']));
  await showList();
  await waitFor(() => expect(cards()).toHaveLength(2));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: en.commonLoadMore })));
  // During the load the button changes its label and loses its press handler, so a second press
  // cannot ask for the same page twice.
  expect(screen.getByRole('button', { name: en.commonLoading })).toBeDisabled();
  await act(async () => held.release());
  // The list draws added rows in timed batches, which a loaded machine can hold up past a second.
  await waitFor(() => expect(cards()).toHaveLength(4), { timeout: 10_000 });
  expect(screen.getAllByText('Title b')).toHaveLength(2);
  // The second page came without a cursor, which removes the footer and its button.
  expect(screen.queryByRole('button', { name: en.commonLoadMore })).toBeNull();
});

it('shows the live-updates banner while updates are unavailable', async () => {
  server.route('GET', LIST, json(200, pageOf(['a'])));
  const { registry } = await showList();
  await waitFor(() => expect(cards()).toHaveLength(1));
  expect(screen.queryByText(en.commonLiveUpdatesUnavailable)).toBeNull();
  // The state is set straight on the controller, so the banner is tested without a live
  // connection; `act` draws the change before the next query.
  act(() => {
    registry.read(studentRealtimeControllerProvider).state = RealtimeUiState.unavailable;
  });
  expect(screen.getByText(en.commonLiveUpdatesUnavailable)).toBeOnTheScreen();
});

it.each<[string[], string[]]>([
  [
    ['a', 'b', 'c'],
    ['a', 'b', 'c'],
  ],
  [
    ['a', 'b', 'a', 'a'],
    ['a', 'b', 'a#1', 'a#2'],
  ],
  [[], []],
])('gives the rows %j the keys %j', (ids, keys) => {
  // The cast is enough because `requestRowKeys` reads nothing but `id`.
  const items = ids.map((id) => ({ id }) as StudentRequest);
  expect(requestRowKeys(items)).toEqual(keys);
});

describe('the header tiles', () => {
  // Finds a tile by its label and value together, so the same helper checks a number, the loading
  // text or the absence of a 0.
  const tile = (label: string, value: string) =>
    screen.queryByLabelText(en.labelledValue(label, value));

  it('keep their placeholders, not 0, when the first page fails', async () => {
    server.route('GET', LIST, json(500, { code: 'SERVER_ERROR' }));
    await showList();
    await screen.findByText(en.requestListLoadFailedTitle);
    // A failed first page leaves the counts unknown. A 0 here would tell the student they have no
    // requests, which nobody has established.
    expect(tile(en.requestListMetricRequests, en.commonLoading)).toBeOnTheScreen();
    expect(tile(en.requestListMetricInProgress, en.commonLoading)).toBeOnTheScreen();
    expect(tile(en.requestListMetricRequests, '0')).toBeNull();
  });

  it('show 0 once an empty first page is in', async () => {
    server.route('GET', LIST, json(200, { items: [] }));
    await showList();
    await screen.findByText(en.requestListEmptyTitle);
    expect(tile(en.requestListMetricRequests, '0')).toBeOnTheScreen();
    expect(tile(en.requestListMetricInProgress, '0')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('metric-placeholder')).toHaveLength(0);
  });
});

describe('the action-needed mark', () => {
  type Doc = Record<string, unknown>;
  const quotes = (...statuses: string[]) => ({
    items: statuses.map((status, index) => quoteDoc({ id: `q${index}`, status })),
  });
  const mark = () => screen.queryByTestId('request-card-action-needed');

  // What the server says about request `r1`. Omitted quotes or proofs become empty lists, and a
  // payment that is omitted or null is answered with 204 and no body.
  type Facts = { quotes?: unknown; payment?: Doc | null; proofs?: readonly Doc[] };

  // Can be called again within a test: the new routes replace the old ones, and the next load sees
  // the changed request.
  function serve(request: Doc, facts: Facts) {
    server.route('GET', LIST, json(200, { items: [requestDoc({ id: 'r1', ...request })] }));
    server.route('GET', '/student/requests/r1/quotes', json(200, facts.quotes ?? { items: [] }));
    server.route('GET', '/student/requests/r1/payment', (_request, response) => {
      if (facts.payment === undefined || facts.payment === null) {
        response.writeHead(204);
        response.end();
      } else sendJson(response, 200, facts.payment);
    });
    server.route(
      'GET',
      '/student/requests/r1/payment/proofs',
      json(200, { items: facts.proofs ?? [] }),
    );
  }

  // Counts the quotes, payment and proofs requests together. The list's own path has no id, so
  // reloading the list does not add to it.
  const asked = () =>
    server.requests.filter(({ path }) => path.startsWith('/student/requests/r1')).length;

  // A request awaiting payment asks for its payment and its receipts.
  it.each<[string, Doc, Facts, boolean, number]>([
    ['a pending request without a quote', {}, {}, false, 1],
    ['a quote to decide', {}, { quotes: quotes('SENT') }, true, 1],
    ['a declined quote', {}, { quotes: quotes('DECLINED') }, false, 1],
    ['payment due', { status: 'WAITING_PAYMENT' }, { payment: paymentDoc() }, true, 2],
    [
      'a receipt under review',
      { status: 'WAITING_PAYMENT' },
      { payment: paymentDoc({ status: 'PROOF_SUBMITTED' }) },
      false,
      2,
    ],
    [
      'a receipt under review that the payment does not say yet',
      { status: 'WAITING_PAYMENT' },
      { payment: paymentDoc(), proofs: [paymentProofDoc()] },
      false,
      2,
    ],
    [
      'a receipt turned down',
      { status: 'WAITING_PAYMENT' },
      {
        payment: paymentDoc(),
        proofs: [paymentProofDoc({ status: 'REJECTED', rejectionReason: 'Blurry' })],
      },
      true,
      2,
    ],
    [
      'payment due before its record exists',
      { status: 'WAITING_PAYMENT' },
      { payment: null },
      true,
      2,
    ],
    [
      'a cancellation asked for',
      { cancellationRequestedAt: '2026-03-05T10:00:00.000Z' },
      { quotes: quotes('SENT') },
      false,
      0,
    ],
    ['work in progress', { status: 'IN_PROGRESS' }, {}, false, 0],
    ['a finished request', { status: 'FINISHED' }, {}, false, 0],
    ['a cancelled request', { status: 'CANCELLED' }, { quotes: quotes('SENT') }, false, 0],
  ])('%s: marked %s', async (_name, request, facts, marked, asks) => {
    serve(request, facts);
    await showList();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Checks the cost as well as the mark: one request for a pending row's quotes, two for a row
    // awaiting payment, none where the status or a requested cancellation already settles that
    // nothing is needed.
    await waitFor(() => expect(asked()).toBe(asks));
    if (marked) {
      expect(await screen.findByText(en.requestCardActionNeeded)).toBeOnTheScreen();
      // The card is itself the button, so the mark's text must be part of its accessible name for
      // a screen reader to announce it. The pattern is needed because the name holds the card's
      // other texts too.
      expect(screen.getByRole('button', { name: new RegExp(en.requestCardActionNeeded) })).toBe(
        cards()[0],
      );
    } else {
      // The answer is in: a mark would be drawn by now.
      await act(async () => undefined);
      expect(mark()).toBeNull();
    }
  });

  it('says so in Arabic too', async () => {
    serve({}, { quotes: quotes('SENT') });
    await showList('ar');
    expect(await screen.findByText(ar.requestCardActionNeeded)).toBeOnTheScreen();
  });

  it('follows the list: a reload after the quote was decided takes the mark away', async () => {
    serve({}, { quotes: quotes('SENT') });
    const { registry } = await showList();
    await screen.findByText(en.requestCardActionNeeded);
    // The same request now waits for payment with a receipt already submitted, a state that needs
    // nothing from the student.
    serve({ status: 'WAITING_PAYMENT' }, { payment: paymentDoc({ status: 'PROOF_SUBMITTED' }) });
    await act(() => registry.read(requestListNotifierProvider).load());
    // Waits until the payment facts of `r1` are in the attention state, so the missing mark is
    // judged on the new answer and not on the moment before it arrives.
    await untilState(
      registry,
      requestAttentionNotifierProvider,
      (state) => state.progress.get('r1')?.payment !== undefined,
    );
    expect(mark()).toBeNull();
  });

  it('asks for no mark while the list moves, and asks once it rests', async () => {
    serve({}, { quotes: quotes('SENT') });
    const { registry } = await showList();
    await screen.findByText(en.requestCardActionNeeded);
    // Faking the timers stops the rest delay from running out by itself. The three left real are
    // what Node's networking and promises need for the loads below to finish. It happens after the
    // first mark is shown, so the first ask has already been counted.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      fireEvent.scroll(screen.getByTestId('request-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 40 },
          contentSize: { width: 390, height: 2000 },
          layoutMeasurement: { width: 390, height: 800 },
        },
      });
      // Each load asks again for the cards on screen; two round trips leave an ask time to arrive.
      const list = registry.read(requestListNotifierProvider);
      await act(() => list.load());
      await act(() => list.load());
      expect(asked()).toBe(1);
      // Passing the rest time ends the hold. The count goes from 1 to 2, not 3: the two loads made
      // during the scroll lead to a single ask.
      act(() => jest.advanceTimersByTime(SCROLL_REST_MS));
      await waitFor(() => expect(asked()).toBe(2));
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('shows no mark, and keeps the card, when the quotes cannot be read', async () => {
    serve({}, {});
    // Must come after `serve`, which sets the same route; in the other order the empty list would
    // replace the failure.
    server.route('GET', '/student/requests/r1/quotes', json(500, { code: 'SERVER_ERROR' }));
    await showList();
    await waitFor(() => expect(asked()).toBe(1));
    // Gives a wrongly drawn mark the chance to appear before its absence is checked.
    await act(async () => undefined);
    expect(cards()).toHaveLength(1);
    expect(mark()).toBeNull();
  });
});
