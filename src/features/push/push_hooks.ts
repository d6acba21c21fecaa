// Everything between the messaging service and the app, for the whole process: Firebase started on
// first need, the notification permission, this device's token registered, rotated and removed, and
// the messages: a tapped one opens its request, one arriving in front goes to the foreground binder.
import type { AppNavigator } from '@/config/routes/app_router';
import { AppRoutes } from '@/config/routes/app_router';
import { jsonTextOf } from '@/core/dto/json_text';
import { AsyncStoragePreferences, type Preferences } from '@/core/storage/preferences';

import { parseStudentDeepLink } from './deep_link_parser';
import { platformMessaging } from './platform_messaging';
import type { PushRepository } from './push_repository';
import type {
  StudentAuthorizationStatus,
  StudentMessaging,
  StudentPushMessage,
} from './student_messaging';

/**
 * Idle means the student has not been asked yet. Unsupported is both the value before the first
 * permission read and the result when messaging cannot start.
 */
export enum StudentPushPermission {
  unsupported = 'unsupported',
  idle = 'idle',
  granted = 'granted',
  denied = 'denied',
}

/**
 * A frozen snapshot: later changes in the hooks do not show in it, so callers read the status
 * again.
 */
export class StudentPushStatus {
  constructor(
    readonly permission: StudentPushPermission,
    readonly isRegistered: boolean,
    readonly errorCode: string | undefined,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new StudentPushStatus(
    StudentPushPermission.unsupported,
    false,
    undefined,
  );
}

export const PUSH_DEVICE_ID_KEY = 'student_key_push_device_id';
export const PUSH_TOKEN_KEY = 'student_key_push_token';
export const PUSH_INIT_FAILED = 'PUSH_INIT_FAILED';
export const PUSH_REGISTRATION_FAILED = 'PUSH_REGISTRATION_FAILED';
/** A build without a messaging service at all (the browser). */
export const PUSH_UNSUPPORTED = 'PUSH_UNSUPPORTED';
export const PUSH_CLEANUP_FAILED_LINE = 'Student push device cleanup failed during logout.';

/**
 * Anchored at both ends and blind to case, so nothing such as '../home' can reach a route. The
 * version digit is not checked.
 */
const REQUEST_ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isValidStudentRequestId(text: string | null | undefined): boolean {
  if (text === null || text === undefined || text === '') return false;
  return REQUEST_ID_PATTERN.test(text);
}

function permissionOf(status: StudentAuthorizationStatus): StudentPushPermission {
  switch (status) {
    case 'denied':
      return StudentPushPermission.denied;
    case 'notDetermined':
      return StudentPushPermission.idle;
    case 'authorized':
    case 'provisional':
      return StudentPushPermission.granted;
  }
}

/**
 * Null and undefined both count as absent, which is what lets a tap with a null request id fall
 * back to its deep link.
 */
const textOf = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : jsonTextOf(value);

/**
 * Holds the push state of the process. The repository, router and foreground handler are set from
 * outside and may be missing: registration then fails, while a tap or a message in front is
 * dropped. Sign-in enters through onAuthenticated, and sign-out through disableOnLogout.
 */
export class StudentPushHooks {
  static readonly instance = new StudentPushHooks(platformMessaging);

  languageCode = 'en';
  pushRepository: PushRepository | undefined;
  router: AppNavigator | undefined;
  foregroundRequestHandler: ((requestId: string) => void) | undefined;
  /** The store opened at start, handed in with the repository; opened afresh when absent. */
  preferences: Preferences | undefined;

  /**
   * Set only by a successful start and never cleared, so a failed start is tried again on the next
   * call.
   */
  private _firebaseReady = false;
  private _initErrorCode: string | undefined;
  private _listenersBound = false;
  /**
   * Copy of the stored device id; after a restart it is undefined and the stored one is used
   * instead.
   */
  private _deviceId: string | undefined;
  /**
   * Never loaded from storage, so the first token refresh of a process that has not registered yet
   * becomes a registration, not a rotation.
   */
  private _currentToken: string | undefined;
  private _isRegistered = false;
  private _registrationErrorCode: string | undefined;
  private _cachedPermission = StudentPushPermission.unsupported;

  constructor(private readonly _messaging: StudentMessaging | undefined) {}

  get deviceId(): string | undefined {
    return this._deviceId;
  }

  get currentToken(): string | undefined {
    return this._currentToken;
  }

