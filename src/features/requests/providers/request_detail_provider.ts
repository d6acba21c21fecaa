// The state of one open request: its workspace and support conversation, loaded as a whole and
// paged back on demand. One holder per request id, dropped when no screen watches it.
import { AppException } from '@/core/errors/app_exception';
import { family, Notifier } from '@/core/registry/registry';
import { AnswerSequence } from '@/core/state/answer_sequence';
import type {
  RequestWorkspace,
  StudentRequestMessage,
} from '@/features/requests/models/student_models';
import {
  type StudentRequestRepository,
  studentRequestRepositoryProvider,
} from '@/features/requests/repositories/student_request_repository';

export interface RequestDetailStateFields {
  readonly workspace?: RequestWorkspace;
  readonly messages?: readonly StudentRequestMessage[];
  readonly messagesNextCursor?: string;
  readonly isLoadingMoreMessages?: boolean;
  readonly errorMessage?: string;
  readonly errorCode?: string;
  readonly messagesErrorCode?: string;
  /** The failed older page's message: present with every such failure, a code or not. */
  readonly messagesErrorMessage?: string;
}

export interface RequestDetailStateChanges {
  readonly messages?: readonly StudentRequestMessage[];
  readonly messagesNextCursor?: string;
  readonly isLoadingMoreMessages?: boolean;
  readonly messagesErrorCode?: string;
  readonly messagesErrorMessage?: string;
  readonly clearMessagesError?: boolean;
}

const NO_MESSAGES: readonly StudentRequestMessage[] = Object.freeze([]);

export class RequestDetailState {
  readonly workspace: RequestWorkspace | undefined;
  readonly messages: readonly StudentRequestMessage[];
  readonly messagesNextCursor: string | undefined;
  readonly isLoadingMoreMessages: boolean;
  readonly errorMessage: string | undefined;
  readonly errorCode: string | undefined;
  readonly messagesErrorCode: string | undefined;
  readonly messagesErrorMessage: string | undefined;

  private constructor(fields: RequestDetailStateFields) {
    this.workspace = fields.workspace;
    this.messages = Object.isFrozen(fields.messages)
      ? (fields.messages ?? NO_MESSAGES)
      : Object.freeze([...(fields.messages ?? NO_MESSAGES)]);
    this.messagesNextCursor = fields.messagesNextCursor;
    this.isLoadingMoreMessages = fields.isLoadingMoreMessages ?? false;
    this.errorMessage = fields.errorMessage;
    this.errorCode = fields.errorCode;
    this.messagesErrorCode = fields.messagesErrorCode;
    this.messagesErrorMessage = fields.messagesErrorMessage;
    Object.freeze(this);
  }

  /** No workspace, no messages, nothing loading, no error. */
  static readonly initial = new RequestDetailState({});

  /** A whole new record: every field not given is absent (or empty, or no). */
  static of(fields: RequestDetailStateFields): RequestDetailState {
    return new RequestDetailState(fields);
  }

  /** Keeps the workspace, always clears the load error; the message error only by the flag. */
  copyWith(changes: RequestDetailStateChanges): RequestDetailState {
    const clear = changes.clearMessagesError === true;
    return new RequestDetailState({
      workspace: this.workspace,
      messages: changes.messages ?? this.messages,
      messagesNextCursor: changes.messagesNextCursor ?? this.messagesNextCursor,
      isLoadingMoreMessages: changes.isLoadingMoreMessages ?? this.isLoadingMoreMessages,
      messagesErrorCode: clear ? undefined : (changes.messagesErrorCode ?? this.messagesErrorCode),
      messagesErrorMessage: clear
        ? undefined
        : (changes.messagesErrorMessage ?? this.messagesErrorMessage),
    });
  }
}

/** What the holder asks of the repository. */
export type RequestDetailSource = Pick<StudentRequestRepository, 'loadWorkspace' | 'listMessages'>;

type Exchange = 'load' | 'older';

/** Older messages first; the current ones keep their place and win over a repeated id. */
export function mergeOlderMessages(
  older: readonly StudentRequestMessage[],
  current: readonly StudentRequestMessage[],
): readonly StudentRequestMessage[] {
  const known = new Set(current.map((message) => message.id));
  return Object.freeze([...older.filter((message) => !known.has(message.id)), ...current]);
}

/** The newest page, then each message sent from here that it does not hold yet, at its end. */
export function mergeSentMessages(
  page: readonly StudentRequestMessage[],
  sent: readonly StudentRequestMessage[],
): readonly StudentRequestMessage[] {
  const known = new Set(page.map((message) => message.id));
  return Object.freeze([...page, ...sent.filter((message) => !known.has(message.id))]);
}

