/*
 * Checks the native build rules and the readers that supply their facts. The rule tests start from
 * one set of facts that breaks no rule, change a single fact and compare the names brokenRules
 * returns. The reader tests feed small manifests, property lists, bundle bytes and source maps to
 * the three read functions and compare the facts that come out. Both halves meet in NativeFacts:
 * the readers fill it and the rules judge it, so a reader may report a value that a rule would
 * reject. Input that cannot be read must end in NativeCheckError.
 */
import {
  NativeCheckError,
  readAndroidFacts,
  readBundleFacts,
  readIosFacts,
  type NativeFacts,
} from './native_facts';
import { brokenRules, isWebOnlyModule, NATIVE_RULES, rulesInForce } from './native_rules';

/**
 * Holds both values of NativeFeature, so rulesInForce filters nothing out. The const assertion
 * keeps the literal types, without which the set would be one of plain strings and not fit the
 * parameter.
 */
const ALL_FEATURES = new Set(['push', 'appUpdate'] as const);

/**
 * The two paths satisfy the encrypted-store and Firebase messaging rules, which look for a part of
 * a module path. Both platforms share this object, so a case that needs a different bundle spreads
 * it into a new one.
 */
const soundBundle = {
  isHermesBytecode: true,
  modules: [
    '/src/core/storage/secure_storage.ts',
    '/node_modules/@react-native-firebase/messaging/lib/index.js',
  ],
};

// Builds as they must be once every feature has landed.
const sound: NativeFacts = {
  android: {
    permissions: new Set([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ]),
    cleartextOutsideDebug: false,
    linkSchemes: new Set(['tavelin-student']),
    fileProviders: ['.FileSystemFileProvider'],
    userInterfaceStyle: 'automatic',
  },
  ios: {
    urlSchemes: new Set(['tavelin-student', 'com.tavelin.student']),
    insecureLoads: false,
    backgroundModes: new Set(['remote-notification']),
    pushEnvironment: 'production',
    usageDescriptions: new Set(),
    userInterfaceStyle: 'Automatic',
  },
  bundles: { android: soundBundle, ios: soundBundle },
  prebuildOutput: '✔ Finished prebuild',
};

/**
 * Replaces whole fields: a permissions set passed here takes the place of the sound one and is not
 * merged with it. The copies are shallow, so unchanged sets are still those of the shared facts
 * and must not be mutated.
 */
function withAndroid(change: Partial<NativeFacts['android']>): NativeFacts {
  return { ...sound, android: { ...sound.android, ...change } };
}

function withIos(change: Partial<NativeFacts['ios']>): NativeFacts {
  return { ...sound, ios: { ...sound.ios, ...change } };
}

/**
 * Filters into a new set, leaving the shared one intact for later cases. A misspelt name removes
 * nothing, and the case then fails because no rule is broken.
 */
function withoutPermission(permission: string): NativeFacts {
  return withAndroid({
    permissions: new Set([...sound.android.permissions].filter((name) => name !== permission)),
  });
}

function withPermission(permission: string): NativeFacts {
  return withAndroid({ permissions: new Set([...sound.android.permissions, permission]) });
}

