// The build's configuration: app.json, plus the build's own Firebase files when the build names them.
// Those files belong to the business's Firebase project and are never committed: their paths are
// settings. The Firebase plugin refuses to prebuild without them, so it is on only when one is named.
import type { ConfigContext } from 'expo/config';

type AppConfigJson = ConfigContext['config'];

export type FirebaseFileSettings = {
  readonly GOOGLE_SERVICES_JSON?: string;
  readonly GOOGLE_SERVICE_INFO_PLIST?: string;
};

const FIREBASE_PLUGIN = '@react-native-firebase/app';

function settingOrNone(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
}

export function withFirebaseFiles(
  config: AppConfigJson,
  settings: FirebaseFileSettings,
): AppConfigJson {
  const androidFile = settingOrNone(settings.GOOGLE_SERVICES_JSON);
  const iosFile = settingOrNone(settings.GOOGLE_SERVICE_INFO_PLIST);
  if (androidFile === undefined && iosFile === undefined) return config;
  return {
    ...config,
    android: {
      ...config.android,
      ...(androidFile === undefined ? {} : { googleServicesFile: androidFile }),
    },
    ios: { ...config.ios, ...(iosFile === undefined ? {} : { googleServicesFile: iosFile }) },
    plugins: [...(config.plugins ?? []), FIREBASE_PLUGIN],
  };
}

export default function appConfig({ config }: ConfigContext): AppConfigJson {
  return withFirebaseFiles(config, {
    GOOGLE_SERVICES_JSON: process.env.GOOGLE_SERVICES_JSON,
    GOOGLE_SERVICE_INFO_PLIST: process.env.GOOGLE_SERVICE_INFO_PLIST,
  });
}
