// Reads what a store review looks at out of the generated native projects and the exported bundles:
// the Android manifests, the iOS property lists, and the modules each native bundle holds.
import plist, { type PlistObject, type PlistValue } from '@expo/plist';
import { XML } from 'expo/config-plugins';

export class NativeCheckError extends Error {
  override readonly name = 'NativeCheckError';
}

export type AndroidFacts = {
  /** Permissions the installed app holds: the app's own, plus its libraries', minus those it removes. */
  readonly permissions: ReadonlySet<string>;
  readonly cleartextOutsideDebug: boolean;
  /** Schemes of the links that open the app from a browser. */
  readonly linkSchemes: ReadonlySet<string>;
  /** Class names of the content providers that can grant access to the app's files. */
  readonly fileProviders: readonly string[];
  readonly userInterfaceStyle: string | undefined;
};

export type AndroidSources = {
  /** The app's main manifest. */
  readonly app: string;
  /** Manifests of build variants other than the debug ones, which may relax what debugging needs. */
  readonly releaseVariants: readonly string[];
  /** Manifests of the native libraries, merged into the app's at build time. */
  readonly libraries: readonly string[];
  /** The app's res/values/strings.xml. */
  readonly strings: string;
};

export type IosFacts = {
  readonly urlSchemes: ReadonlySet<string>;
  readonly insecureLoads: boolean;
  readonly backgroundModes: ReadonlySet<string>;
  readonly pushEnvironment: string | undefined;
  /** Keys of the texts that explain a request for device access (camera, Face ID, ...). */
  readonly usageDescriptions: ReadonlySet<string>;
  readonly userInterfaceStyle: string | undefined;
};

export type BundleFacts = {
  readonly isHermesBytecode: boolean;
  /** Paths of the modules in the bundle, relative to the project, as the source map names them. */
  readonly modules: readonly string[];
};

export type NativePlatform = 'android' | 'ios';

export type NativeFacts = {
  readonly android: AndroidFacts;
  readonly ios: IosFacts;
  readonly bundles: Readonly<Record<NativePlatform, BundleFacts>>;
  readonly prebuildOutput: string;
};

type Fields = { readonly [key: string]: unknown };

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function childNodes(node: Fields, name: string): Fields[] {
  const value = node[name];
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function attribute(node: Fields, name: string): string | undefined {
  const attributes = node.$;
  if (!isRecord(attributes)) return undefined;
  const value = attributes[name];
  return typeof value === 'string' ? value : undefined;
}

async function parseXml(text: string, what: string): Promise<Fields> {
  try {
    return await XML.parseXMLAsync(text);
  } catch (error) {
    throw new NativeCheckError(`${what} is not XML: ${String(error)}`);
  }
}

async function parseManifest(text: string): Promise<Fields> {
  const document = await parseXml(text, 'An Android manifest');
  const manifest = document.manifest;
  // A <manifest> with nothing but white space inside reads as that text.
  if (typeof manifest === 'string' && manifest.trim() === '') return {};
  if (!isRecord(manifest)) throw new NativeCheckError('An Android manifest has no <manifest>.');
  return manifest;
}

function applicationOf(manifest: Fields): Fields | undefined {
  return childNodes(manifest, 'application')[0];
}

function permissionEntries(manifest: Fields): { name: string; removed: boolean }[] {
  return childNodes(manifest, 'uses-permission').flatMap((entry) => {
    const name = attribute(entry, 'android:name');
    return name === undefined
      ? []
      : [{ name, removed: attribute(entry, 'tools:node') === 'remove' }];
  });
}

// A network security config may allow cleartext too; one that appears outside debug builds has to
// be looked at, so it counts as allowing it.
function allowsCleartext(manifest: Fields): boolean {
  const application = applicationOf(manifest);
  if (application === undefined) return false;
  return (
    attribute(application, 'android:usesCleartextTraffic') === 'true' ||
    attribute(application, 'android:networkSecurityConfig') !== undefined
  );
}

function browsableSchemes(manifest: Fields): string[] {
  const activities = childNodes(applicationOf(manifest) ?? {}, 'activity');
  return activities.flatMap((activity) =>
    childNodes(activity, 'intent-filter')
      .filter(
        (filter) =>
          childNodes(filter, 'action').some(
            (action) => attribute(action, 'android:name') === 'android.intent.action.VIEW',
          ) &&
          childNodes(filter, 'category').some(
            (category) =>
              attribute(category, 'android:name') === 'android.intent.category.BROWSABLE',
          ),
      )
      .flatMap((filter) =>
        childNodes(filter, 'data').flatMap((data) => attribute(data, 'android:scheme') ?? []),
      ),
  );
}

function fileProvidersOf(manifest: Fields): string[] {
  return childNodes(applicationOf(manifest) ?? {}, 'provider').flatMap((provider) => {
    const name = attribute(provider, 'android:name');
    return name !== undefined && attribute(provider, 'android:grantUriPermissions') === 'true'
      ? [name]
      : [];
  });
}

async function stringResource(stringsXml: string, name: string): Promise<string | undefined> {
  const document = await parseXml(stringsXml, 'strings.xml');
  const resources = isRecord(document.resources) ? document.resources : {};
  const entry = childNodes(resources, 'string').find((item) => attribute(item, 'name') === name);
  const text = entry?._;
  return typeof text === 'string' ? text : undefined;
}

export async function readAndroidFacts(sources: AndroidSources): Promise<AndroidFacts> {
  const app = await parseManifest(sources.app);
  const releaseVariants = await Promise.all(sources.releaseVariants.map(parseManifest));
  const libraries = await Promise.all(sources.libraries.map(parseManifest));

  const appEntries = permissionEntries(app);
  const removed = new Set(appEntries.filter((entry) => entry.removed).map((entry) => entry.name));
  const requested = [...appEntries, ...libraries.flatMap(permissionEntries)]
    .filter((entry) => !entry.removed && !removed.has(entry.name))
    .map((entry) => entry.name);

  return {
    permissions: new Set(requested),
    cleartextOutsideDebug: [app, ...releaseVariants].some(allowsCleartext),
    linkSchemes: new Set(browsableSchemes(app)),
    fileProviders: [app, ...libraries].flatMap(fileProvidersOf),
    userInterfaceStyle: await stringResource(
      sources.strings,
      'expo_system_ui_user_interface_style',
    ),
  };
}

function parsePlist(text: string, what: string): PlistObject {
  let value: PlistValue;
  try {
    value = plist.parse(text) as PlistValue;
  } catch (error) {
    throw new NativeCheckError(`${what} is not a property list: ${String(error)}`);
  }
  if (!isPlistObject(value)) throw new NativeCheckError(`${what} is not a dictionary.`);
  return value;
}

function isPlistObject(value: PlistValue | undefined): value is PlistObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    !Buffer.isBuffer(value)
  );
}