  /**
   * Reports failure through the result and the error code instead of throwing, so callers need
   * only check the boolean.
   */
  async ensureFirebase(): Promise<boolean> {
    if (this._firebaseReady) return true;
    if (this._messaging === undefined) {
      this._initErrorCode = PUSH_UNSUPPORTED;
      return false;
    }
    try {
      await this._messaging.initialize();
      this._firebaseReady = true;
      this._initErrorCode = undefined;
      return true;
    } catch {
      this._initErrorCode = PUSH_INIT_FAILED;
      return false;
    }
  }

  async onAuthenticated(languageCode: string): Promise<void> {
    this.languageCode = languageCode;
    if (!(await this.ensureFirebase())) return;
    // Bound before the permission is read, so messages and token refreshes are handled even when
    // permission is denied.
    await this._bindListeners();
    const permission = await this.refreshPermission();
    // Only one branch registers here, because requestPermission registers by itself on a grant;
    // doing both would send the token twice.
    if (permission === StudentPushPermission.idle) await this.requestPermission();
    else if (permission === StudentPushPermission.granted) await this._registerCurrentToken();
  }

  async requestPermission(): Promise<StudentPushPermission> {
    const messaging = await this._readyMessaging();
    if (messaging === undefined)
      return (this._cachedPermission = StudentPushPermission.unsupported);
    this._cachedPermission = permissionOf(await messaging.requestPermission());
    if (this._cachedPermission === StudentPushPermission.granted)
      await this._registerCurrentToken();
    return this._cachedPermission;
  }

  async refreshPermission(): Promise<StudentPushPermission> {
    const messaging = await this._readyMessaging();
    if (messaging === undefined)
      return (this._cachedPermission = StudentPushPermission.unsupported);
    this._cachedPermission = permissionOf(await messaging.readPermission());
    return this._cachedPermission;
  }

  readStatus(): StudentPushStatus {
    return new StudentPushStatus(
      this._cachedPermission,
      this._isRegistered,
      this._registrationErrorCode ?? this._initErrorCode,
    );
  }

  /**
   * Posts the token and then stores the result. The fields change only after both writes succeed,
   * so an error from the request or the storage ends as a failed registration. An empty token is
   * ignored and leaves the status alone.
   */
  async registerToken(token: string): Promise<void> {
    if (!(await this.ensureFirebase()) || token === '') return;
    const repository = this.pushRepository;
    if (repository === undefined) return this._registrationFailed();
    try {
      const deviceId = await repository.registerDevice(this.languageCode, token);
      const preferences = await this._preferences();
      await preferences.setString(PUSH_DEVICE_ID_KEY, deviceId);
      await preferences.setString(PUSH_TOKEN_KEY, token);
      this._deviceId = deviceId;
      this._registered(token);
    } catch {
      this._registrationFailed();
    }
  }

  /**
   * Swaps the token on the existing device, so the service keeps one registration. Without a
   * device id it registers instead.
   */
  async rotateToken(previousToken: string, token: string): Promise<void> {
    if (!(await this.ensureFirebase()) || token === '') return;
    const repository = this.pushRepository;
    if (repository === undefined) return this._registrationFailed();
    try {
      const preferences = await this._preferences();
      const deviceId = this._deviceId ?? preferences.getString(PUSH_DEVICE_ID_KEY);
      // registerToken handles its own errors and updates the status, so nothing below may run
      // after it.
      if (deviceId === undefined || deviceId === '') return await this.registerToken(token);
      await repository.rotateToken(deviceId, this.languageCode, previousToken, token);
      await preferences.setString(PUSH_TOKEN_KEY, token);
      this._registered(token);
    } catch {
      this._registrationFailed();
    }
  }

  /** True when a clean-up step failed; the caller signs out regardless. */
  async disableOnLogout(): Promise<boolean> {
    let failed = false;
    const preferences = await this._preferences();
    const deviceId = this._deviceId ?? preferences.getString(PUSH_DEVICE_ID_KEY);
    if (this.pushRepository !== undefined && deviceId !== undefined && deviceId !== '') {
      try {
        await this.pushRepository.deactivateDevice(deviceId);
      } catch {
        console.debug(PUSH_CLEANUP_FAILED_LINE);
        failed = true;
      }
    }
    // Reached whether or not the service removed the device, so a failed request cannot leave this
    // registration behind for the next sign-in.
    await preferences.remove(PUSH_TOKEN_KEY);
    await preferences.remove(PUSH_DEVICE_ID_KEY);
    this._deviceId = undefined;
    this._currentToken = undefined;
    this._registrationErrorCode = undefined;
    this._isRegistered = false;
    // Skipped if Firebase never started in this process. The permission is kept, since signing out
    // does not change it.
    if (this._firebaseReady && this._messaging !== undefined) {
      try {
        await this._messaging.deleteToken();
      } catch {
        console.debug(PUSH_CLEANUP_FAILED_LINE);
        failed = true;
      }
    }
    return failed;
  }

