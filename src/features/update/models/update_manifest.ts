// The update manifest: which Android package and which iOS store page are the latest release, read
// strictly, with the host rules for the links it carries.
import { jsonTextOf } from '@/core/dto/json_text';

import {
  isApprovedStoreHost,
  isApprovedUpdateHost,
  parseUrl,
  type UpdateHosts,
} from './update_hosts';

/**
 * The outcome of comparing a manifest entry with the installed build. The provider tests show that
 * mandatory follows from the entry's own flag or from a minimum supported build above the
 * installed one, and that neither counts unless the offered build is newer.
 */
export enum UpdateType {
  none = 'none',
  optional = 'optional',
  mandatory = 'mandatory',
}

export enum UpdateStatus {
  idle = 'idle',
  checking = 'checking',
  upToDate = 'upToDate',
  optionalAvailable = 'optionalAvailable',
  mandatoryRequired = 'mandatoryRequired',
  checkFailed = 'checkFailed',
  downloading = 'downloading',
  verifying = 'verifying',
  readyToInstall = 'readyToInstall',
  error = 'error',
}

/** A manifest that breaks the document's rules; the message is a diagnostic, never shown. */
export class UpdateFormatException extends Error {
  constructor(message: string) {
    super(message);
    // Where classes are compiled down to ES5, calling Error as a parent constructor loses the
    // subclass prototype. Setting it again keeps instanceof UpdateFormatException working for
    // callers.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'UpdateFormatException';
  }
}

type Json = Readonly<Record<string, unknown>>;

/**
 * Accepts lower-case digits only, so a digest has to be lower-cased before it is tested.
 */
const SHA256_PATTERN = /^[a-f0-9]{64}$/;

function isObject(value: unknown): value is Json {
  // Both null and arrays report typeof 'object', so each is ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Narrows a value for the parsers below; the name only tells the error message which part of the
 * document was wrong.
 */
function objectAt(value: unknown, name: string): Json {
  if (!isObject(value)) throw new UpdateFormatException(`Expected an object at ${name}`);
  return value;
}

/** Any JSON value as text; absent or null is none; one nested too deep to read fails. */
function optionalText(json: Json, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  const text = jsonTextOf(value);
  if (text === undefined) throw new UpdateFormatException(`Invalid ${key}: nested too deep`);
  return text;
}

/** A JSON number truncated to an integer; absent or null is none; any other type fails. */
function optionalTruncatedInt(json: Json, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  // JSON.parse turns a literal such as 1e999 into Infinity, so the type check alone would let it
  // through. A quoted "42" fails here and is not converted.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new UpdateFormatException(`Invalid ${key}: expected a number`);
  }
  // Adding 0 turns the -0 of truncating a small negative fraction into 0.
  return Math.trunc(value) + 0;
}

function isTrue(json: Json, key: string): boolean {
  // Strict comparison without an error: "true", 1 or an absent key all read as false.
  return json[key] === true;
}

interface ReleaseFields {
  readonly available: boolean;
  readonly version: string;
  readonly buildNumber: number;
  readonly minimumSupportedBuild: number;
  readonly mandatory: boolean;
}

/** A link that is given must be https on a host the build approves; an empty one means none. */
function checkApprovedHttpsUrl(
  value: string | undefined,
  field: string,
  isApproved: (host: string) => boolean,
): void {
  // An empty link passes here, so a caller that needs a link must check for that itself, as the
  // Android parser does.
  if (value === undefined || value === '') return;
  const url = parseUrl(value);
  if (url === undefined || url.protocol !== 'https:') {
    throw new UpdateFormatException(`Invalid ${field}: Must be HTTPS`);
  }
  // Which hosts count is left to the caller's predicate, because package links and store links
  // follow different host rules.
  if (!isApproved(url.hostname)) {
    throw new UpdateFormatException(`Invalid ${field} hostname: ${url.hostname}`);
  }
}

/**
 * Reads the part both platforms share. Missing fields get defaults: an empty entry becomes not
 * available, version 0.0.0, build 0, minimum 0, not mandatory. A buildNumber of 42.9 becomes 42,
 * while a text one throws.
 */
function releaseFields(json: Json): ReleaseFields {
  return {
    available: isTrue(json, 'available'),
    version: optionalText(json, 'version') ?? '0.0.0',
    buildNumber: optionalTruncatedInt(json, 'buildNumber') ?? 0,
    minimumSupportedBuild: optionalTruncatedInt(json, 'minimumSupportedBuild') ?? 0,
    mandatory: isTrue(json, 'mandatory'),
  };
}

