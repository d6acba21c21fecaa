// The student's request list, page by page: the home screen's state, which live events and pushes
// also ask to reload.
import { AppException } from '@/core/errors/app_exception';
import { notifier, Notifier } from '@/core/registry/registry';
import { AnswerSequence } from '@/core/state/answer_sequence';
import { type AuthState, authNotifierProvider } from '@/features/auth/providers/auth_provider';
import type { StudentRequest } from '@/features/requests/models/student_models';
import {
  type StudentRequestRepository,
  studentRequestRepositoryProvider,
} from '@/features/requests/repositories/student_request_repository';

export interface RequestListFields {
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly items: readonly StudentRequest[];
  readonly nextCursor?: string;
  readonly errorMessage?: string;
  readonly errorCode?: string;
}

/** Every change builds a whole new record. */
export class RequestListState implements RequestListFields {
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly items: readonly StudentRequest[];
  readonly nextCursor: string | undefined;
  readonly errorMessage: string | undefined;
  readonly errorCode: string | undefined;

  private constructor(fields: RequestListFields) {
    this.isLoading = fields.isLoading;
    this.isLoadingMore = fields.isLoadingMore;
    this.items = Object.isFrozen(fields.items) ? fields.items : Object.freeze([...fields.items]);
    this.nextCursor = fields.nextCursor;
    this.errorMessage = fields.errorMessage;
    this.errorCode = fields.errorCode;
    Object.freeze(this);
  }

  static of(fields: RequestListFields): RequestListState {
    return new RequestListState(fields);
  }

  static readonly initial = new RequestListState({
    isLoading: false,
    isLoadingMore: false,
    items: [],
  });
}

/** What the holder asks of the repository. */
export type RequestListSource = Pick<StudentRequestRepository, 'listRequests'>;

type Exchange = 'load' | 'more';

export class RequestListNotifier extends Notifier<RequestListState> {
  // Loads overlap freely (screen, live events, pushes): an answer asked for a previous account is
  // never written, nor an older first page over a newer one.
  private readonly _answers = new AnswerSequence<Exchange>();

  constructor(private readonly _repository: RequestListSource) {
    super(RequestListState.initial);
  }

  /** Called on every session change; a sign-out or another account starts over from empty. */
  onAuthChanged(next: AuthState, previous: AuthState): void {
    if (next.user?.id === previous.user?.id) return;
    this._answers.endSession();
    this.state = RequestListState.initial;
  }

  /** Reloads the first page; an `AppException` is kept in the state, any other error is thrown. */
  async load(): Promise<void> {
    const answer = this._answers.start('load');
    this.state = RequestListState.of({ ...this._flags(), items: this.state.items });
    try {
      const page = await this._repository.listRequests();
      if (!answer.finishLatest()) return this._settleFlags();
      this.state = RequestListState.of({
        ...this._flags(),
        items: page.items,
        nextCursor: page.nextCursor,
      });
    } catch (error) {
      if (!(error instanceof AppException)) {
        answer.finish();
        this._settleFlags();
        throw error;
      }
      if (!answer.finishLatest()) return this._settleFlags();
      const current = this.state;
      this.state = RequestListState.of({
        ...this._flags(),
        items: current.items,
        nextCursor: current.nextCursor,
        errorMessage: error.message,
        errorCode: error.code,
      });
    }
  }

  /** Appends the next page; does nothing without a cursor or while a further page is on its way. */
  async loadMore(): Promise<void> {
    const { nextCursor: cursor, isLoadingMore, items } = this.state;
    if (cursor === undefined || isLoadingMore) return;
    const answer = this._answers.start('more');
    this.state = RequestListState.of({ ...this._flags(), items, nextCursor: cursor });
    try {
      const page = await this._repository.listRequests(cursor);
      if (!answer.finish()) return this._settleFlags();
      this.state = RequestListState.of({
        ...this._flags(),
        items: [...this.state.items, ...page.items],
        nextCursor: page.nextCursor,
      });
    } catch (error) {
      if (!(error instanceof AppException)) {
        answer.finish();
        this._settleFlags();
        throw error;
      }
      if (!answer.finish()) return this._settleFlags();
      this.state = RequestListState.of({
        ...this._flags(),
        items: this.state.items,
        nextCursor: cursor,
        errorMessage: error.message,
        errorCode: error.code,
      });
    }
  }

  // Each flag stays set while any exchange of its kind runs in the current session.
  private _flags(): { isLoading: boolean; isLoadingMore: boolean } {
    return {
      isLoading: this._answers.isRunning('load'),
      isLoadingMore: this._answers.isRunning('more'),
    };
  }

  // A dropped answer writes nothing, but the flags must no longer count its exchange.
  private _settleFlags(): void {
    const current = this.state;
    const flags = this._flags();
    if (current.isLoading === flags.isLoading && current.isLoadingMore === flags.isLoadingMore) {
      return;
    }
    this.state = RequestListState.of({ ...current, ...flags });
  }
}

/** The "In progress" count: loaded requests that are not finished or cancelled. */
export function openRequestCount(items: readonly StudentRequest[]): number {
  return items.filter((request) => !request.isTerminal).length;
}

export const requestListNotifierProvider = notifier('requestListNotifierProvider', (ref) => {
  const list = new RequestListNotifier(ref.watch(studentRequestRepositoryProvider));
  ref.listen(authNotifierProvider, (next, previous) => list.onAuthChanged(next, previous));
  return list;
});