describe('the rules', () => {
  it('all hold for sound builds', () => {
    expect(brokenRules(sound, ALL_FEATURES)).toEqual([]);
  });

  // Each row holds a label for the title, facts with one fault, and the exact name of the rule
  // that fault breaks. Renaming a rule in NATIVE_RULES therefore means changing its row here.
  it.each<[string, NativeFacts, string]>([
    [
      'a Hermes-less android bundle',
      {
        ...sound,
        bundles: { ...sound.bundles, android: { ...soundBundle, isHermesBytecode: false } },
      },
      'android bundle: compiled to Hermes bytecode',
    ],
    [
      'react-dom in the ios bundle',
      {
        ...sound,
        bundles: {
          ...sound.bundles,
          ios: {
            ...soundBundle,
            modules: [...soundBundle.modules, '/node_modules/react-dom/index.js'],
          },
        },
      },
      'ios bundle: no web-only module',
    ],
    [
      'the web twin of a split in the android bundle',
      {
        ...sound,
        bundles: {
          ...sound.bundles,
          android: {
            ...soundBundle,
            modules: [...soundBundle.modules, '/src/core/storage/secure_storage.web.ts'],
          },
        },
      },
      'android bundle: no web-only module',
    ],
    [
      'a prebuild warning about the light/dark setting',
      { ...sound, prebuildOutput: '» android: userInterfaceStyle: Install expo-system-ui' },
      'prebuild: no warning that the light/dark setting is ignored',
    ],
    [
      'no INTERNET permission',
      withoutPermission('android.permission.INTERNET'),
      'Android: the INTERNET permission',
    ],
    [
      'SYSTEM_ALERT_WINDOW',
      withPermission('android.permission.SYSTEM_ALERT_WINDOW'),
      'Android: no SYSTEM_ALERT_WINDOW permission',
    ],
    [
      'MANAGE_EXTERNAL_STORAGE',
      withPermission('android.permission.MANAGE_EXTERNAL_STORAGE'),
      'Android: no legacy storage permission',
    ],
    [
      'cleartext in a release build',
      withAndroid({ cleartextOutsideDebug: true }),
      'Android: no cleartext traffic outside debug builds',
    ],
    [
      'no Android link scheme',
      withAndroid({ linkSchemes: new Set(['https']) }),
      'Android: tavelin-student: links open the app',
    ],
    [
      'a fixed Android theme',
      withAndroid({ userInterfaceStyle: 'light' }),
      'Android: follows the device light/dark setting',
    ],
    [
      'no POST_NOTIFICATIONS',
      withoutPermission('android.permission.POST_NOTIFICATIONS'),
      'Android: the notifications permission of Android 13',
    ],
    [
      'no file provider',
      withAndroid({ fileProviders: [] }),
      'Android: a file provider to hand the package to the installer',
    ],
    ['insecure iOS loads', withIos({ insecureLoads: true }), 'iOS: no cleartext loads'],
    [
      'a Face ID prompt',
      withIos({ usageDescriptions: new Set(['NSFaceIDUsageDescription']) }),
      'iOS: asks for no device access it does not use',
    ],
    [
      'no push entitlement',
      withIos({ pushEnvironment: undefined }),
      'iOS: the push notifications entitlement',
    ],
  ])('break on %s', (_fault, facts, rule) => {
    // Compares the whole list, so a fault that trips a second rule fails too. For example, an
    // empty fileProviders breaks the provider rule alone, because the package-install permission
    // is still among the sound permissions.
    expect(brokenRules(facts, ALL_FEATURES)).toEqual([rule]);
  });

  it('leave the needs of features that have not landed out', () => {
    // Drops the notifications and package-install permissions together but keeps the file
    // provider. With no feature landed neither loss counts; with appUpdate landed the install
    // permission is missed, the provider rule still holds, and the notifications rule stays out
    // because it belongs to push.
    const bare = withAndroid({ permissions: new Set(['android.permission.INTERNET']) });
    expect(brokenRules(bare, new Set())).toEqual([]);
    expect(brokenRules(bare, new Set(['appUpdate']))).toEqual([
      'Android: the package-install permission',
    ]);
    // Shows that the filter really removes rules: 7 of the 24 in the table name a feature, which
    // leaves 17 for an empty set.
    expect(rulesInForce(new Set()).length).toBeLessThan(NATIVE_RULES.length);
  });

  // The first two paths match by their .web. ending, in the app's sources and in a package alike;
  // the next two match by package folder. The false cases are near misses: website.ts has no dot
  // after "web", and /react-native/ is a different folder from /react-native-web/.
  it.each([
    ['/src/core/storage/secure_storage.web.ts', true],
    ['/node_modules/expo-router/build/head/ExpoHead.web.js', true],
    ['/node_modules/react-native-web/dist/index.js', true],
    ['/node_modules/react-dom/client.js', true],
    ['/src/core/storage/secure_storage.ts', false],
    ['/src/shared/widgets/website.ts', false],
    ['/node_modules/react-native/index.js', false],
  ])('count %s as web-only: %s', (path, webOnly) => {
    expect(isWebOnlyModule(path)).toBe(webOnly);
  });
});

