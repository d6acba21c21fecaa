/*
 * Drives RequestDetailNotifier through loads, reloads, older message pages and sent messages, with
 * each test choosing the order in which answers arrive. ScriptedSource keeps every call open as a
 * Pending. A load asks for its message page only once its workspace has come, so tests answer the
 * workspace, let promises run with `settle`, then answer the page. `loaded` prepares a holder and
 * empties the call lists, so indexes then count from the test's own first call. The last test
 * covers how long a registry keeps a holder.
 */
import { AppException, NetworkException } from '@/core/errors/app_exception';
import { overrideWithValue, Registry } from '@/core/registry/registry';
import {
  attachmentDoc,
  messageDoc,
  requestDoc,
} from '@/features/requests/models/student_model_fixtures';
import {
  type RequestWorkspace,
  StudentAttachment,
  StudentRequest,
  StudentRequestMessage,
  StudentRequestMessageListPage,
} from '@/features/requests/models/student_models';
import {
  type StudentRequestRepository,
  studentRequestRepositoryProvider,
} from '@/features/requests/repositories/student_request_repository';

import {
  mergeOlderMessages,
  RequestDetailNotifier,
  type RequestDetailSource,
  RequestDetailState,
  requestDetailNotifierProvider,
} from './request_detail_provider';

const message = (id: string) => StudentRequestMessage.fromJson(messageDoc({ id, body: id }));
const ids = (messages: readonly StudentRequestMessage[]) => messages.map((m) => m.id);

/**
 * The title is what tells one load's workspace from another's, as with 'Newer' and 'Older' below.
 */
function workspace(title = 'History essay', attachments = 0): RequestWorkspace {
  return {
    request: StudentRequest.fromJson(requestDoc({ title })),
    attachments: Array.from({ length: attachments }, (_, index) =>
      StudentAttachment.fromJson(attachmentDoc({ id: `att-${index}` })),
    ),
    quotes: [],
    payment: undefined,
    paymentProofs: [],
    refund: undefined,
    deliveries: [],
  };
}

/**
 * Leaving out `nextCursor` makes this the last page: the holder then has no cursor and asks for
 * nothing older.
 */
function page(messageIds: readonly string[], nextCursor?: string) {
  return StudentRequestMessageListPage.fromJson({
    items: messageIds.map((id) => messageDoc({ id, body: id })),
    nextCursor: nextCursor ?? null,
  });
}

interface Pending<T> {
  resolve(value: T): void;
  reject(reason: unknown): void;
}

/** Every call waits until the test answers it, in any order. */
class ScriptedSource implements RequestDetailSource {
  readonly workspaceCalls: Pending<RequestWorkspace>[] = [];
  /**
   * Newest pages asked for by `load` and older pages asked for by `loadOlderMessages` share this
   * list, so an index depends on the order in which both kinds of call were made.
   */
  readonly messageCalls: {
    cursor: string | undefined;
    answer: Pending<StudentRequestMessageListPage>;
  }[] = [];

  loadWorkspace(): Promise<RequestWorkspace> {
    // The promise executor runs at once, so the call is in the list as soon as it is made. Tests
    // can therefore index `workspaceCalls` right after `load()`, without waiting.
    return new Promise((resolve, reject) => this.workspaceCalls.push({ resolve, reject }));
  }

  listMessages(_requestId: string, cursor?: string): Promise<StudentRequestMessageListPage> {
    return new Promise((resolve, reject) =>
      this.messageCalls.push({ cursor, answer: { resolve, reject } }),
    );
  }
}

/**
 * Waits for a timer, which fires after the promise callbacks already due. Without it, the message
 * call that follows a workspace answer would not be in the list yet.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const notFound = () => new AppException('Request not found.', 'STUDENT_REQUEST_NOT_FOUND', 404);

/** A holder with a loaded workspace and the given newest page. */
async function loaded(messageIds: readonly string[], nextCursor?: string) {
  const source = new ScriptedSource();
  const holder = new RequestDetailNotifier(source, 'req-1');
  const load = holder.load();
  source.workspaceCalls[0]!.resolve(workspace());
  await settle();
  source.messageCalls[0]!.answer.resolve(page(messageIds, nextCursor));
  await load;
  // The setup calls are answered and no longer needed; removing them makes index 0 the first call
  // of the test itself.
  source.workspaceCalls.length = 0;
  source.messageCalls.length = 0;
  return { source, holder };
}

