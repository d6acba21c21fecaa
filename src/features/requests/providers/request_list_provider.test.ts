/*
 * Exercises the paged request list against a repository whose answers the tests release by hand,
 * so overlapping loads can finish in a chosen order. Each test builds its own registry through
 * setUp or loadedList, starts loads without awaiting them, then settles the held calls by name
 * with answer or fail and reads the list's state. The auth notifier from the same registry drives
 * the account changes. The cases cover plain loading and its failures, overlapping reloads,
 * further pages, a change of account while calls are held, and the count of open requests.
 */
import { DtoParseException } from '@/core/dto/dto_parse';
import { NetworkException, ServerException } from '@/core/errors/app_exception';
import { overrideWithValue, Registry } from '@/core/registry/registry';
import { authNotifierProvider } from '@/features/auth/providers/auth_provider';
import { authRepositoryProvider } from '@/features/auth/repositories/auth_repository';
import { deferred } from '@/features/auth/screens/screen_test_kit';
import { namedAccountsAuthRepository } from '@/test_support/named_accounts';
import { requestDoc } from '@/features/requests/models/student_model_fixtures';
import { StudentRequestListPage } from '@/features/requests/models/student_models';
import {
  type StudentRequestRepository,
  studentRequestRepositoryProvider,
} from '@/features/requests/repositories/student_request_repository';

import {
  openRequestCount,
  requestListNotifierProvider,
  RequestListState,
} from './request_list_provider';

/**
 * Goes through fromJson, so the items are real model objects with their derived fields rather than
 * plain literals. Leaving out nextCursor makes a last page, after which loadMore has nothing to
 * ask for.
 */
function page(ids: readonly string[], nextCursor?: string, status = 'PENDING') {
  return StudentRequestListPage.fromJson({
    items: ids.map((id) => requestDoc({ id, status })),
    nextCursor,
  });
}

/** Every call waits for the test to settle it, in any order the test likes. */
class HeldRepository {
  /**
   * Grows with each request and is never trimmed, unlike _pending, so a test can check how many
   * calls went out and in what order even after they were settled.
   */
  readonly calls: string[] = [];
  private readonly _pending: {
    call: string;
    resolve: (value: StudentRequestListPage) => void;
    reject: (reason: unknown) => void;
  }[] = [];

  listRequests(cursor?: string): Promise<StudentRequestListPage> {
    // The name tells a first page from a further one: no cursor gives "first", the cursor c1 gives
    // "after c1". Two overlapping reloads share the name "first", which is why _take also needs to
    // know which end to search from.
    const call = cursor === undefined ? 'first' : `after ${cursor}`;
    this.calls.push(call);
    const { promise, resolve, reject } = deferred<StudentRequestListPage>();
    this._pending.push({ call, resolve, reject });
    return promise;
  }

  /** Settles the oldest (or the newest) unsettled call named `call`. */
  answer(
    call: string,
    value: StudentRequestListPage,
    which: 'oldest' | 'newest' = 'oldest',
  ): Promise<void> {
    // Resolving merely queues the notifier's continuation; the returned flush lets it run, so a
    // test that awaits answer sees the state already written.
    this._take(call, which).resolve(value);
    return flush();
  }

  fail(call: string, reason: unknown): Promise<void> {
    this._take(call).reject(reason);
    return flush();
  }

  private _take(call: string, which: 'oldest' | 'newest' = 'oldest') {
    const find = which === 'oldest' ? 'findIndex' : 'findLastIndex';
    // Entries stand in call order, so the first match is the oldest call and the last match the
    // newest. With two reloads held, "newest" settles the second and leaves the first for later.
    const index = this._pending[find]((entry) => entry.call === call);
    // A test that settles a call the list never made stops here with its name, instead of failing
    // later on a puzzling state.
    if (index < 0) throw new Error(`no pending ${call}`);
    // Removing the entry lets the next answer with the same name reach the following call. The
    // index was checked above, so splice returns exactly one entry.
    return this._pending.splice(index, 1)[0]!;
  }
}

