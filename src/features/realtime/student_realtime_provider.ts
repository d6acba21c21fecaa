// The live-update controller: while the session is a student's it holds the one live connection,
// reloads the list, the inbox and the named request on each event, and says whether live updates
// are reaching the app, for the banner of the request screens. A connection whose reconnection
// attempts ran out is started again only at a moment that gives it a chance: the app back in front,
// the network back, or Refresh pressed; never on a timer.
import { AppState } from 'react-native';

import { onNetworkReturn } from '@/core/network/network_return';
import { notifier, Notifier, type Ref } from '@/core/registry/registry';
import { authNotifierProvider } from '@/features/auth/providers/auth_provider';
import { notificationNotifierProvider } from '@/features/notifications/providers/notification_provider';
import { requestDetailNotifierProvider } from '@/features/requests/providers/request_detail_provider';
import { requestListNotifierProvider } from '@/features/requests/providers/request_list_provider';

import { ReloadCoalescer } from './reload_coalescer';
import {
  StudentRealtimeHandlers,
  studentRealtimeClientProvider,
  type StudentRealtimeClient,
} from './student_realtime_client';
import type { StudentRealtimePayload } from './student_realtime_payload';

export class RealtimeUiState {
  private constructor(readonly isAvailable: boolean) {
    Object.freeze(this);
  }

  static readonly available = new RealtimeUiState(true);
  static readonly unavailable = new RealtimeUiState(false);
}

export class StudentRealtimeController extends Notifier<RealtimeUiState> {
  private _isStarted = false;
  // No socket will try again by itself: its attempts ran out, or the cookie could not be read.
  private _hasGivenUp = false;
  private readonly _reloads = new ReloadCoalescer();
  private readonly _handlers = new StudentRealtimeHandlers(
    (payload) => this._onRequestUpdated(payload),
    () => (this.state = RealtimeUiState.unavailable),
    () => this._onConnected(),
    () => (this._hasGivenUp = true),
  );

  constructor(
    private readonly _ref: Ref,
    readonly client: StudentRealtimeClient,
  ) {
    super(RealtimeUiState.available);
  }

  get isStarted(): boolean {
    return this._isStarted;
  }

  async start(): Promise<void> {
    if (this._isStarted) return;
    this._isStarted = true;
    await this._connect(false);
  }

  /**
   * Connects again, keeping the open request's room, when the last connection gave up; a
   * connection still trying, or one that works, is left alone. The banner stays until confirmed.
   */
  async restartIfGivenUp(): Promise<void> {
    if (!this._hasGivenUp) return;
    this._hasGivenUp = false;
    this._isStarted = true;
    await this._connect(true);
  }

  async stop(): Promise<void> {
    this._isStarted = false;
    this._hasGivenUp = false;
    await this.client.disconnect();
    if (this.mounted) this.state = RealtimeUiState.available;
  }

  joinRequest(requestId: string): void {
    this.client.joinRequest(requestId);
  }

  private async _connect(keepJoinedRequest: boolean): Promise<void> {
    try {
      await this.client.connect(this._handlers, { keepJoinedRequest });
    } catch {
      // The cookie store could not be read: no socket exists. The attempt ends here, so that the
      // next start, session change or chance to reconnect tries again.
      this._isStarted = false;
      this._hasGivenUp = true;
      this.state = RealtimeUiState.unavailable;
    }
  }

  private _onConnected(): void {
    this.state = RealtimeUiState.available;
    this._reloadList();
    this._reloadInbox();
    // Events sent while the connection was still being made, or was down, never arrive: the open
    // request would keep showing what it had before, so it is fetched again too.
    const openRequestId = this.client.joinedRequestId;
    if (openRequestId !== undefined) this._reloadRequest(openRequestId);
  }

  private _onRequestUpdated(payload: StudentRealtimePayload): void {
    this._reloadList();
    this._reloadInbox();
    this._reloadRequest(payload.requestId);
  }

  private _reloadRequest(requestId: string): void {
    const entry = requestDetailNotifierProvider(requestId);
    this._reloads.request(entry.name, () => this._ref.read(entry).load());
  }

  private _reloadList(): void {
    this._reloads.request(requestListNotifierProvider.name, () =>
      this._ref.read(requestListNotifierProvider).load(),
    );
  }

  private _reloadInbox(): void {
    this._reloads.request(notificationNotifierProvider.name, () =>
      this._ref.read(notificationNotifierProvider).load(),
    );
  }
}

export const studentRealtimeControllerProvider = notifier(
  'studentRealtimeControllerProvider',
  (ref) => {
    const controller = new StudentRealtimeController(ref, ref.watch(studentRealtimeClientProvider));
    const follow = (isStudent: boolean) =>
      void (isStudent ? controller.start() : controller.stop());
    ref.listen(authNotifierProvider, (next) => follow(next.isStudent));
    const retry = () => void controller.restartIfGivenUp();
    const frontWatch = AppState.addEventListener('change', (next) => {
      if (next === 'active') retry();
    });
    const stopNetworkWatch = onNetworkReturn(retry);
    ref.onDispose(() => {
      frontWatch.remove();
      stopNetworkWatch();
      void controller.stop();
    });
    if (ref.read(authNotifierProvider).state.isStudent) void controller.start();
    return controller;
  },
);
