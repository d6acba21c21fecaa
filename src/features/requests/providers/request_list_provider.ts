// The student's request list, page by page: the home screen's state, which live events and pushes
// also ask to reload.
import { notifier, Notifier } from '@/core/registry/registry';
import { PagedExchanges } from '@/core/state/paged_exchanges';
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

export class RequestListNotifier extends Notifier<RequestListState> {
  // Loads overlap freely (screen, live events, pushes): an answer asked for a previous account is
  // never written, nor an older first page over a newer one.
  private readonly _pages = new PagedExchanges<RequestListState>(this, (state, flags) =>
    RequestListState.of({ ...state, ...flags }),
  );

  constructor(private readonly _repository: RequestListSource) {
    super(RequestListState.initial);
  }

  /** Called on every session change; a sign-out or another account starts over from empty. */
  onAuthChanged(next: AuthState, previous: AuthState): void {
    if (next.user?.id === previous.user?.id) return;
    this._pages.endSession();
    this.state = RequestListState.initial;
  }

  /** Reloads the first page; an `AppException` is kept in the state, any other error is thrown. */
  load(): Promise<void> {
    return this._pages.run('load', {
      begin: (flags) => RequestListState.of({ ...flags, items: this.state.items }),
      fetch: () => this._repository.listRequests(),
      received: (page, flags) =>
        RequestListState.of({ ...flags, items: page.items, nextCursor: page.nextCursor }),
      failed: (error, flags) =>
        RequestListState.of({
          ...this.state,
          ...flags,
          errorMessage: error.message,
          errorCode: error.code,
        }),
    });
  }

  /** Appends the next page; does nothing without a cursor or while a further page is on its way. */
  async loadMore(): Promise<void> {
    const { nextCursor: cursor, isLoadingMore, items } = this.state;
    if (cursor === undefined || isLoadingMore) return;
    await this._pages.run('more', {
      begin: (flags) => RequestListState.of({ ...flags, items, nextCursor: cursor }),
      fetch: () => this._repository.listRequests(cursor),
      received: (page, flags) =>
        RequestListState.of({
          ...flags,
          items: [...this.state.items, ...page.items],
          nextCursor: page.nextCursor,
        }),
      failed: (error, flags) =>
        RequestListState.of({
          ...flags,
          items: this.state.items,
          nextCursor: cursor,
          errorMessage: error.message,
          errorCode: error.code,
        }),
    });
  }
}

/**
 * Whether the header's counts mean anything yet: not before the first page is in, nor while an
 * empty list loads again or after its load failed; loaded items always count.
 */
export function listCountsKnown(state: RequestListState): boolean {
  if (state.items.length > 0) return true;
  return state !== RequestListState.initial && !state.isLoading && state.errorMessage === undefined;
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
