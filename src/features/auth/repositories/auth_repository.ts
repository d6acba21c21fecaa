// The service's authentication endpoints: who is signed in, sign-in, registration and sign-out.
import { rethrowAsAppException } from '@/core/errors/app_exception';
import type { ApiClient } from '@/core/network/api_client';
import { apiClientProvider } from '@/core/providers';
import { single } from '@/core/registry/registry';
import { StudentUser } from '@/features/auth/models/student_user';

export class AuthRepository {
  constructor(private readonly _client: ApiClient) {}

  async getCurrentUser(): Promise<StudentUser> {
    const body = await this._exchange(() => this._client.transport.get<unknown>('/auth/me'));
    return StudentUser.fromJson(body);
  }

  /** The caller normalises the e-mail; the password is sent as typed. */
  async login(email: string, password: string): Promise<StudentUser> {
    const body = await this._exchange(() =>
      this._client.transport.post<unknown>('/auth/login', { email, password }),
    );
    await this._refreshCsrfAfterAuth();
    return StudentUser.fromJson(body);
  }

  async register(displayName: string, email: string, password: string): Promise<StudentUser> {
    const body = await this._exchange(() =>
      this._client.transport.post<unknown>('/student/auth/register', {
        displayName,
        email,
        password,
      }),
    );
    await this._refreshCsrfAfterAuth();
    return StudentUser.fromJson(body);
  }

  /** Clears the session on this device whatever the service answers, then reports its failure. */
  async logout(): Promise<void> {
    let failure: unknown;
    try {
      await this._exchange(() => this._client.transport.post<unknown>('/auth/logout'));
    } catch (error) {
      failure = error;
    }
    await this._client.clearSession();
    if (failure !== undefined) throw failure;
  }

  // The token held before sign-in belongs to the old session: drop it and take a new one now. This
  // never fails; a token that cannot be had now is fetched by the next unsafe request.
  private async _refreshCsrfAfterAuth(): Promise<void> {
    const csrf = this._client.csrfInterceptor;
    try {
      await csrf.clearCsrfToken();
    } catch {
      // The token in memory is already gone; a stored copy that could not be deleted is
      // replaced by the fetch below when it succeeds.
    }
    await csrf.fetchFreshCsrfToken();
  }

  private async _exchange(send: () => Promise<{ data: unknown }>): Promise<unknown> {
    try {
      return (await send()).data;
    } catch (error) {
      rethrowAsAppException(error);
    }
  }
}

export const authRepositoryProvider = single(
  'authRepositoryProvider',
  (ref) => new AuthRepository(ref.watch(apiClientProvider)),
);
