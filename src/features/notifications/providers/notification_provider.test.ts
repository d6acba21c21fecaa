/*
 * Runs the real notifier in a `Registry` whose repository is replaced by a hand-settled fake, so a
 * test decides when and in what order answers arrive. The usual path is to start a call without
 * awaiting it, check the state it set at once, settle the held call by name, then await the call
 * and check the result. `setUp` builds a new repository and registry each time, so tests share no
 * state. The cases cover overlapping loads, paging, marking and a change of account.
 */
import { type AppException, NetworkException } from '@/core/errors/app_exception';
import { DtoParseException } from '@/core/dto/dto_parse';
import { overrideWithValue, Registry } from '@/core/registry/registry';
import { authNotifierProvider } from '@/features/auth/providers/auth_provider';
import { authRepositoryProvider } from '@/features/auth/repositories/auth_repository';
import { StudentNotificationListPage } from '@/features/notifications/models/student_notification';
import {
  type NotificationRepository,
  notificationRepositoryProvider,
} from '@/features/notifications/repositories/notification_repository';
import { deferred } from '@/features/auth/screens/screen_test_kit';
import { namedAccountsAuthRepository } from '@/test_support/named_accounts';

import { notificationNotifierProvider, NotificationState } from './notification_provider';

/**
 * Goes through the real `fromJson`, so a document the model would refuse fails here as well. Items
 * carry no `readAt` and so count as unread. `unreadCount` follows the page length unless given:
 * `page(['a', 'b'], 'c-2', 5)` has two items but five unread in the whole inbox.
 */
function page(ids: readonly string[], nextCursor?: string, unreadCount = ids.length) {
  return StudentNotificationListPage.fromJson({
    items: ids.map((id) => ({
      id,
      eventType: 'SUPPORT_REPLY',
      title: 't',
      message: 'm',
      requestId: `r-${id}`,
      createdAt: '2026-03-01T10:00:00Z',
    })),
    nextCursor,
    unreadCount,
  });
}

/**
 * Numbering starts at 1: `ids(3, 'a')` gives a1, a2, a3.
 */
const ids = (count: number, prefix: string) =>
  Array.from({ length: count }, (_, index) => `${prefix}${index + 1}`);

/** Every call waits for the test to settle it, in any order the test likes. */
class HeldRepository {
  /**
   * The full history of calls in order; settling a call takes it out of `pending` but leaves it
   * here.
   */
  readonly calls: string[] = [];
  readonly pending: {
    call: string;
    resolve: (value: unknown) => void;
    reject: (reason: unknown) => void;
  }[] = [];

  /**
   * The cursor becomes part of the call's name, so a first page ('list') and a further page ('list
   * c-2') that are open together can be settled separately.
   */
  listNotifications(cursor?: string): Promise<StudentNotificationListPage> {
    return this._hold(cursor === undefined ? 'list' : `list ${cursor}`);
  }

  markRead(id: string): Promise<void> {
    return this._hold(`markRead ${id}`);
  }

  markAllRead(): Promise<number> {
    return this._hold('markAllRead');
  }

  /** Settles the oldest unsettled call named `call`. */
  answer(call: string, value: unknown): Promise<void> {
    // Settling alone runs no waiting code; the flush after it lets the notifier write its new
    // state before the test looks.
    this._take(call).resolve(value);
    return flush();
  }

  fail(call: string, reason: unknown): Promise<void> {
    this._take(call).reject(reason);
    return flush();
  }

  private _take(call: string) {
    // Entries are pushed in call order, so the first match is the oldest. With two 'list' calls
    // open, the earlier one is answered first.
    const index = this.pending.findIndex((entry) => entry.call === call);
    if (index < 0)
      throw new Error(`no pending ${call}; pending: ${this.pending.map((p) => p.call)}`);
    // Removing the entry makes the next answer of the same name reach the following call. The
    // index was checked above, so the element exists.
    return this.pending.splice(index, 1)[0]!;
  }