export class AndroidUpdateInfo implements ReleaseFields {
  /**
   * Private, so typed callers have to go through fromJson and its checks.
   */
  private constructor(
    readonly available: boolean,
    readonly version: string,
    readonly buildNumber: number,
    readonly minimumSupportedBuild: number,
    readonly mandatory: boolean,
    readonly artifactUrl: string | undefined,
    /** Lower case. */
    readonly sha256: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(document: unknown, hosts: UpdateHosts): AndroidUpdateInfo {
    const json = objectAt(document, 'platforms.android');
    const artifactUrl = optionalText(json, 'artifactUrl');
    // Runs before available is looked at: an entry that offers nothing still fails the whole
    // manifest if its link is not approved.
    checkApprovedHttpsUrl(artifactUrl, 'artifactUrl', (host) => isApprovedUpdateHost(host, hosts));
    const available = isTrue(json, 'available');
    // Lower-cased before the pattern test, so a manifest may publish the digest in upper case and
    // later comparisons see one form.
    const sha256 = optionalText(json, 'sha256')?.toLowerCase();
    if (available && (artifactUrl === undefined || artifactUrl === '')) {
      throw new UpdateFormatException('Android artifactUrl is required for an available update');
    }
    // The digest is demanded only for an available update. An entry that is not available keeps
    // whatever text it carried, so sha256 is not proof of a well-formed digest unless available is
    // true.
    if (available && (sha256 === undefined || !SHA256_PATTERN.test(sha256))) {
      throw new UpdateFormatException('Android sha256 must be a 64-character hexadecimal digest');
    }
    const fields = releaseFields(json);
    return new AndroidUpdateInfo(
      fields.available,
      fields.version,
      fields.buildNumber,
      fields.minimumSupportedBuild,
      fields.mandatory,
      artifactUrl,
      sha256,
    );
  }

  /**
   * Absent values are written as null, which keeps the keys in the JSON text; fromJson reads null
   * back as absent.
   */
  toJson(): Record<string, unknown> {
    return {
      available: this.available,
      version: this.version,
      buildNumber: this.buildNumber,
      minimumSupportedBuild: this.minimumSupportedBuild,
      mandatory: this.mandatory,
      artifactUrl: this.artifactUrl ?? null,
      sha256: this.sha256 ?? null,
    };
  }
}

export class IosUpdateInfo implements ReleaseFields {
  private constructor(
    readonly available: boolean,
    readonly version: string,
    readonly buildNumber: number,
    readonly minimumSupportedBuild: number,
    readonly mandatory: boolean,
    readonly storeUrl: string | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * Unlike the Android parser, this accepts an available update without a link. The missing store
   * page is reported later, when the store is to be opened.
   */
  static fromJson(document: unknown, hosts: UpdateHosts): IosUpdateInfo {
    const json = objectAt(document, 'platforms.ios');
    const storeUrl = optionalText(json, 'storeUrl');
    checkApprovedHttpsUrl(storeUrl, 'storeUrl', (host) => isApprovedStoreHost(host, hosts));
    const fields = releaseFields(json);
    return new IosUpdateInfo(
      fields.available,
      fields.version,
      fields.buildNumber,
      fields.minimumSupportedBuild,
      fields.mandatory,
      storeUrl,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      available: this.available,
      version: this.version,
      buildNumber: this.buildNumber,
      minimumSupportedBuild: this.minimumSupportedBuild,
      mandatory: this.mandatory,
      storeUrl: this.storeUrl ?? null,
    };
  }
}

export class UpdateManifest {
  private constructor(
    readonly schemaVersion: number,
    readonly publishedAt: string | undefined,
    readonly releaseNotes: string | undefined,
    readonly android: AndroidUpdateInfo | undefined,
    readonly ios: IosUpdateInfo | undefined,
  ) {
    // Freezing is shallow, but the two platform entries freeze themselves, so the whole tree is
    // fixed.
    Object.freeze(this);
  }

  /** Throws `UpdateFormatException` for a document that breaks the rules. */
  static fromJson(document: unknown, hosts: UpdateHosts): UpdateManifest {
    const json = objectAt(document, 'root');
    const version = optionalTruncatedInt(json, 'schemaVersion');
    // The version is truncated first, so 1.9 passes as 1. A missing version arrives as undefined
    // and is reported as null; a text version has already thrown.
    if (version !== 1) {
      throw new UpdateFormatException(`Unsupported or missing schemaVersion: ${version ?? 'null'}`);
    }
    const platforms = json.platforms;
    if (platforms === undefined || platforms === null) {
      throw new UpdateFormatException('Missing platforms object in manifest');
    }
    const entries = objectAt(platforms, 'platforms');
    // The key's presence decides, not its value: a missing android key means no entry, whereas
    // android: null reaches objectAt and throws. An empty platforms object is therefore a valid
    // manifest that offers nothing.
    const android = Object.hasOwn(entries, 'android')
      ? AndroidUpdateInfo.fromJson(entries.android, hosts)
      : undefined;
    const ios = Object.hasOwn(entries, 'ios')
      ? IosUpdateInfo.fromJson(entries.ios, hosts)
      : undefined;
    return new UpdateManifest(
      1,
      optionalText(json, 'publishedAt'),
      optionalText(json, 'releaseNotes'),
      android,
      ios,
    );
  }

  toJson(): Record<string, unknown> {
    // A missing platform is left out instead of written as null, since fromJson would reject a
    // null entry.
    const platforms: Record<string, unknown> = {};
    if (this.android !== undefined) platforms.android = this.android.toJson();
    if (this.ios !== undefined) platforms.ios = this.ios.toJson();
    return {
      schemaVersion: this.schemaVersion,
      publishedAt: this.publishedAt ?? null,
      releaseNotes: this.releaseNotes ?? null,
      platforms,
    };
  }
}
