// The session state that the whole app watches, and the holder that restores, signs in, registers
// and signs out.
import { AppException } from '@/core/errors/app_exception';
import { notifier, Notifier } from '@/core/registry/registry';
import { normalizeEmail, type StudentUser } from '@/features/auth/models/student_user';
import {
  type AuthRepository,
  authRepositoryProvider,
} from '@/features/auth/repositories/auth_repository';

export interface AuthStateChanges {
  readonly isLoading: boolean;
  readonly isInitialized?: boolean;
  readonly user?: StudentUser;
  readonly clearUser?: boolean;
  readonly errorCode?: string;
  readonly error?: string;
}

export class AuthState {
  private constructor(
    readonly isLoading: boolean,
    readonly isInitialized: boolean,
    readonly user: StudentUser | undefined,
    readonly errorCode: string | undefined,
    readonly error: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** Not loading, not initialised, no user, no error. */
  static readonly initial = new AuthState(false, false, undefined, undefined, undefined);

  /** The state after a sign-out: initialised, with no user and no error. */
  static readonly signedOut = new AuthState(false, true, undefined, undefined, undefined);

  get isStudent(): boolean {
    return this.user?.isStudent === true;
  }

  /** The error fields are exactly those given: every change clears a previous error unless it sets one. */
  copyWith(changes: AuthStateChanges): AuthState {
    return new AuthState(
      changes.isLoading,
      changes.isInitialized ?? this.isInitialized,
      changes.clearUser === true ? undefined : (changes.user ?? this.user),
      changes.errorCode,
      changes.error,
    );
  }
}

export class AuthNotifier extends Notifier<AuthState> {
  constructor(private readonly _repository: AuthRepository) {
    super(AuthState.initial);
  }

  private _restoring: Promise<void> | undefined;

  /** A restore asked for while one is under way joins it instead of asking the service again. */
  restoreSession(): Promise<void> {
    this._restoring ??= this._restore().finally(() => {
      this._restoring = undefined;
    });
    return this._restoring;
  }

  // Any failure, offline included, ends signed out without a message; the stored cookies stay so
  // that a later start can still restore the session.
  private async _restore(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const user = await this._repository.getCurrentUser();
      this.state = this.state.copyWith({ isLoading: false, user, isInitialized: true });
    } catch {
      this.state = this.state.copyWith({ isLoading: false, clearUser: true, isInitialized: true });
    }
  }

  /** True when signed in; whether the account is a student's is left to the caller and the guard. */
  login(email: string, password: string): Promise<boolean> {
    return this._signIn(() => this._repository.login(normalizeEmail(email), password));
  }

  register(displayName: string, email: string, password: string): Promise<boolean> {
    return this._signIn(() =>
      this._repository.register(displayName.trim(), normalizeEmail(email), password),
    );
  }

  /** Forgets the failure of the last attempt, so that another form does not start with it. */
  clearError(): void {
    if (this.state.errorCode === undefined && this.state.error === undefined) return;
    this.state = this.state.copyWith({ isLoading: this.state.isLoading });
  }

  /** Never fails: the local session material is cleared and the state ends signed out. */
  async logout(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      await this._repository.logout();
    } catch {
      // Sign-out cannot fail for the user: the repository clears the session on this device
      // whatever the service answers.
    }
    this.state = AuthState.signedOut;
  }

  // The sign-in page can be shown while the restore runs: a sign-in sent then waits for it, so that
  // the restore's answer can never replace the account just signed in.
  private async _signIn(attempt: () => Promise<StudentUser>): Promise<boolean> {
    if (this._restoring !== undefined) await this._restoring;
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const user = await attempt();
      this.state = this.state.copyWith({ isLoading: false, user });
      return true;
    } catch (error) {
      this.state =
        error instanceof AppException
          ? this.state.copyWith({
              isLoading: false,
              error: error.message,
              errorCode: signInErrorCode(error.code),
            })
          : this.state.copyWith({ isLoading: false, error: String(error) });
      return false;
    }
  }
}

/**
 * A sign-in refused for its CSRF token means the token could not be fetched first (the fetch
 * fails quietly and the request goes without one): whoever signs in has no session that could
 * have expired, so it reads as a plain failure.
 */
function signInErrorCode(code: string | undefined): string | undefined {
  return code === 'CSRF_INVALID' ? undefined : code;
}

export const authNotifierProvider = notifier(
  'authNotifierProvider',
  (ref) => new AuthNotifier(ref.watch(authRepositoryProvider)),
);