  private _hold<T>(call: string): Promise<T> {
    this.calls.push(call);
    const { promise, resolve, reject } = deferred<T>();
    // The list mixes calls with different result types, hence the widened resolver; the compiler
    // no longer checks that an answer fits its call.
    this.pending.push({ call, resolve: resolve as (value: unknown) => void, reject });
    return promise;
  }
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so a chain of awaits that
 * needs no timer or I/O has finished by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function setUp() {
  const repository = new HeldRepository();
  const registry = new Registry([
    overrideWithValue(
      notificationRepositoryProvider,
      repository as unknown as NotificationRepository,
    ),
    overrideWithValue(authRepositoryProvider, namedAccountsAuthRepository),
  ]);
  // Obtained before a test signs anyone in, so the auth listener added where the notifier is built
  // is in place for the first session change.
  const inbox = registry.read(notificationNotifierProvider);
  const auth = registry.read(authNotifierProvider);
  return { repository, inbox, auth };
}

describe('NotificationNotifier.load', () => {
  it('shows the loading first page over what is loaded, then the page', async () => {
    const { repository, inbox } = setUp();
    const loading = inbox.load();
    // Checked without an await in between: `load` must set the flag synchronously.
    expect(inbox.state).toMatchObject({ isLoading: true, items: [], unreadCount: 0 });
    await repository.answer('list', page(['a', 'b'], 'c-2', 5));
    await loading;
    // Five unread against two items shows that the count is taken from the page document and not
    // worked out from the items.
    expect(inbox.state).toMatchObject({ isLoading: false, nextCursor: 'c-2', unreadCount: 5 });
    expect(inbox.state.items.map((item) => item.id)).toEqual(['a', 'b']);
  });

  it.each<[string, AppException, string | undefined]>([
    ['a network failure', new NetworkException('offline'), undefined],
    ['a broken document', new DtoParseException('Invalid field: unreadCount'), 'INVALID_DTO'],
  ])('records %s and keeps what was shown', async (_case, failure, code) => {
    const { repository, inbox } = setUp();
    const first = inbox.load();
    await repository.answer('list', page(['a'], 'c-2', 1));
    await first;
    const second = inbox.load();
    // The starting state copies items, cursor and count from the current one and sets just the
    // loading flags anew.
    expect(inbox.state).toMatchObject({ isLoading: true, nextCursor: 'c-2', unreadCount: 1 });
    await repository.fail('list', failure);
    await second;
    expect(inbox.state).toMatchObject({
      isLoading: false,
      nextCursor: 'c-2',
      unreadCount: 1,
      errorMessage: failure.message,
      errorCode: code,
    });
    expect(inbox.state.items.map((item) => item.id)).toEqual(['a']);
  });

  it('clears a recorded failure when the next load starts', async () => {
    const { repository, inbox } = setUp();
    const first = inbox.load();
    await repository.fail('list', new NetworkException('offline'));
    await first;
    // Left unsettled on purpose, since the check concerns the state at the start: its record is
    // built without the error fields, which drops the old failure.
    void inbox.load();
    expect(inbox.state.errorMessage).toBeUndefined();
  });

  it('passes on a failure that is no AppException, with the flag settled', async () => {
    const { repository, inbox } = setUp();
    const loading = inbox.load();
    // The handler is attached before the call fails; otherwise the rejection would go unhandled
    // while `fail` is still flushing.
    const outcome = loading.catch((error: unknown) => error);
    await repository.fail('list', new TypeError('bug'));
    await expect(outcome).resolves.toBeInstanceOf(TypeError);
    expect(inbox.state.isLoading).toBe(false);
  });

  it('never writes an older first page over a newer one', async () => {
    const { repository, inbox } = setUp();
    const older = inbox.load();
    const newer = inbox.load();
    // `answer('list')` would settle the older call, so the newer one is resolved by its index. Its
    // entry stays in `pending`, but the older one stands before it and is what the later `answer`
    // finds.
    await repository.pending[1]!.resolve(page(['new'], undefined, 1));
    await flush();
    // The newer page is written at once, yet the flag stays up because the older load is still
    // open.
    expect(inbox.state).toMatchObject({ isLoading: true, unreadCount: 1 });
    await repository.answer('list', page(['old'], 'c-old', 7));
    await Promise.all([older, newer]);
    // The older answer lowers the flag and nothing else: its cursor 'c-old' and its count of 7 are
    // dropped.
    expect(inbox.state).toMatchObject({ isLoading: false, nextCursor: undefined, unreadCount: 1 });
    expect(inbox.state.items.map((item) => item.id)).toEqual(['new']);
  });

  it('later pages are dropped by a later load, which brings the first page only', async () => {
    const { repository, inbox } = setUp();
    const first = inbox.load();
    await repository.answer('list', page(ids(20, 'a'), 'c-2', 25));
    await first;
    const more = inbox.loadMore();
    await repository.answer('list c-2', page(ids(5, 'b'), undefined, 25));
    await more;
    expect(inbox.state.items).toHaveLength(25);
    // Of 25 items, `slice(18)` leaves the last two of the first page and the five appended, which
    // pins the order at the join.
    expect(inbox.state.items.map((item) => item.id).slice(18)).toEqual([
      'a19',
      'a20',
      'b1',
      'b2',
      'b3',
      'b4',
      'b5',
    ]);
    expect(inbox.state.nextCursor).toBeUndefined();
    const again = inbox.load();
    await repository.answer('list', page(ids(20, 'a'), 'c-2', 25));
    await again;
    // A load replaces the items instead of merging them, so 25 shrink to 20 and the cursor points
    // at the second page again.
    expect(inbox.state.items).toHaveLength(20);
    expect(inbox.state.nextCursor).toBe('c-2');
  });
});

describe('NotificationNotifier.loadMore', () => {
  async function withFirstPage(cursor: string | undefined) {
    const setup = setUp();
    const loading = setup.inbox.load();
    await setup.repository.answer('list', page(['a'], cursor, 1));
    await loading;
    // Empties the history of the first load, so a test's expected calls list just what it asked
    // for itself.
    setup.repository.calls.length = 0;
    return setup;
  }

  it('does nothing and asks nothing without a cursor', async () => {
    const { repository, inbox } = await withFirstPage(undefined);
    const before = inbox.state;
    await inbox.loadMore();
    expect(repository.calls).toEqual([]);
    // `toBe` compares identity: not even an equal copy of the state may be written, as that would
    // be a needless change for listeners.
    expect(inbox.state).toBe(before);
  });

  it('does nothing while a further page is on its way', async () => {
    const { repository, inbox } = await withFirstPage('c-2');
    const more = inbox.loadMore();
    expect(inbox.state.isLoadingMore).toBe(true);
    // Returns at once because the first call has already raised `isLoadingMore`; a second request
    // would be held and this await would hang.
    await inbox.loadMore();
    expect(repository.calls).toEqual(['list c-2']);
    await repository.answer('list c-2', page(['b'], undefined, 1));
    await more;
    expect(inbox.state.isLoadingMore).toBe(false);
  });

  it('keeps the items and the cursor on failure, so the same page is asked again', async () => {
    const { repository, inbox } = await withFirstPage('c-2');
    const failing = inbox.loadMore();
    await repository.fail('list c-2', new NetworkException('offline'));
    await failing;
    expect(inbox.state).toMatchObject({ nextCursor: 'c-2', isLoadingMore: false });
    expect(inbox.state.errorMessage).toBe('offline');
    expect(inbox.state.items.map((item) => item.id)).toEqual(['a']);
    // The failure kept the cursor and lowered the flag, so both guards of `loadMore` let the retry
    // through.
    void inbox.loadMore();
    expect(repository.calls).toEqual(['list c-2', 'list c-2']);
  });

  it('runs while a first-page load runs', async () => {
    const { repository, inbox } = await withFirstPage('c-2');
    void inbox.load();
    void inbox.loadMore();
    // The two kinds of exchange run under separate names, 'load' and 'more', so neither waits for
    // or cancels the other.
    expect(repository.calls).toEqual(['list', 'list c-2']);
    expect(inbox.state).toMatchObject({ isLoading: true, isLoadingMore: true });
  });
});

describe('NotificationNotifier marking', () => {
  // Each row holds the method's name, a way to call it, the call the repository should see and its
  // answer. The notifier ignores the count of 2.
  it.each([
    [
      'markRead',
      (inbox: ReturnType<typeof setUp>['inbox']) => inbox.markRead('n-1'),
      'markRead n-1',
      undefined,
    ],
    [
      'markAllRead',
      (inbox: ReturnType<typeof setUp>['inbox']) => inbox.markAllRead(),
      'markAllRead',
      2,
    ],
  ] as const)(
    '%s asks the service, then reloads the first page',
    async (_name, mark, call, answer) => {
      const { repository, inbox } = setUp();
      const marking = mark(inbox);
      expect(repository.calls).toEqual([call]);
      await repository.answer(call, answer);
      // The reload is requested once the marking has settled, and `marking` itself resolves after
      // that reload, so a caller that awaits it sees the new count.
      expect(repository.calls).toEqual([call, 'list']);
      await repository.answer('list', page([], undefined, 0));
      await marking;
      expect(inbox.state.unreadCount).toBe(0);
    },
  );

  it.each([
    ['markRead', 'markRead n-1'],
    ['markAllRead', 'markAllRead'],
  ] as const)('a failed %s rejects, changes nothing and does not reload', async (name, call) => {
    const { repository, inbox } = setUp();
    const before = inbox.state;
    const failure = new DtoParseException('Missing field: updatedCount');
    const marking = (name === 'markRead' ? inbox.markRead('n-1') : inbox.markAllRead()).catch(
      (error: unknown) => error,
    );
    await repository.fail(call, failure);
    // The very same error object comes through: the notifier neither wraps it nor records it in
    // its state.
    await expect(marking).resolves.toBe(failure);
    expect(repository.calls).toEqual([call]);
    expect(inbox.state).toBe(before);
  });
});

describe('NotificationNotifier across accounts', () => {
  it('starts empty at sign-out and drops answers asked for the previous account', async () => {
    const { repository, inbox, auth } = setUp();
    await auth.login('first', 'password-long-enough');
    const first = inbox.load();
    await repository.answer('list', page(['a'], 'c-2', 3));
    await first;
    // A first page and a further page are both left open, so the sign-out has one of each kind to
    // cut off.
    const late = inbox.load();
    const lateMore = inbox.loadMore();

    await auth.logout();
    // The user id goes from a value to undefined, which puts back the shared initial record
    // itself.
    expect(inbox.state).toBe(NotificationState.initial);
    await auth.login('second', 'password-long-enough');
    const own = inbox.load();
    expect(inbox.state).toMatchObject({ isLoading: true, items: [], unreadCount: 0 });

    // Two 'list' calls are open now; the oldest, asked for the first account, is the one settled
    // here.
    await repository.answer('list', page(['old'], 'c-old', 9));
    await repository.answer('list c-2', page(['old-2'], undefined, 9));
    await Promise.all([late, lateMore]);
    // The late answers change neither the data nor the flag, which still belongs to the second
    // account's own load.
    expect(inbox.state).toMatchObject({ isLoading: true, items: [], unreadCount: 0 });

    await repository.answer('list', page(['mine'], undefined, 1));
    await own;
    expect(inbox.state).toMatchObject({ isLoading: false, unreadCount: 1 });
    expect(inbox.state.items.map((item) => item.id)).toEqual(['mine']);
  });

  it('keeps its state while the same account stays signed in', async () => {
    const { repository, inbox, auth } = setUp();
    await auth.login('first', 'password-long-enough');
    const first = inbox.load();
    await repository.answer('list', page(['a'], undefined, 1));
    await first;
    const shown = inbox.state;
    await auth.restoreSession();
    // With the same user id the auth listener returns early, so the identical record stays in
    // place.
    expect(inbox.state).toBe(shown);
  });
});