/**
 * A setImmediate callback runs after the queued promise callbacks have drained, so a whole chain
 * of awaits inside the notifier has finished by then, however many steps it has.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function setUp() {
  const repository = new HeldRepository();
  // The cast is needed because HeldRepository has just listRequests, which is all that
  // RequestListNotifier asks of its source.
  const registry = new Registry([
    overrideWithValue(
      studentRequestRepositoryProvider,
      repository as unknown as StudentRequestRepository,
    ),
    overrideWithValue(authRepositoryProvider, namedAccountsAuthRepository),
  ]);
  // Reading the provider builds the list and starts its listening to the session, so the logins
  // that tests make afterwards reach onAuthChanged.
  const list = registry.read(requestListNotifierProvider);
  const auth = registry.read(authNotifierProvider);
  return { repository, list, auth };
}

const idsOf = (state: RequestListState) => state.items.map((request) => request.id);

/** A list holding the first page a1, a2 with the cursor c1. */
async function loadedList() {
  const setup = setUp();
  // Not awaited: the promise cannot settle before the answer on the next line, so awaiting it here
  // would hang the test.
  void setup.list.load();
  await setup.repository.answer('first', page(['a1', 'a2'], 'c1'));
  return setup;
}

describe('load', () => {
  it('shows loading over an empty list, then the page', async () => {
    const { repository, list } = setUp();
    // Compares by identity, since the initial state is one shared frozen object and a fresh list
    // must hold that very record.
    expect(list.state).toBe(RequestListState.initial);
    const loading = list.load();
    expect(list.state).toMatchObject({ isLoading: true, items: [], nextCursor: undefined });
    await repository.answer('first', page(['a1'], 'c1'));
    await loading;
    expect(list.state).toMatchObject({ isLoading: false, nextCursor: 'c1', errorCode: undefined });
    expect(idsOf(list.state)).toEqual(['a1']);
  });

  it('shows an empty answer as an empty, complete list', async () => {
    const { repository, list } = setUp();
    void list.load();
    await repository.answer('first', page([]));
    expect(list.state).toMatchObject({ isLoading: false, items: [], nextCursor: undefined });
  });

  it('keeps the items while reloading, and hides the cursor until the page arrives', async () => {
    const { repository, list } = await loadedList();
    void list.load();
    // The state written at the start of a load carries over just the items. Without a cursor
    // loadMore returns at once, so no page of the old list can be requested while the new first
    // page is awaited.
    expect(list.state).toMatchObject({ isLoading: true, nextCursor: undefined });
    expect(idsOf(list.state)).toEqual(['a1', 'a2']);
    await repository.answer('first', page(['b1'], 'c9'));
    expect(idsOf(list.state)).toEqual(['b1']);
    expect(list.state.nextCursor).toBe('c9');
  });

  it.each([
    ['the service', new ServerException('down', 'SERVER_ERROR', 500), 'SERVER_ERROR'],
    ['the network', new NetworkException('offline'), undefined],
    ['a broken document', new DtoParseException('Expected object at root'), 'INVALID_DTO'],
  ])(
    'keeps a failure of %s in the state with the items, and no cursor',
    async (_n, error, code) => {
      const { repository, list } = await loadedList();
      const reload = list.load();
      await repository.fail('first', error);
      // The promise resolves although the request failed: such an error is reported through the
      // state, and callers need no catch for it.
      await expect(reload).resolves.toBeUndefined();
      expect(list.state).toMatchObject({
        isLoading: false,
        nextCursor: undefined,
        errorMessage: error.message,
        errorCode: code,
      });
      expect(idsOf(list.state)).toEqual(['a1', 'a2']);
    },
  );

  it('clears an earlier failure when the next load starts', async () => {
    const { repository, list } = setUp();
    void list.load();
    await repository.fail('first', new NetworkException('offline'));
    expect(list.state.errorMessage).toBe('offline');
    void list.load();
    // Checked before the second call is answered, so it is the start of the load that drops the
    // error, not its result.
    expect(list.state).toMatchObject({ errorMessage: undefined, errorCode: undefined });
  });

  it('passes other errors to the caller and ends its loading', async () => {
    const { repository, list } = setUp();
    // The expectation is attached before the call fails. Otherwise the rejection would have no
    // handler while fail flushes, and could be reported as unhandled.
    const outcome = expect(list.load()).rejects.toThrow('bug');
    await repository.fail('first', new TypeError('bug'));
    await outcome;
    expect(list.state.isLoading).toBe(false);
  });
});