function plistObjects(value: PlistValue | undefined): PlistObject[] {
  if (Array.isArray(value)) return value.filter(isPlistObject);
  if (isPlistObject(value)) return Object.values(value).filter(isPlistObject);
  return [];
}

function plistStrings(value: PlistValue | undefined): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

const ARBITRARY_LOAD_KEYS = [
  'NSAllowsArbitraryLoads',
  'NSAllowsArbitraryLoadsForMedia',
  'NSAllowsArbitraryLoadsInWebContent',
];
const INSECURE_DOMAIN_KEYS = [
  'NSExceptionAllowsInsecureHTTPLoads',
  'NSTemporaryExceptionAllowsInsecureHTTPLoads',
];

// NSAllowsLocalNetworking stays allowed: it covers only local names, never a host on the internet.
function allowsInsecureLoads(info: PlistObject): boolean {
  const security = info.NSAppTransportSecurity;
  if (!isPlistObject(security)) return false;
  const domains = plistObjects(security.NSExceptionDomains);
  return (
    ARBITRARY_LOAD_KEYS.some((key) => security[key] === true) ||
    domains.some((domain) => INSECURE_DOMAIN_KEYS.some((key) => domain[key] === true))
  );
}

export function readIosFacts(infoPlist: string, entitlementsPlist: string): IosFacts {
  const info = parsePlist(infoPlist, 'Info.plist');
  const entitlements = parsePlist(entitlementsPlist, 'The entitlements');
  const style = info.UIUserInterfaceStyle;
  const pushEnvironment = entitlements['aps-environment'];
  return {
    urlSchemes: new Set(
      plistObjects(info.CFBundleURLTypes).flatMap((type) => plistStrings(type.CFBundleURLSchemes)),
    ),
    insecureLoads: allowsInsecureLoads(info),
    backgroundModes: new Set(plistStrings(info.UIBackgroundModes)),
    pushEnvironment: typeof pushEnvironment === 'string' ? pushEnvironment : undefined,
    usageDescriptions: new Set(Object.keys(info).filter((key) => key.endsWith('UsageDescription'))),
    userInterfaceStyle: typeof style === 'string' ? style : undefined,
  };
}

// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export function readBundleFacts(bundleHead: Uint8Array, sourceMapText: string): BundleFacts {
  let sourceMap: unknown;
  try {
    sourceMap = JSON.parse(sourceMapText);
  } catch (error) {
    throw new NativeCheckError(`A bundle's source map is not JSON: ${String(error)}`);
  }
  const sources = isRecord(sourceMap) ? sourceMap.sources : undefined;
  if (!Array.isArray(sources) || !sources.every((source) => typeof source === 'string')) {
    throw new NativeCheckError("A bundle's source map has no list of sources.");
  }
  return {
    isHermesBytecode: Buffer.from(bundleHead.subarray(0, HERMES_MAGIC.length)).equals(HERMES_MAGIC),
    modules: sources,
  };
}
