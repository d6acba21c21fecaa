// The service's inbox endpoints: a page of notifications, marking one read, marking all read.
import { requireInt, requireObject } from '@/core/dto/dto_parse';
import { rethrowAsAppException } from '@/core/errors/app_exception';
import type { ApiClientPort } from '@/core/network/api_client_port';
import { apiClientProvider } from '@/core/providers';
import { single } from '@/core/registry/registry';
import { StudentNotificationListPage } from '@/features/notifications/models/student_notification';

/**
 * Transport failures are converted in `_exchange`. Documents are checked after it returns, so a
 * `DtoParseException` reaches the caller directly from the parser.
 */
export class NotificationRepository {
  constructor(private readonly _client: ApiClientPort) {}

  /** The first page without a cursor, the page after `cursor` otherwise. */
  async listNotifications(cursor?: string): Promise<StudentNotificationListPage> {
    const body = await this._exchange(() =>
      this._client.transport.get<unknown>('/student/notifications', {
        params: cursor === undefined ? undefined : { cursor },
      }),
    );
    return StudentNotificationListPage.fromJson(body);
  }

  async markRead(notificationId: string): Promise<void> {
    // Encoding keeps an id within one path segment, so 'n/1' is sent as `n%2F1`. The answer's
    // content is ignored; success is simply that the call did not fail.
    await this._exchange(() =>
      this._client.transport.post<unknown>(
        `/student/notifications/${encodeURIComponent(notificationId)}/read`,
      ),
    );
  }

  /** The number of notifications the service marked. */
  async markAllRead(): Promise<number> {
    const body = await this._exchange(() =>
      this._client.transport.post<unknown>('/student/notifications/read-all'),
    );
    return requireInt(requireObject(body, 'root'), 'updatedCount');
  }

  /**
   * Takes a function rather than a promise, so that an error thrown while the request is being
   * started is caught as well.
   */
  private async _exchange(send: () => Promise<{ data: unknown }>): Promise<unknown> {
    try {
      // The `await` has to stay inside the `try`: a promise returned unawaited would reject past
      // the `catch`.
      return (await send()).data;
    } catch (error) {
      rethrowAsAppException(error);
    }
  }
}

export const notificationRepositoryProvider = single(
  'notificationRepositoryProvider',
  (ref) => new NotificationRepository(ref.watch(apiClientProvider)),
);