describe('overlapping loads', () => {
  it('writes answers that arrive in order, loading until the last one', async () => {
    const { repository, list } = setUp();
    void list.load();
    void list.load();
    expect(repository.calls).toEqual(['first', 'first']);
    await repository.answer('first', page(['old']));
    expect(idsOf(list.state)).toEqual(['old']);
    // The second load is still held, so the flag stays on even though an answer has just been
    // written.
    expect(list.state.isLoading).toBe(true);
    // The first call has left the pending list, so "first" now means the second load.
    await repository.answer('first', page(['new'], 'c2'));
    expect(idsOf(list.state)).toEqual(['new']);
    expect(list.state.isLoading).toBe(false);
  });

  it.each([
    ['an answer', (r: HeldRepository) => r.answer('first', page(['old']))],
    ['a failure', (r: HeldRepository) => r.fail('first', new NetworkException('offline'))],
  ])(
    'drops %s of a load older than the one written, and only then ends loading',
    async (_n, late) => {
      const { repository, list } = setUp();
      void list.load();
      void list.load();
      // Answers the second load ahead of the first, which leaves the older call as the sole one
      // for the late answer or failure to settle.
      await repository.answer('first', page(['new'], 'c2'), 'newest');
      expect(idsOf(list.state)).toEqual(['new']);
      expect(list.state.isLoading).toBe(true);
      await late(repository);
      expect(idsOf(list.state)).toEqual(['new']);
      expect(list.state).toMatchObject({
        isLoading: false,
        nextCursor: 'c2',
        errorMessage: undefined,
      });
    },
  );

  it('appends a further page that arrives after an overlapping reload to the fresh page', async () => {
    const { repository, list } = await loadedList();
    void list.loadMore();
    void list.load();
    await repository.answer('first', page(['b1'], 'c5'));
    expect(list.state.isLoadingMore).toBe(true);
    await repository.answer('after c1', page(['a3', 'b1']));
    // The further page joins the items present when it arrives, not those present when it was
    // asked for: a1 and a2 are gone, and b1 stands twice because ids are not compared.
    expect(idsOf(list.state)).toEqual(['b1', 'a3', 'b1']);
    expect(list.state).toMatchObject({ isLoading: false, isLoadingMore: false });
  });
});