describe('RequestDetailState', () => {
  it('starts with nothing loaded, and a copy always clears the load error', () => {
    const failed = RequestDetailState.of({
      workspace: workspace(),
      errorMessage: 'x',
      errorCode: 'SERVER_ERROR',
      messagesErrorCode: 'INVALID_CURSOR',
      messagesErrorMessage: 'bad',
    });
    // Only the loading flag is passed, yet the load error disappears. The message error is kept,
    // and takes the explicit `clearMessagesError` below to go.
    const copy = failed.copyWith({ isLoadingMoreMessages: true });
    expect(copy).toMatchObject({
      workspace: failed.workspace,
      errorMessage: undefined,
      errorCode: undefined,
      messagesErrorCode: 'INVALID_CURSOR',
      isLoadingMoreMessages: true,
    });
    expect(copy.copyWith({ clearMessagesError: true })).toMatchObject({
      messagesErrorCode: undefined,
      messagesErrorMessage: undefined,
    });
    expect(RequestDetailState.initial).toMatchObject({
      workspace: undefined,
      messages: [],
      messagesNextCursor: undefined,
      isLoadingMoreMessages: false,
      errorMessage: undefined,
    });
    expect(Object.isFrozen(copy)).toBe(true);
    // Freezing an object does not reach into the arrays it holds, so the message list has to be
    // frozen on its own.
    expect(Object.isFrozen(copy.messages)).toBe(true);
  });
});

describe('mergeOlderMessages', () => {
  // The columns are the older page, the messages already shown and the expected result. A message
  // in both, such as m3 in the first row, appears once, and the older page comes first.
  it.each<[string, string[], string[], string[]]>([
    ['an overlapping older page', ['m1', 'm2', 'm3'], ['m3', 'm4'], ['m1', 'm2', 'm3', 'm4']],
    ['a page with nothing new', ['m3'], ['m3', 'm4'], ['m3', 'm4']],
    ['an empty page', [], ['m3'], ['m3']],
    ['a page before an empty conversation', ['m1'], [], ['m1']],
  ])('%s', (_case, older, current, expected) => {
    expect(ids(mergeOlderMessages(older.map(message), current.map(message)))).toEqual(expected);
  });
});

describe('RequestDetailNotifier.addSentMessage', () => {
  /** Answers the load waiting at `index` with the workspace and the given newest page. */
  async function answerLoad(source: ScriptedSource, index: number, messageIds: string[]) {
    // One index serves both lists, which holds only while every earlier load has reached its
    // message call and no older page was asked for in between.
    source.workspaceCalls[index]!.resolve(workspace());
    await settle();
    source.messageCalls[index]!.answer.resolve(page(messageIds));
    await settle();
  }

  it('shows the accepted message at once and keeps it when the reload after it fails', async () => {
    const { source, holder } = await loaded(['m1']);
    holder.addSentMessage(message('m2'));
    expect(ids(holder.state.messages)).toEqual(['m1', 'm2']);
    const reload = holder.load();
    // The failure is an AppException, so `load` completes normally and puts the message into the
    // state; awaiting it does not throw.
    source.workspaceCalls[0]!.reject(new NetworkException('offline'));
    await reload;
    expect(ids(holder.state.messages)).toEqual(['m1', 'm2']);
    expect(holder.state.errorMessage).toBe('offline');
  });

  // The second column is the newest page the reload brings, the third what is shown. m2 was added
  // by hand before the reload, so a second m2 would mean the added copy was not matched by id.
  it.each<[string, string[], string[]]>([
    ['a reload that brings it takes its place, once', ['m1', 'm2'], ['m1', 'm2']],
    [
      'a reload that brings newer ones keeps it before them',
      ['m1', 'm2', 'm3'],
      ['m1', 'm2', 'm3'],
    ],
  ])('%s', async (_case, reloaded, expected) => {
    const { source, holder } = await loaded(['m1']);
    holder.addSentMessage(message('m2'));
    const reload = holder.load();
    await answerLoad(source, 0, reloaded);
    await reload;
    expect(ids(holder.state.messages)).toEqual(expected);
  });

  it('survives a load begun before the sending that answers without it, until a later load answers', async () => {
    const { source, holder } = await loaded(['m1']);
    const earlier = holder.load();
    holder.addSentMessage(message('m2'));
    // This page was asked for before m2 was sent, so the absence of m2 says nothing about whether
    // it was accepted. The holder must keep m2 rather than take the page as the whole truth.
    await answerLoad(source, 0, ['m1']);
    await earlier;
    expect(ids(holder.state.messages)).toEqual(['m1', 'm2']);

    const later = holder.load();
    await answerLoad(source, 1, ['m1', 'm2']);
    await later;
    // One more load after the one that brought m2 checks that the kept copy does not come back as
    // a duplicate later.
    const again = holder.load();
    await answerLoad(source, 2, ['m1', 'm2']);
    await again;
    expect(ids(holder.state.messages)).toEqual(['m1', 'm2']);
  });

  it('does not show a message twice when the reload was quicker than the answer to the sending', async () => {
    const { source, holder } = await loaded(['m1']);
    const reload = holder.load();
    // Here the order is turned round: the page already holds m2 when `addSentMessage` is called
    // with it, so adding must look for the id first.
    await answerLoad(source, 0, ['m1', 'm2']);
    await reload;
    holder.addSentMessage(message('m2'));
    expect(ids(holder.state.messages)).toEqual(['m1', 'm2']);
  });
});

