// The app-wide inbox state: the loaded notifications with the service's unread count, paging, and
// marking as read. It returns to its first state whenever the signed-in account ends or changes.
import type { AppException } from '@/core/errors/app_exception';
import { notifier, Notifier } from '@/core/registry/registry';
import { PagedExchanges, type PagingFlags } from '@/core/state/paged_exchanges';
import { type AuthState, authNotifierProvider } from '@/features/auth/providers/auth_provider';
import type { StudentNotification } from '@/features/notifications/models/student_notification';
import {
  type NotificationRepository,
  notificationRepositoryProvider,
} from '@/features/notifications/repositories/notification_repository';

export interface NotificationStateFields {
  readonly isLoading?: boolean;
  readonly isLoadingMore?: boolean;
  readonly items?: readonly StudentNotification[];
  readonly nextCursor?: string;
  readonly unreadCount?: number;
  readonly errorMessage?: string;
  readonly errorCode?: string;
}

export class NotificationState {
  private constructor(
    readonly isLoading: boolean,
    readonly isLoadingMore: boolean,
    readonly items: readonly StudentNotification[],
    readonly nextCursor: string | undefined,
    readonly unreadCount: number,
    readonly errorMessage: string | undefined,
    readonly errorCode: string | undefined,
  ) {
    Object.freeze(this);
  }

  static readonly initial = NotificationState.of({});

  /** A whole new record: every field not named is at its initial value (errors included). */
  static of(fields: NotificationStateFields): NotificationState {
    return new NotificationState(
      fields.isLoading ?? false,
      fields.isLoadingMore ?? false,
      Object.freeze([...(fields.items ?? [])]),
      fields.nextCursor,
      fields.unreadCount ?? 0,
      fields.errorMessage,
      fields.errorCode,
    );
  }
}

export class NotificationNotifier extends Notifier<NotificationState> {
  // Loads overlap freely (shell, live events, pushes, the screen): an answer asked for a previous
  // account is never written, nor an older first page over a newer one.
  private readonly _pages = new PagedExchanges<NotificationState>(this, (state, flags) =>
    NotificationState.of({ ...state, ...flags }),
  );

  constructor(private readonly _repository: NotificationRepository) {
    super(NotificationState.initial);
  }

  /** Called on every session change; a sign-out or another account starts over from empty. */
  onAuthChanged(next: AuthState, previous: AuthState): void {
    if (next.user?.id === previous.user?.id) return;
    this._pages.endSession();
    this.state = NotificationState.initial;
  }

  load(): Promise<void> {
    return this._pages.run('load', {
      begin: (flags) => {
        const { items, nextCursor, unreadCount } = this.state;
        return NotificationState.of({ ...flags, items, nextCursor, unreadCount });
      },
      fetch: () => this._repository.listNotifications(),
      received: (page, flags) =>
        NotificationState.of({
          ...flags,
          items: page.items,
          nextCursor: page.nextCursor,
          unreadCount: page.unreadCount,
        }),
      failed: (error, flags) => this._failed(error, flags, this.state.nextCursor),
    });
  }

  /** Appends the next page; does nothing without a cursor or while a further page is on its way. */
  async loadMore(): Promise<void> {
    const { nextCursor: cursor, isLoadingMore, items, unreadCount } = this.state;
    if (cursor === undefined || isLoadingMore) return;
    await this._pages.run('more', {
      begin: (flags) => NotificationState.of({ ...flags, items, nextCursor: cursor, unreadCount }),
      fetch: () => this._repository.listNotifications(cursor),
      received: (page, flags) =>
        NotificationState.of({
          ...flags,
          items: [...this.state.items, ...page.items],
          nextCursor: page.nextCursor,
          unreadCount: page.unreadCount,
        }),
      failed: (error, flags) => this._failed(error, flags, cursor),
    });
  }

  /** The service marks it, then the first page is loaded again; a failed marking changes nothing. */
  async markRead(notificationId: string): Promise<void> {
    await this._repository.markRead(notificationId);
    await this.load();
  }

  async markAllRead(): Promise<void> {
    await this._repository.markAllRead();
    await this.load();
  }

  // A failure keeps what is shown and records the error, with the cursor to ask for next.
  private _failed(
    error: AppException,
    flags: PagingFlags,
    nextCursor: string | undefined,
  ): NotificationState {
    const { items, unreadCount } = this.state;
    return NotificationState.of({
      ...flags,
      items,
      nextCursor,
      unreadCount,
      errorMessage: error.message,
      errorCode: error.code,
    });
  }
}

export const notificationNotifierProvider = notifier('notificationNotifierProvider', (ref) => {
  const inbox = new NotificationNotifier(ref.watch(notificationRepositoryProvider));
  ref.listen(authNotifierProvider, (next, previous) => inbox.onAuthChanged(next, previous));
  return inbox;
});