describe('loadMore', () => {
  it('appends the next page without removing repeated ids', async () => {
    const { repository, list } = await loadedList();
    const more = list.loadMore();
    // The cursor stays in view during the call; it is isLoadingMore that keeps the same page from
    // being requested twice.
    expect(list.state).toMatchObject({ isLoadingMore: true, nextCursor: 'c1' });
    await repository.answer('after c1', page(['a2', 'a3']));
    await more;
    expect(idsOf(list.state)).toEqual(['a1', 'a2', 'a2', 'a3']);
    expect(list.state).toMatchObject({ isLoadingMore: false, nextCursor: undefined });
  });

  it('does nothing without a cursor', async () => {
    const { repository, list } = setUp();
    // Can be awaited directly, as loadMore returns before making a call that would need settling.
    await list.loadMore();
    expect(repository.calls).toEqual([]);
  });

  it('does nothing while a further page is on its way', async () => {
    const { repository, list } = await loadedList();
    void list.loadMore();
    void list.loadMore();
    expect(repository.calls).toEqual(['first', 'after c1']);
  });

  it('keeps the cursor after a failure, so the same page can be asked for again', async () => {
    const { repository, list } = await loadedList();
    void list.loadMore();
    await repository.fail('after c1', new ServerException('down', 'SERVER_ERROR', 500));
    expect(list.state).toMatchObject({
      isLoadingMore: false,
      nextCursor: 'c1',
      errorCode: 'SERVER_ERROR',
    });
    expect(idsOf(list.state)).toEqual(['a1', 'a2']);
    void list.loadMore();
    expect(repository.calls).toEqual(['first', 'after c1', 'after c1']);
  });

  it('runs during a reload, since only its own flag stops it', async () => {
    const { repository, list } = await loadedList();
    void list.loadMore();
    void list.load();
    await repository.fail('after c1', new NetworkException('offline'));
    // The reload had hidden the cursor, and the failed page puts back the c1 it was called with.
    // That is what lets the next loadMore go out while the reload is still running.
    expect(list.state).toMatchObject({ isLoading: true, nextCursor: 'c1' });
    void list.loadMore();
    expect(repository.calls).toEqual(['first', 'after c1', 'first', 'after c1']);
  });
});

describe('the signed-in account', () => {
  it('starts over from empty on sign-out and never shows an answer asked for the old account', async () => {
    const { repository, list, auth } = setUp();
    await auth.login('first', 'password');
    void list.load();
    await repository.answer('first', page(['mine'], 'c1'));
    void list.loadMore();
    void list.load();
    await auth.logout();
    expect(list.state).toBe(RequestListState.initial);
    await auth.login('second', 'password');
    const secondLoad = list.load();
    // Three calls are held here: the old account's further page and reload, and the new account's
    // load. The oldest "first" is therefore the old account's, and its answer must leave the list
    // empty and still loading.
    await repository.answer('first', page(['first student, late']));
    await repository.fail('after c1', new NetworkException('offline'));
    expect(list.state).toMatchObject({ isLoading: true, isLoadingMore: false, items: [] });
    await repository.answer('first', page(['theirs']));
    await secondLoad;
    expect(idsOf(list.state)).toEqual(['theirs']);
    expect(list.state.isLoading).toBe(false);
  });

  it('starts over when another account signs in without a sign-out between', async () => {
    const { repository, list, auth } = setUp();
    await auth.login('first', 'password');
    void list.load();
    await repository.answer('first', page(['mine']));
    await auth.login('second', 'password');
    // The user id went from one account straight to another, which is enough for onAuthChanged to
    // restore the initial record.
    expect(list.state).toBe(RequestListState.initial);
  });

  it('keeps the list when the same account is confirmed again', async () => {
    const { repository, list, auth } = setUp();
    await auth.login('first', 'password');
    void list.load();
    await repository.answer('first', page(['mine']));
    await auth.login('first', 'password');
    // An unchanged user id makes onAuthChanged return early, so a repeated login does not cost the
    // student the loaded items.
    expect(idsOf(list.state)).toEqual(['mine']);
  });
});

it.each<[string[], number]>([
  [['PENDING', 'FINISHED', 'CANCELLED'], 1],
  [['PENDING', 'WAITING_PAYMENT', 'IN_PROGRESS'], 3],
  [[], 0],
])('counts the open requests among %j as %p', (statuses, open) => {
  // Builds one single-item page per status, with ids r0, r1 and so on. In the first row FINISHED
  // and CANCELLED are terminal and PENDING is not, which gives 1; an empty row yields no items and
  // 0.
  const items = statuses.flatMap((status, index) => page([`r${index}`], undefined, status).items);
  expect(openRequestCount(items)).toBe(open);
});