interface SentMessage {
  readonly message: StudentRequestMessage;
  /** How many loads had started when the service accepted it. */
  readonly loadsBefore: number;
}

export class RequestDetailNotifier extends Notifier<RequestDetailState> {
  // Loads overlap freely (the screen, live events, pushes): an answer that arrives after a newer
  // one has been written is dropped, and the older-page flag follows the page still on its way.
  private readonly _answers = new AnswerSequence<Exchange>();
  // Messages the service accepted, kept until a load begun after their sending has answered: a
  // load already under way may not hold them, and a failed reload must not make them vanish.
  private _sent: readonly SentMessage[] = [];
  private _loadsStarted = 0;

  constructor(
    private readonly _repository: RequestDetailSource,
    readonly requestId: string,
  ) {
    super(RequestDetailState.initial);
  }

  /** Shows a message the service has accepted at once, whatever the reload after it brings. */
  addSentMessage(message: StudentRequestMessage): void {
    this._sent = [...this._sent, { message, loadsBefore: this._loadsStarted }];
    const current = this.state;
    this.state = current.copyWith({
      messages: mergeSentMessages(current.messages, [message]),
    });
  }

  /** Reloads the workspace and the newest conversation page; the last workspace stays on failure. */
  async load(): Promise<void> {
    this.state = this.state.copyWith({ clearMessagesError: true });
    const pending = this._answers.start('load');
    this._loadsStarted += 1;
    const loadNumber = this._loadsStarted;
    let workspace: RequestWorkspace;
    let page: Awaited<ReturnType<RequestDetailSource['listMessages']>>;
    try {
      workspace = await this._repository.loadWorkspace(this.requestId);
      page = await this._repository.listMessages(this.requestId);
    } catch (error) {
      const write = pending.finishLatest();
      if (!(error instanceof AppException)) throw error;
      if (!write) return;
      const current = this.state;
      this.state = RequestDetailState.of({
        workspace: current.workspace,
        messages: current.messages,
        messagesNextCursor: current.messagesNextCursor,
        isLoadingMoreMessages: this._answers.isRunning('older'),
        errorMessage: error.message,
        errorCode: error.code,
      });
      return;
    }
    if (!pending.finishLatest()) return;
    const messages = mergeSentMessages(
      page.items,
      this._sent.map((sent) => sent.message),
    );
    this._sent = this._sent.filter((sent) => sent.loadsBefore >= loadNumber);
    this.state = RequestDetailState.of({
      workspace,
      messages,
      messagesNextCursor: page.nextCursor,
      isLoadingMoreMessages: this._answers.isRunning('older'),
    });
  }

  /** Loads the page before the oldest message loaded; does nothing without a cursor or while one runs. */
  async loadOlderMessages(): Promise<void> {
    const cursor = this.state.messagesNextCursor;
    if (cursor === undefined || this.state.isLoadingMoreMessages) return;
    this.state = this.state.copyWith({ isLoadingMoreMessages: true, clearMessagesError: true });
    const pending = this._answers.start('older');
    let page: Awaited<ReturnType<RequestDetailSource['listMessages']>>;
    try {
      page = await this._repository.listMessages(this.requestId, cursor);
    } catch (error) {
      if (!pending.finish()) return;
      if (!(error instanceof AppException)) {
        this.state = this.state.copyWith({ isLoadingMoreMessages: false });
        throw error;
      }
      this.state = this.state.copyWith({
        isLoadingMoreMessages: false,
        messagesErrorCode: error.code,
        messagesErrorMessage: error.message,
      });
      return;
    }
    if (!pending.finish()) return;
    const current = this.state;
    if (current.messagesNextCursor !== cursor) {
      // A reload meanwhile brought a newest page that no longer ends where this page starts:
      // merging would leave a hole in the conversation, so the student pages on from the new end.
      this.state = current.copyWith({ isLoadingMoreMessages: false });
      return;
    }
    const messages = mergeOlderMessages(page.items, current.messages);
    this.state =
      page.nextCursor === undefined
        ? RequestDetailState.of({ workspace: current.workspace, messages })
        : current.copyWith({
            messages,
            messagesNextCursor: page.nextCursor,
            isLoadingMoreMessages: false,
          });
  }
}

export const requestDetailNotifierProvider = family(
  'requestDetailNotifierProvider',
  (ref, requestId) =>
    new RequestDetailNotifier(ref.watch(studentRequestRepositoryProvider), requestId),
);
