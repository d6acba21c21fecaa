// The service's authentication endpoints: who is signed in, sign-in, registration and sign-out.
import { rethrowAsAppException, UnauthorizedException } from '@/core/errors/app_exception';
import type { ApiClientPort } from '@/core/network/api_client_port';
import { BROWSER_OWNS_COOKIES } from '@/core/network/browser_cookies';
import { apiClientProvider, preferencesProvider } from '@/core/providers';
import { single } from '@/core/registry/registry';
import { StudentUser } from '@/features/auth/models/student_user';

import { OwedSignOut } from './owed_sign_out';

export class AuthRepository {
  /** `owedSignOut` is given where the session cookie is out of the app's reach (the browser). */
  constructor(
    private readonly _client: ApiClientPort,
    private readonly _owedSignOut?: OwedSignOut,
  ) {}

  /** While a sign-out is owed and cannot be made up, no session is restored: this fails. */
  async getCurrentUser(): Promise<StudentUser> {
    await this._settleOwedSignOut();
    const body = await this._exchange(() => this._client.transport.get<unknown>('/auth/me'));
    return StudentUser.fromJson(body);
  }

  /** The caller normalises the e-mail; the password is sent as typed. */
  async login(email: string, password: string): Promise<StudentUser> {
    await this._settleOwedSignOut();
    const body = await this._exchange(() =>
      this._client.transport.post<unknown>('/auth/login', { email, password }),
    );
    await this._refreshCsrfAfterAuth();
    return StudentUser.fromJson(body);
  }

  async register(displayName: string, email: string, password: string): Promise<StudentUser> {
    await this._settleOwedSignOut();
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

  /**
   * Clears the session on this device whatever the service answers, then reports its failure. Where
   * the cookie is the browser's, a sign-out the service did not take is owed until it does.
   */
  async logout(): Promise<void> {
    let failure: unknown;
    try {
      await this._serviceLogout();
    } catch (error) {
      failure = error;
    }
    try {
      if (failure !== undefined) await this._owedSignOut?.remember();
    } finally {
      await this._client.clearSession();
    }
    if (failure !== undefined) throw failure;
  }

  /** Repeats an owed sign-out; until the service has taken it, nothing else is asked. */
  private async _settleOwedSignOut(): Promise<void> {
    if (this._owedSignOut?.isOwed !== true) return;
    await this._serviceLogout();
    await this._owedSignOut.settled();
  }

  // A service that answers "not signed in" holds no session to end: that counts as done.
  private async _serviceLogout(): Promise<void> {
    try {
      await this._exchange(() => this._client.transport.post<unknown>('/auth/logout'));
    } catch (error) {
      if (!(error instanceof UnauthorizedException)) throw error;
    }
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
  (ref) =>
    new AuthRepository(
      ref.watch(apiClientProvider),
      BROWSER_OWNS_COOKIES ? new OwedSignOut(ref.watch(preferencesProvider)) : undefined,
    ),
);
