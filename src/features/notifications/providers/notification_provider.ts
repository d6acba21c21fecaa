// The app-wide inbox state: the loaded notifications with the service's unread count, paging, and
// marking as read. It returns to its first state whenever the signed-in account ends or changes.
import { AppException } from '@/core/errors/app_exception';
import { notifier, Notifier } from '@/core/registry/registry';
import { AnswerSequence } from '@/core/state/answer_sequence';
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

type Exchange = 'load' | 'more';

export class NotificationNotifier extends Notifier<NotificationState> {
  // Loads overlap freely (shell, live events, pushes, the screen): an answer asked for a previous
  // account is never written, nor an older first page over a newer one.
  private readonly _answers = new AnswerSequence<Exchange>();

  constructor(private readonly _repository: NotificationRepository) {
    super(NotificationState.initial);
  }

  /** Called on every session change; a sign-out or another account starts over from empty. */
  onAuthChanged(next: AuthState, previous: AuthState): void {
    if (next.user?.id === previous.user?.id) return;
    this._answers.endSession();
    this.state = NotificationState.initial;
  }

  async load(): Promise<void> {
    const answer = this._answers.start('load');
    const { items, nextCursor, unreadCount } = this.state;
    this.state = NotificationState.of({
      ...this._flags(),
      items,
      nextCursor,
      unreadCount,
    });
    try {
      const page = await this._repository.listNotifications();
      if (!answer.finishLatest()) return this._settleFlags();
      this.state = NotificationState.of({
        ...this._flags(),
        items: page.items,
        nextCursor: page.nextCursor,
        unreadCount: page.unreadCount,
      });
    } catch (error) {
      if (!(error instanceof AppException)) {
        answer.finish();
        this._settleFlags();
        throw error;
      }
      if (!answer.finishLatest()) return this._settleFlags();
      const current = this.state;
      this.state = NotificationState.of({
        ...this._flags(),
        items: current.items,
        nextCursor: current.nextCursor,
        unreadCount: current.unreadCount,
        errorMessage: error.message,
        errorCode: error.code,
      });
    }
  }

  /** Appends the next page; does nothing without a cursor or while a further page is on its way. */
  async loadMore(): Promise<void> {
    const { nextCursor: cursor, isLoadingMore, items, unreadCount } = this.state;
    if (cursor === undefined || isLoadingMore) return;
    const answer = this._answers.start('more');
    this.state = NotificationState.of({ ...this._flags(), items, nextCursor: cursor, unreadCount });
    try {
      const page = await this._repository.listNotifications(cursor);
      if (!answer.finish()) return this._settleFlags();
      const current = this.state;
      this.state = NotificationState.of({
        ...this._flags(),
        items: [...current.items, ...page.items],
        nextCursor: page.nextCursor,
        unreadCount: page.unreadCount,
      });
    } catch (error) {
      if (!(error instanceof AppException)) {
        answer.finish();
        this._settleFlags();
        throw error;
      }
      if (!answer.finish()) return this._settleFlags();
      const current = this.state;
      this.state = NotificationState.of({
        ...this._flags(),
        items: current.items,
        nextCursor: cursor,
        unreadCount: current.unreadCount,
        errorMessage: error.message,
        errorCode: error.code,
      });
    }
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
    this.state = NotificationState.of({
      ...flags,
      items: current.items,
      nextCursor: current.nextCursor,
      unreadCount: current.unreadCount,
      errorMessage: current.errorMessage,
      errorCode: current.errorCode,
    });
  }
}

export const notificationNotifierProvider = notifier('notificationNotifierProvider', (ref) => {
  const inbox = new NotificationNotifier(ref.watch(notificationRepositoryProvider));
  ref.listen(authNotifierProvider, (next, previous) => inbox.onAuthChanged(next, previous));
  return inbox;
});
