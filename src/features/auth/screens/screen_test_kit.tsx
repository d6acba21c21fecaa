// Test helpers for the screens before the shell: an authentication repository whose answers each
// test scripts, and a platform router that records where the app navigates.
import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { type PlatformNavigation, platformNavigationProvider } from '@/config/routes/app_router';
import { AppException } from '@/core/errors/app_exception';
import { overrideWithValue } from '@/core/registry/registry';
import { StudentUser } from '@/features/auth/models/student_user';
import { authNotifierProvider } from '@/features/auth/providers/auth_provider';
import {
  type AuthRepository,
  authRepositoryProvider,
} from '@/features/auth/repositories/auth_repository';
import {
  renderWithProviders,
  type RenderWithProvidersOptions,
} from '@/test_support/render_with_providers';

export function testUser(audience: 'STUDENT' | 'INTERNAL' = 'STUDENT'): StudentUser {
  return StudentUser.fromJson({
    audience,
    id: 'account-1',
    email: 'layla@example.test',
    displayName: 'Layla Hassan',
    createdAt: '2026-02-01T08:00:00Z',
  });
}

export const invalidCredentials = () =>
  new AppException('Sign in failed.', 'INVALID_CREDENTIALS', 401);

/** Each operation answers with the next scripted result, or fails as signed out when none is left. */
export class ScriptedAuthRepository {
  readonly calls: { operation: string; args: readonly string[] }[] = [];
  private readonly _answers = new Map<string, (() => Promise<StudentUser | void>)[]>();

  answer(
    operation: 'getCurrentUser' | 'login' | 'register' | 'logout',
    result: () => Promise<StudentUser | void>,
  ) {
    const queue = this._answers.get(operation) ?? [];
    queue.push(result);
    this._answers.set(operation, queue);
  }

  getCurrentUser(): Promise<StudentUser> {
    return this._next('getCurrentUser', []) as Promise<StudentUser>;
  }

  login(email: string, password: string): Promise<StudentUser> {
    return this._next('login', [email, password]) as Promise<StudentUser>;
  }

  register(displayName: string, email: string, password: string): Promise<StudentUser> {
    return this._next('register', [displayName, email, password]) as Promise<StudentUser>;
  }

  async logout(): Promise<void> {
    await this._next('logout', []);
  }

  private _next(operation: string, args: readonly string[]): Promise<StudentUser | void> {
    this.calls.push({ operation, args });
    const next = this._answers.get(operation)?.shift();
    if (next !== undefined) return next();
    if (operation === 'logout') return Promise.resolve();
    return Promise.reject(new AppException('Sign in to continue.', 'UNAUTHORIZED', 401));
  }
}

export class RecordingNavigation implements PlatformNavigation {
  readonly navigations: string[] = [];

  replaceStack(location: string): void {
    this.navigations.push(`go ${location}`);
  }

  push(location: string): void {
    this.navigations.push(`push ${location}`);
  }

  replace(location: string): void {
    this.navigations.push(`replace ${location}`);
  }
}

export interface ScreenOptions extends Omit<RenderWithProvidersOptions, 'overrides'> {
  /** Restore the session (as the splash screen would) before the screen is shown; default true. */
  readonly restored?: boolean;
  /** The service's answer to the first session check; default: no session. */
  readonly currentUser?: () => Promise<StudentUser>;
}

/** Renders a screen with the scripted repository; by default the restore has found no session. */
export async function renderAuthScreen(ui: ReactElement, options: ScreenOptions = {}) {
  const repository = new ScriptedAuthRepository();
  const navigation = new RecordingNavigation();
  if (options.currentUser !== undefined) repository.answer('getCurrentUser', options.currentUser);
  const view = renderWithProviders(ui, {
    ...options,
    overrides: [
      overrideWithValue(authRepositoryProvider, repository as unknown as AuthRepository),
      overrideWithValue(platformNavigationProvider, navigation),
    ],
  });
  if (options.restored ?? true) {
    await act(() => view.registry.read(authNotifierProvider).restoreSession());
    repository.calls.length = 0;
  }
  return { ...view, repository, navigation };
}

/** A promise whose outcome the test decides later. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise<T>((resolveWith, rejectWith) => {
    resolve = resolveWith;
    reject = rejectWith;
  });
  return { promise, resolve, reject };
}
