// What the push hooks need of the platform's messaging service. The Firebase binding implements it
// on devices; the web build has none; tests drive the hooks with a fake.

/** The platform's notification permission, as the messaging service reports it. */
export type StudentAuthorizationStatus = 'denied' | 'notDetermined' | 'authorized' | 'provisional';

export interface StudentPushMessage {
  readonly data?: Readonly<Record<string, unknown>>;
}

export type StudentPushMessageListener = (message: StudentPushMessage) => void;

export interface StudentMessaging {
  /** Resolves once the default app (configured by the build) exists; rejects when it cannot. */
  initialize(): Promise<void>;
  requestPermission(): Promise<StudentAuthorizationStatus>;
  /** The current permission, without prompting. */
  readPermission(): Promise<StudentAuthorizationStatus>;
  getToken(): Promise<string | null | undefined>;
  deleteToken(): Promise<void>;
  onMessage(listener: StudentPushMessageListener): void;
  onNotificationOpenedApp(listener: StudentPushMessageListener): void;
  getInitialNotification(): Promise<StudentPushMessage | null | undefined>;
  onTokenRefresh(listener: (token: string) => void): void;
  setBackgroundMessageHandler(handler: (message: StudentPushMessage) => Promise<void>): void;
}