/**
 * Declares the android and tools namespaces on the root, so that the prefixed attributes in the
 * bodies are well-formed XML.
 */
const manifest = (body: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`;

/**
 * The remove marker names a permission that LIBRARY_MANIFEST requests, so the merge has something
 * to drop. The launcher filter carries no data element; the link scheme comes from the VIEW
 * filter.
 */
const APP_MANIFEST = manifest(`
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>
  <application android:name=".MainApplication">
    <activity android:name=".MainActivity">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="tavelin-student"/>
      </intent-filter>
    </activity>
  </application>`);

/**
 * Requests the removed permission with an extra maxSdkVersion attribute, so the removal has to
 * work although the two elements differ. Of the two providers, the file provider alone is expected
 * in the facts.
 */
const LIBRARY_MANIFEST = manifest(`
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>
  <uses-permission android:name="android.permission.WAKE_LOCK"/>
  <application>
    <provider android:name=".FileSystemFileProvider" android:exported="false" android:grantUriPermissions="true"/>
    <provider android:name=".InitProvider" android:exported="false"/>
  </application>`);

const STRINGS = `<resources>
  <string name="app_name">Tavelin Student</string>
  <string name="expo_system_ui_user_interface_style" translatable="false">automatic</string>
</resources>`;

describe('readAndroidFacts', () => {
  it('merges the libraries into the app and drops what the app removes', async () => {
    // The second library has nothing but whitespace inside its root, which must be accepted as a
    // library that adds nothing.
    const facts = await readAndroidFacts({
      app: APP_MANIFEST,
      releaseVariants: [],
      libraries: [LIBRARY_MANIFEST, manifest('\n')],
      strings: STRINGS,
    });
    // Sorted because a set iterates in insertion order, and the test should not depend on the
    // order of merging. WRITE_EXTERNAL_STORAGE is absent although the library asks for it.
    expect([...facts.permissions].sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.WAKE_LOCK',
    ]);
    expect(facts.linkSchemes).toEqual(new Set(['tavelin-student']));
    expect(facts.fileProviders).toEqual(['.FileSystemFileProvider']);
    expect(facts.userInterfaceStyle).toBe('automatic');
    expect(facts.cleartextOutsideDebug).toBe(false);
  });

  // The last row passes no content for the file it refers to, so the reference alone has to count
  // as cleartext allowed. In the variant row the main manifest is empty, which leaves the variant
  // as the sole source of the answer.
  it.each([
    ['the main manifest', '<application android:usesCleartextTraffic="true"/>', []],
    ['a release variant', '', ['<application android:usesCleartextTraffic="true"/>']],
    ['a network security config', '<application android:networkSecurityConfig="@xml/n"/>', []],
  ])('finds cleartext allowed in %s', async (_where, application, variantBodies) => {
    const facts = await readAndroidFacts({
      app: manifest(application),
      releaseVariants: variantBodies.map(manifest),
      libraries: [],
      strings: '<resources/>',
    });
    expect(facts.cleartextOutsideDebug).toBe(true);
    // The resources hold no theme string, which must read as undefined and not as a default; the
    // light/dark rule then breaks, since it wants exactly 'automatic'.
    expect(facts.userInterfaceStyle).toBeUndefined();
  });

  // The first text is well-formed XML with the wrong root element; the second is cut off inside
  // its closing tag.
  it.each(['<resources/>', '<manifest><application/></manifest'])(
    'fails with its own error on the manifest %s',
    async (text) => {
      const sources = { app: text, releaseVariants: [], libraries: [], strings: '<resources/>' };
      // The await is needed: without it the test would end before the rejection is checked.
      await expect(readAndroidFacts(sources)).rejects.toThrow(NativeCheckError);
    },
  );
});

/**
 * The body is the key and value pairs of the top-level dict; an empty body gives a property list
 * with no entries.
 */
const plist = (body: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict>${body}</dict></plist>`;

describe('readIosFacts', () => {
  it('reads schemes, background modes, device-access texts, theme and push environment', () => {
    // The app's information list comes first and the entitlements second. Local networking is
    // allowed here while arbitrary loads are not, and that must still read as no insecure loads.
    const facts = readIosFacts(
      plist(`
        <key>CFBundleURLTypes</key>
        <array><dict><key>CFBundleURLSchemes</key><array><string>tavelin-student</string></array></dict></array>
        <key>NSAppTransportSecurity</key>
        <dict><key>NSAllowsArbitraryLoads</key><false/><key>NSAllowsLocalNetworking</key><true/></dict>
        <key>NSCameraUsageDescription</key><string>Scan</string>
        <key>UIBackgroundModes</key><array><string>remote-notification</string></array>
        <key>UIUserInterfaceStyle</key><string>Automatic</string>`),
      plist('<key>aps-environment</key><string>production</string>'),
    );
    // The camera text is reported even though the iOS device-access rule would reject it: the
    // reader collects keys and leaves the verdict to the rules.
    expect(facts).toEqual({
      urlSchemes: new Set(['tavelin-student']),
      insecureLoads: false,
      backgroundModes: new Set(['remote-notification']),
      pushEnvironment: 'production',
      usageDescriptions: new Set(['NSCameraUsageDescription']),
      userInterfaceStyle: 'Automatic',
    });
  });

  // Each fragment goes inside the NSAppTransportSecurity dict. The exception-domain flag sits two
  // dicts deeper, under a domain name, so looking at the top-level switches would miss it.
  it.each([
    ['arbitrary loads', '<key>NSAllowsArbitraryLoads</key><true/>'],
    ['arbitrary loads in web content', '<key>NSAllowsArbitraryLoadsInWebContent</key><true/>'],
    [
      'an insecure exception domain',
      `<key>NSExceptionDomains</key><dict><key>example.com</key>
       <dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict></dict>`,
    ],
  ])('finds %s', (_what, security) => {
    const info = plist(`<key>NSAppTransportSecurity</key><dict>${security}</dict>`);
    expect(readIosFacts(info, plist('')).insecureLoads).toBe(true);
  });

  it('fails with its own error on a file that is not a property list', () => {
    // readIosFacts throws synchronously, so the call is wrapped in a function for toThrow to catch
    // it.
    expect(() => readIosFacts('not a plist', plist(''))).toThrow(NativeCheckError);
  });
});

describe('readBundleFacts', () => {
  // Shared by both tests of this block; the failure cases reuse it so that the source map is the
  // one thing wrong with their input.
  const hermesHead = Uint8Array.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x60, 0, 0]);

  it('tells Hermes bytecode from JavaScript text and lists the modules', () => {
    const map = JSON.stringify({ version: 3, sources: ['/src/main.tsx'] });
    expect(readBundleFacts(hermesHead, map)).toEqual({
      isHermesBytecode: true,
      modules: ['/src/main.tsx'],
    });
    const text = new TextEncoder().encode('var __BUNDLE_START_TIME__');
    // The map is the same as above, so the changed answer can come from the bundle's bytes alone.
    expect(readBundleFacts(text, map).isHermesBytecode).toBe(false);
  });

  // Cut-off JSON, a map without sources, and a source that is not a string: a parse error and a
  // wrong shape must both surface as NativeCheckError.
  it.each(['{', '{"version":3}', '{"sources":[1]}'])(
    'fails with its own error on the source map %s',
    (map) => {
      expect(() => readBundleFacts(hermesHead, map)).toThrow(NativeCheckError);
    },
  );
});
