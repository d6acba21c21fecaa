// Firebase Cloud Messaging on Android and iOS, configured by the build's own Firebase files.
import { getApp, getApps } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { StudentAuthorizationStatus, StudentMessaging } from './student_messaging';

function statusOf(status: number): StudentAuthorizationStatus {
  if (status === AuthorizationStatus.DENIED) return 'denied';
  if (status === AuthorizationStatus.NOT_DETERMINED) return 'notDetermined';
  if (status === AuthorizationStatus.PROVISIONAL) return 'provisional';
  return 'authorized';
}

const messaging = () => getMessaging(getApp());

export const platformMessaging: StudentMessaging | undefined = {
  // The native layer creates the default app from the build's files; without them there is none.
  initialize: async () => void getApp(),
  requestPermission: async () => statusOf(await requestPermission(messaging())),
  readPermission: async () => statusOf(await hasPermission(messaging())),
  getToken: () => getToken(messaging()),
  deleteToken: () => deleteToken(messaging()),
  onMessage: (listener) => void onMessage(messaging(), listener),
  onNotificationOpenedApp: (listener) => void onNotificationOpenedApp(messaging(), listener),
  getInitialNotification: () => getInitialNotification(messaging()),
  onTokenRefresh: (listener) => void onTokenRefresh(messaging(), listener),
  // A build without its Firebase files has no app, so no message can arrive to be handled.
  setBackgroundMessageHandler: (handler) => {
    if (getApps().length > 0) setBackgroundMessageHandler(messaging(), handler);
  },
};