  /** The request a tapped message names, checked; "deepLink" only when "requestId" is absent. */
  handleMessageTap(message: StudentPushMessage): void {
    const data = message.data ?? {};
    const direct = textOf(data.requestId);
    // The link is parsed only when the id is absent. A present but invalid id such as '42' is kept
    // and rejected below, even beside a valid link.
    const requestId =
      direct !== undefined ? direct : parseStudentDeepLink(textOf(data.deepLink))?.requestId;
    // The undefined check is for the type: the validator returns a plain boolean and does not
    // narrow.
    if (!isValidStudentRequestId(requestId) || requestId === undefined) return;
    this.router?.go(AppRoutes.request(requestId));
  }

  /**
   * Drops a message without a valid request id, and any message while no page has registered a
   * handler.
   */
  handleForegroundMessage(message: StudentPushMessage): void {
    const requestId = textOf(message.data?.requestId);
    if (requestId === undefined || !isValidStudentRequestId(requestId)) return;
    this.foregroundRequestHandler?.(requestId);
  }

  private async _readyMessaging(): Promise<StudentMessaging | undefined> {
    return (await this.ensureFirebase()) ? this._messaging : undefined;
  }

  private async _bindListeners(): Promise<void> {
    const messaging = this._messaging;
    if (this._listenersBound || messaging === undefined) return;
    // Set before the await below, so a second sign-in arriving during it does not bind the
    // listeners twice.
    this._listenersBound = true;
    messaging.onMessage((message) => this.handleForegroundMessage(message));
    messaging.onNotificationOpenedApp((message) => this.handleMessageTap(message));
    // A tap that launched the app happened before any listener existed, so it is fetched here and
    // handled like any other tap, once per process.
    const launching = await messaging.getInitialNotification();
    if (launching !== null && launching !== undefined) this.handleMessageTap(launching);
    messaging.onTokenRefresh((token) => void this._onTokenRefresh(token));
  }

  /**
   * The new token becomes current before any request. If token-2 and token-3 arrive quickly, the
   * second call rotates from token-2 and not from token-1. A repeat of the current token registers
   * again.
   */
  private async _onTokenRefresh(token: string): Promise<void> {
    const previous = this._currentToken;
    this._currentToken = token;
    if (previous !== undefined && previous !== token) await this.rotateToken(previous, token);
    else await this.registerToken(token);
  }

  private async _registerCurrentToken(): Promise<void> {
    let token: string | null | undefined;
    try {
      token = await this._messaging?.getToken();
    } catch {
      // A failed read is treated like a missing token: both end as a failed registration with no
      // request sent.
      token = undefined;
    }
    if (token === null || token === undefined || token === '') return this._registrationFailed();
    await this.registerToken(token);
  }

  private _registered(token: string): void {
    this._currentToken = token;
    this._isRegistered = true;
    this._registrationErrorCode = undefined;
  }

  /**
   * Leaves the device id and current token in place, so a later refresh can still rotate the same
   * device.
   */
  private _registrationFailed(): void {
    this._isRegistered = false;
    this._registrationErrorCode = PUSH_REGISTRATION_FAILED;
  }

  private async _preferences(): Promise<Preferences> {
    // Opened at most once when calls follow each other, then kept for later ones.
    this.preferences ??= await AsyncStoragePreferences.open();
    return this.preferences;
  }
}

export const studentPushHooks = StudentPushHooks.instance;

/** Hands the background handler to the messaging service, at start, before any UI exists. */
export function registerPushBackgroundHandler(
  messaging: StudentMessaging | undefined = platformMessaging,
): void {
  messaging?.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
}

/** Run by the messaging service when a message arrives with no UI in front: Firebase only. */
export async function firebaseMessagingBackgroundHandler(
  _message: StudentPushMessage,
): Promise<void> {
  // The result is ignored: a failed start is recorded in the hooks, and the message itself is not
  // read.
  await studentPushHooks.ensureFirebase();
}