describe('RequestDetailNotifier.load', () => {
  it('a first load failing with a not-found code keeps no workspace; "Try again" clears the error at once', async () => {
    const source = new ScriptedSource();
    const holder = new RequestDetailNotifier(source, 'req-1');
    const first = holder.load();
    source.workspaceCalls[0]!.reject(notFound());
    await first;
    expect(holder.state).toMatchObject({
      workspace: undefined,
      errorCode: 'STUDENT_REQUEST_NOT_FOUND',
      errorMessage: 'Request not found.',
    });
    // With no workspace the load stops early and never asks for messages.
    expect(source.messageCalls).toHaveLength(0);

    const retry = holder.load();
    // Checked before any answer is given: the error goes when the retry starts, not when it
    // succeeds.
    expect(holder.state.errorMessage).toBeUndefined();
    expect(holder.state.workspace).toBeUndefined();
    // The failed load used workspace call 0 but never reached messages, so the retry owns
    // workspace call 1 and message call 0.
    source.workspaceCalls[1]!.resolve(workspace());
    await settle();
    source.messageCalls[0]!.answer.resolve(page(['m1'], 'c1'));
    await retry;
    expect(holder.state.workspace?.request.id).toBe('req-1');
    expect(ids(holder.state.messages)).toEqual(['m1']);
    expect(holder.state.messagesNextCursor).toBe('c1');
  });

  it.each([
    ['the workspace', 'workspace'],
    ['the message page after a good workspace', 'messages'],
  ] as const)('a reload failing at %s keeps the old workspace and messages', async (_case, at) => {
    const { source, holder } = await loaded(['m1', 'm2'], 'c1');
    const before = holder.state.workspace;
    const reload = holder.load();
    if (at === 'workspace') {
      source.workspaceCalls[0]!.reject(new AppException('Down.', 'SERVER_ERROR', 500));
    } else {
      // The new workspace arrives, but its message page then fails. The old workspace must stay,
      // so a load shows its two parts together or not at all.
      source.workspaceCalls[0]!.resolve(workspace('Changed title'));
      await settle();
      source.messageCalls[0]!.answer.reject(new AppException('Down.', 'SERVER_ERROR', 500));
    }
    await reload;
    // `toBe` compares identity: the state still holds the very object it had before the reload,
    // not an equal copy.
    expect(holder.state.workspace).toBe(before);
    expect(ids(holder.state.messages)).toEqual(['m1', 'm2']);
    expect(holder.state.messagesNextCursor).toBe('c1');
    expect(holder.state.errorCode).toBe('SERVER_ERROR');

    const next = holder.load();
    source.workspaceCalls[1]!.resolve(workspace('Changed title'));
    await settle();
    // After a failure at the workspace no message call was made, so this load's page is call 0;
    // after a failure at the messages, call 0 is used up and it is call 1.
    source.messageCalls[at === 'workspace' ? 0 : 1]!.answer.resolve(page(['m2']));
    await next;
    expect(holder.state.errorMessage).toBeUndefined();
    expect(holder.state.workspace?.request.title).toBe('Changed title');
  });

  it('an older load answering after a newer one never overwrites it', async () => {
    const { source, holder } = await loaded(['m1']);
    const older = holder.load();
    const newer = holder.load();
    source.workspaceCalls[1]!.resolve(workspace('Newer'));
    await settle();
    // Message call 0 belongs to the newer load, since its workspace was answered first. The older
    // load asks for its page only afterwards and gets call 1.
    source.messageCalls[0]!.answer.resolve(page(['m1', 'm2']));
    await newer;
    source.workspaceCalls[0]!.resolve(workspace('Older'));
    await settle();
    source.messageCalls[1]!.answer.resolve(page(['m1']));
    await older;
    // Both parts come from the newer load: its title, and m2, which the older page lacks.
    expect(holder.state.workspace?.request.title).toBe('Newer');
    expect(ids(holder.state.messages)).toEqual(['m1', 'm2']);
  });

  it('an older load failing after a newer one succeeded leaves no error', async () => {
    const { source, holder } = await loaded(['m1']);
    const older = holder.load();
    const newer = holder.load();
    source.workspaceCalls[1]!.resolve(workspace('Newer'));
    await settle();
    source.messageCalls[0]!.answer.resolve(page(['m1']));
    await newer;
    // A late failure counts as little as a late answer: the newer load has already succeeded, so
    // its result must not end up under an error.
    source.workspaceCalls[0]!.reject(new NetworkException('Offline.'));
    await older;
    expect(holder.state.errorMessage).toBeUndefined();
    expect(holder.state.workspace?.request.title).toBe('Newer');
  });

  it('passes on a failure that is no AppException', async () => {
    const source = new ScriptedSource();
    const holder = new RequestDetailNotifier(source, 'req-1');
    const load = holder.load();
    source.workspaceCalls[0]!.reject(new TypeError('bug'));
    // Only AppException becomes an error in the state. Anything else rejects the promise of
    // `load`, so a programming error is not shown as a failed request.
    await expect(load).rejects.toThrow('bug');
  });

  it('after older pages were loaded shows only the newest page again, with its cursor', async () => {
    const { source, holder } = await loaded(['m3', 'm4'], 'c1');
    const older = holder.loadOlderMessages();
    source.messageCalls[0]!.answer.resolve(page(['m1', 'm2'], 'c0'));
    await older;
    expect(ids(holder.state.messages)).toEqual(['m1', 'm2', 'm3', 'm4']);
    const reload = holder.load();
    source.workspaceCalls[0]!.resolve(workspace());
    await settle();
    // Message call 0 was the older page, so the reload's page is call 1. It replaces the whole
    // list: m1 to m3 go, and cursor c2 belongs to the page that now starts at m4.
    source.messageCalls[1]!.answer.resolve(page(['m4', 'm5'], 'c2'));
    await reload;
    expect(ids(holder.state.messages)).toEqual(['m4', 'm5']);
    expect(holder.state.messagesNextCursor).toBe('c2');
  });
});

