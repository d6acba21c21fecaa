// Stand-ins for native modules that have no usable Jest behaviour of their own.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

// The icon font loads asynchronously and would update icons outside act(); icons render as plain views.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const Icon = ({ size, color }: { size?: number; color?: string }) =>
    createElement(View, { style: { width: size, height: size, borderColor: color } });
  return { __esModule: true, default: Object.assign(Icon, { glyphMap: {} }) };
});

// Firebase has no native side under Jest: as in a build without its Firebase files, no app exists.
// Tests of the push hooks hand them a fake messaging service instead.
jest.mock('@react-native-firebase/app', () => ({
  getApps: () => [],
  getApp: () => {
    throw new Error("No Firebase App '[DEFAULT]' has been created");
  },
}));

jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
}));

// No layout runs under Jest; the list's own setup gives it a window to lay its cells out in.
require('@shopify/flash-list/jestSetup');
