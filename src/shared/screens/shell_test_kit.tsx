// Test helpers for the shell and its tabs: an inbox served by a real HTTP server on 127.0.0.1, and a
// screen rendered for a signed-in student with the app's real repositories pointed at that server.
import { act } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { platformNavigationProvider } from '@/config/routes/app_router';
import { apiClientProvider } from '@/core/providers';
import {
  type Notifier,
  type NotifierEntry,
  overrideWithValue,
  type Override,
  type Registry,
  type StateOf,
} from '@/core/registry/registry';
import { useWatch } from '@/core/registry/registry_react';
import { authNotifierProvider } from '@/features/auth/providers/auth_provider';
import {
  type AuthRepository,
  authRepositoryProvider,
} from '@/features/auth/repositories/auth_repository';
import {
  RecordingNavigation,
  ScriptedAuthRepository,
  testUser,
} from '@/features/auth/screens/screen_test_kit';
import { testApiClient } from '@/test_support/api_client_fixture';
import { json, sendJson, startTestServer, type TestHttpServer } from '@/test_support/http_server';
import {
  renderWithProviders,
  type RenderWithProvidersOptions,
} from '@/test_support/render_with_providers';

export interface InboxEntry {
  readonly id: string;
  readonly eventType: string;
  readonly requestId: string;
  readonly createdAt: string;
  readAt?: string;
}

export function inboxEntry(id: string, changes: Partial<InboxEntry> = {}): InboxEntry {
  return {
    id,
    eventType: 'SUPPORT_REPLY',
    requestId: `request-${id}`,
    createdAt: '2026-03-01T10:00:00Z',
    ...changes,
  };
}

/** A service inbox in memory, served in pages; `unavailable` makes every inbox call fail. */
export class InboxService {
  entries: InboxEntry[] = [];
  pageSize = 20;
  unavailable = false;

  constructor(readonly server: TestHttpServer) {
    server.route('GET', '/auth/csrf', json(200, { csrfToken: 'token-1' }));
    server.route('GET', '/student/notifications', (request, response) => {
      if (this._refuse(response)) return;
      const start = Number(request.query.get('cursor') ?? '0');
      const end = start + this.pageSize;
      sendJson(response, 200, {
        items: this.entries.slice(start, end).map((entry) => ({
          ...entry,
          title: 'service title',
          message: 'service message',
        })),
        nextCursor: end < this.entries.length ? String(end) : null,
        unreadCount: this.entries.filter((entry) => entry.readAt === undefined).length,
      });
    });
    server.route('POST', '/student/notifications/read-all', (_request, response) => {
      if (this._refuse(response)) return;
      const unread = this.entries.filter((entry) => entry.readAt === undefined);
      for (const entry of unread) entry.readAt = '2026-03-02T10:00:00Z';
      sendJson(response, 200, { updatedCount: unread.length });
    });
  }

  static async start(): Promise<InboxService> {
    return new InboxService(await startTestServer());
  }

  /** Entries become markable one by one, since the test server routes exact paths. */
  add(...entries: InboxEntry[]): void {
    for (const entry of entries) {
      this.entries.push(entry);
      this.server.route('POST', `/student/notifications/${entry.id}/read`, (_request, response) => {
        if (this._refuse(response)) return;
        entry.readAt ??= '2026-03-02T10:00:00Z';
        sendJson(response, 200, entry);
      });
    }
  }

  calls(): string[] {
    return this.server.requests
      .filter((request) => request.path.startsWith('/student/'))
      .map((request) => {
        const cursor = request.query.get('cursor');
        return `${request.method} ${request.path}${cursor === null ? '' : `?cursor=${cursor}`}`;
      });
  }

  private _refuse(response: Parameters<typeof sendJson>[0]): boolean {
    if (!this.unavailable) return false;
    response.socket?.destroy();
    return true;
  }
}

export interface SignedInOptions extends Omit<RenderWithProvidersOptions, 'overrides'> {
  readonly overrides?: readonly Override[];
}

// As in the app, the signed-in screens appear only once the session holds the student.
function WhenSignedIn({ children }: { children: ReactNode }) {
  const { user } = useWatch(authNotifierProvider);
  return user === undefined ? null : <>{children}</>;
}

/** Renders `ui` for a restored student session, with the app's HTTP client aimed at `server`. */
export async function renderSignedIn(
  ui: ReactElement,
  server: TestHttpServer,
  options: SignedInOptions = {},
) {
  const authRepository = new ScriptedAuthRepository();
  authRepository.answer('getCurrentUser', async () => testUser());
  const navigation = new RecordingNavigation();
  const view = renderWithProviders(<WhenSignedIn>{ui}</WhenSignedIn>, {
    ...options,
    overrides: [
      overrideWithValue(apiClientProvider, testApiClient(server)),
      overrideWithValue(authRepositoryProvider, authRepository as unknown as AuthRepository),
      overrideWithValue(platformNavigationProvider, navigation),
      ...(options.overrides ?? []),
    ],
  });
  await act(() => view.registry.read(authNotifierProvider).restoreSession());
  authRepository.calls.length = 0;
  return { ...view, navigation, authRepository };
}

/**
 * Lets the app work, inside one act, until the holder's state passes `check`: the exchanges a tap
 * started end on the server's schedule, not the test's.
 */
export async function untilState<N extends Notifier<unknown>>(
  registry: Registry,
  entry: NotifierEntry<N>,
  check: (state: StateOf<N>) => boolean,
): Promise<void> {
  await act(async () => {
    while (!check(registry.read(entry).state as StateOf<N>)) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  });
}