describe('RequestDetailNotifier.loadOlderMessages', () => {
  it('merges [m1, m2, m3] before [m3, m4], and a page without a cursor ends paging', async () => {
    const { source, holder } = await loaded(['m3', 'm4'], 'c1');
    const older = holder.loadOlderMessages();
    // The flag is set before the first wait, so it already blocks a second call made in the same
    // turn.
    expect(holder.state.isLoadingMoreMessages).toBe(true);
    expect(source.messageCalls[0]!.cursor).toBe('c1');
    source.messageCalls[0]!.answer.resolve(page(['m1', 'm2', 'm3']));
    await older;
    expect(ids(holder.state.messages)).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(holder.state.messagesNextCursor).toBeUndefined();
    expect(holder.state.isLoadingMoreMessages).toBe(false);

    // With no cursor left this returns without a call; the count stays at the one call made above.
    await holder.loadOlderMessages();
    expect(source.messageCalls).toHaveLength(1);
  });

  it('does nothing while one runs', async () => {
    const { source, holder } = await loaded(['m3'], 'c1');
    const first = holder.loadOlderMessages();
    // The first call is still unanswered, so this await can finish only because the second returns
    // at once instead of joining the first.
    await holder.loadOlderMessages();
    expect(source.messageCalls).toHaveLength(1);
    source.messageCalls[0]!.answer.resolve(page(['m2'], 'c0'));
    await first;
    expect(holder.state.messagesNextCursor).toBe('c0');
  });

  // NetworkException carries no code, so the state then has a message only; a reader that tests
  // the code alone would miss this failure.
  it.each([
    ['a service code', new AppException('Bad cursor.', 'INVALID_CURSOR', 400), 'INVALID_CURSOR'],
    ['no code (offline)', new NetworkException('Offline.'), undefined],
  ])(
    'a failure with %s keeps messages and cursor and is shown until the next try',
    async (_case, failure, code) => {
      const { source, holder } = await loaded(['m3'], 'c1');
      const older = holder.loadOlderMessages();
      source.messageCalls[0]!.answer.reject(failure);
      await older;
      expect(holder.state).toMatchObject({
        messagesErrorCode: code,
        messagesErrorMessage: failure.message,
        messagesNextCursor: 'c1',
        isLoadingMoreMessages: false,
      });
      expect(ids(holder.state.messages)).toEqual(['m3']);

      const again = holder.loadOlderMessages();
      expect(holder.state.messagesErrorMessage).toBeUndefined();
      // The failed try did not use up the cursor, so the retry asks for the same page again.
      expect(source.messageCalls[1]!.cursor).toBe('c1');
      source.messageCalls[1]!.answer.resolve(page(['m2']));
      await again;
      expect(ids(holder.state.messages)).toEqual(['m2', 'm3']);
    },
  );

  it('stays loading while an older page is on its way, even when a reload finishes first', async () => {
    const { source, holder } = await loaded(['m3', 'm4'], 'c1');
    const older = holder.loadOlderMessages();
    const reload = holder.load();
    source.workspaceCalls[0]!.resolve(workspace());
    await settle();
    // The older page was asked for first and is call 0; the reload's newest page is call 1. It
    // brings the same m3 and m4, so the older page still joins on when it comes.
    source.messageCalls[1]!.answer.resolve(page(['m3', 'm4'], 'c1'));
    await reload;
    expect(holder.state.isLoadingMoreMessages).toBe(true);
    // The reload must not clear the loading flag of a page it did not ask for. If it did, this
    // would send c1 a second time and make three calls.
    await holder.loadOlderMessages();
    expect(source.messageCalls).toHaveLength(2);

    source.messageCalls[0]!.answer.resolve(page(['m1', 'm2'], 'c0'));
    await older;
    expect(ids(holder.state.messages)).toEqual(['m1', 'm2', 'm3', 'm4']);
    // The older page was used, so its cursor c0 replaces the c1 that the reload had set again.
    expect(holder.state).toMatchObject({ isLoadingMoreMessages: false, messagesNextCursor: 'c0' });
  });

  it('drops an older page that no longer joins the newest page a reload brought meanwhile', async () => {
    const { source, holder } = await loaded(['m3', 'm4'], 'c1');
    const older = holder.loadOlderMessages();
    const reload = holder.load();
    source.workspaceCalls[0]!.resolve(workspace());
    await settle();
    // Two new messages pushed m3 and m4 out of the newest page: the old cursor's page would leave them out.
    source.messageCalls[1]!.answer.resolve(page(['m5', 'm6'], 'c3'));
    await reload;
    source.messageCalls[0]!.answer.resolve(page(['m1', 'm2'], 'c0'));
    await older;
    expect(ids(holder.state.messages)).toEqual(['m5', 'm6']);
    // The cursor must stay with the list shown: c3 continues from before m5, whereas taking c0
    // would carry on before m1 and never reach m3 and m4. The loading flag is cleared although the
    // page was dropped, or no older page could be asked for again.
    expect(holder.state).toMatchObject({ isLoadingMoreMessages: false, messagesNextCursor: 'c3' });
  });
});

describe('requestDetailNotifierProvider', () => {
  it('keeps one holder per id while watched and starts afresh once dropped', async () => {
    const registry = new Registry([
      overrideWithValue(
        studentRequestRepositoryProvider,
        new ScriptedSource() as unknown as StudentRequestRepository,
      ),
    ]);
    const entry = requestDetailNotifierProvider('req-1');
    const release = registry.acquire(entry);
    const holder = registry.read(entry);
    expect(registry.read(entry)).toBe(holder);
    expect(registry.read(requestDetailNotifierProvider('req-2'))).not.toBe(holder);
    expect(holder.requestId).toBe('req-1');
    // Creating the holder loads nothing; the state is the shared initial object until someone
    // calls `load`.
    expect(holder.state).toBe(RequestDetailState.initial);
    release();
    // The registry is given a timer turn after the release before the test looks for the entry, so
    // a drop that does not happen within `release()` itself is seen too.
    await settle();
    expect(registry.exists(entry)).toBe(false);
    expect(holder.mounted).toBe(false);
  });
});
