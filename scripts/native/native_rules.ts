// What the Android and iOS builds must hold and must not hold, as one table of rules over the facts
// read from the generated native projects and the exported bundles.
import type { BundleFacts, NativeFacts, NativePlatform } from './native_facts';

/** Features whose native needs join the table once they are part of the app. */
export type NativeFeature = 'push' | 'appUpdate';

// Each feature's engineer adds it here when the feature lands, with its lines in the app config.
export const LANDED_FEATURES: ReadonlySet<NativeFeature> = new Set<NativeFeature>([
  'appUpdate',
  'push',
]);

export type NativeRule = {
  readonly name: string;
  /** Present only for the rules that hold once that feature has landed. */
  readonly feature?: NativeFeature;
  readonly holds: (facts: NativeFacts) => boolean;
};

const APP_SCHEME = 'tavelin-student';

const LEGACY_STORAGE_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
];

// The app asks for no camera, photo library, microphone, location, contacts or Face ID access: its
// files come through the system's document picker, which needs none.
const ALLOWED_USAGE_DESCRIPTIONS: ReadonlySet<string> = new Set<string>();

const WEB_ONLY_PACKAGES = ['/node_modules/react-dom/', '/node_modules/react-native-web/'];

/** A module that only a browser can run: the web twin of a platform split, or a DOM renderer. */
export function isWebOnlyModule(path: string): boolean {
  return (
    /\.web\.[cm]?[jt]sx?$/.test(path) || WEB_ONLY_PACKAGES.some((prefix) => path.includes(prefix))
  );
}

function includesModule(bundle: BundleFacts, pathPart: string): boolean {
  return bundle.modules.some((module) => module.includes(pathPart));
}

function bundleRules(platform: NativePlatform): NativeRule[] {
  return [
    {
      name: `${platform} bundle: compiled to Hermes bytecode`,
      holds: (facts) => facts.bundles[platform].isHermesBytecode,
    },
    {
      name: `${platform} bundle: no web-only module`,
      holds: (facts) => !facts.bundles[platform].modules.some(isWebOnlyModule),
    },
    {
      name: `${platform} bundle: the native side of the encrypted store`,
      holds: (facts) =>
        includesModule(facts.bundles[platform], '/src/core/storage/secure_storage.ts'),
    },
    {
      name: `${platform} bundle: Firebase messaging`,
      feature: 'push',
      holds: (facts) =>
        includesModule(facts.bundles[platform], '/node_modules/@react-native-firebase/messaging/'),
    },
  ];
}

export const NATIVE_RULES: readonly NativeRule[] = [
  ...bundleRules('android'),
  ...bundleRules('ios'),
  {
    name: 'prebuild: no warning that the light/dark setting is ignored',
    holds: (facts) => !facts.prebuildOutput.includes('userInterfaceStyle'),
  },
  {
    name: 'Android: the INTERNET permission',
    holds: (facts) => facts.android.permissions.has('android.permission.INTERNET'),
  },
  {
    name: 'Android: no SYSTEM_ALERT_WINDOW permission',
    holds: (facts) => !facts.android.permissions.has('android.permission.SYSTEM_ALERT_WINDOW'),
  },
  {
    name: 'Android: no legacy storage permission',
    holds: (facts) =>
      !LEGACY_STORAGE_PERMISSIONS.some((permission) => facts.android.permissions.has(permission)),
  },
  {
    name: 'Android: no cleartext traffic outside debug builds',
    holds: (facts) => !facts.android.cleartextOutsideDebug,
  },
  {
    name: `Android: ${APP_SCHEME}: links open the app`,
    holds: (facts) => facts.android.linkSchemes.has(APP_SCHEME),
  },
  {
    name: 'Android: follows the device light/dark setting',
    holds: (facts) => facts.android.userInterfaceStyle === 'automatic',
  },
  {
    name: 'Android: the notifications permission of Android 13',
    feature: 'push',
    holds: (facts) => facts.android.permissions.has('android.permission.POST_NOTIFICATIONS'),
  },
  {
    name: 'Android: the package-install permission',
    feature: 'appUpdate',
    holds: (facts) => facts.android.permissions.has('android.permission.REQUEST_INSTALL_PACKAGES'),
  },
  {
    name: 'Android: a file provider to hand the package to the installer',
    feature: 'appUpdate',
    holds: (facts) => facts.android.fileProviders.length > 0,
  },
  {
    name: `iOS: ${APP_SCHEME}: links open the app`,
    holds: (facts) => facts.ios.urlSchemes.has(APP_SCHEME),
  },
  {
    name: 'iOS: no cleartext loads',
    holds: (facts) => !facts.ios.insecureLoads,
  },
  {
    name: 'iOS: asks for no device access it does not use',
    holds: (facts) =>
      [...facts.ios.usageDescriptions].every((key) => ALLOWED_USAGE_DESCRIPTIONS.has(key)),
  },
  {
    name: 'iOS: follows the device light/dark setting',
    holds: (facts) => facts.ios.userInterfaceStyle === 'Automatic',
  },
  {
    name: 'iOS: the background mode for remote notifications',
    feature: 'push',
    holds: (facts) => facts.ios.backgroundModes.has('remote-notification'),
  },
  {
    name: 'iOS: the push notifications entitlement',
    feature: 'push',
    holds: (facts) => facts.ios.pushEnvironment !== undefined,
  },
];

/** The rules in force for the features that have landed. */
export function rulesInForce(landed: ReadonlySet<NativeFeature>): NativeRule[] {
  return NATIVE_RULES.filter((rule) => rule.feature === undefined || landed.has(rule.feature));
}

/** Names of the rules in force that the facts break; empty when the builds are as they must be. */
export function brokenRules(facts: NativeFacts, landed: ReadonlySet<NativeFeature>): string[] {
  return rulesInForce(landed)
    .filter((rule) => !rule.holds(facts))
    .map((rule) => rule.name);
}
