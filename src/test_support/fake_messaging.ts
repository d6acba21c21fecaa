// A messaging service for tests of the push hooks: permission answers, tokens and messages that the
// test decides, and a record of what the hooks asked.
import type {
  StudentAuthorizationStatus,
  StudentMessaging,
  StudentPushMessage,
  StudentPushMessageListener,
} from '@/features/push/student_messaging';

/**
 * The fields are what a test sets up: each method reads them when it is called, so a test can
 * change an answer between two calls. Listeners stay in three lists in order of registration and
 * are never removed.
 */
export class FakeMessaging implements StudentMessaging {
  initializeFails = false;
  permissionOnRequest: StudentAuthorizationStatus = 'authorized';
  /**
   * Stays at this value until `requestPermission` copies `permissionOnRequest` over it or a test
   * assigns it.
   */
  permission: StudentAuthorizationStatus = 'notDetermined';
  token: string | null = 'token-1';
  tokenReadFails = false;
  deleteTokenFails = false;
  launchingMessage: StudentPushMessage | null = null;
  /**
   * Methods that log here do so before they look at the failure flags, so a failed attempt is
   * listed too.
   */
  readonly calls: string[] = [];
  private readonly _foreground: StudentPushMessageListener[] = [];
  private readonly _opened: StudentPushMessageListener[] = [];
  private readonly _refresh: ((token: string) => void)[] = [];

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.initializeFails) throw new Error('no default app');
  }

  async requestPermission(): Promise<StudentAuthorizationStatus> {
    this.calls.push('requestPermission');
    this.permission = this.permissionOnRequest;
    return this.permission;
  }

  async readPermission(): Promise<StudentAuthorizationStatus> {
    this.calls.push('readPermission');
    return this.permission;
  }

  /**
   * A null `token` is a successful answer; only `tokenReadFails` makes the read reject.
   */
  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    if (this.tokenReadFails) throw new Error('token unavailable');
    return this.token;
  }

  /**
   * Leaves `token` as it is: a later `getToken` gives the same value unless the test changes it.
   */
  async deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
    if (this.deleteTokenFails) throw new Error('delete failed');
  }

  onMessage(listener: StudentPushMessageListener): void {
    this._foreground.push(listener);
  }

  onNotificationOpenedApp(listener: StudentPushMessageListener): void {
    this._opened.push(listener);
  }

  async getInitialNotification(): Promise<StudentPushMessage | null> {
    return this.launchingMessage;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this._refresh.push(listener);
  }

  setBackgroundMessageHandler(): void {
    this.calls.push('setBackgroundMessageHandler');
  }

  deliverInFront(message: StudentPushMessage): void {
    for (const listener of this._foreground) listener(message);
  }

  tap(message: StudentPushMessage): void {
    for (const listener of this._opened) listener(message);
  }

  /**
   * Tells the listeners only; `getToken` goes on answering with the `token` field.
   */
  refreshToken(token: string): void {
    for (const listener of this._refresh) listener(token);
  }

  /**
   * In the order foreground, opened, refresh: one listener of each kind gives [1, 1, 1].
   */
  get listenerCounts(): readonly number[] {
    return [this._foreground.length, this._opened.length, this._refresh.length];
  }
}
