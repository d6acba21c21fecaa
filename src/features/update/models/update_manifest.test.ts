/*
 * Pins down how an update manifest is read from untyped JSON, which documents are refused and with
 * what message, and how it is written back. Small builders produce a valid Android entry and
 * manifest, and each test changes the part it is about. The fixed host settings go into each read,
 * because artifact and store addresses are checked against them. After the tables of refused and
 * accepted documents come a write-and-read-back check, values nested very deeply, and generated
 * input for which the one permitted error type is UpdateFormatException.
 */
import * as fc from 'fast-check';

import { nestedList } from '@/test_support/deep_json';

import type { UpdateHosts } from './update_hosts';
import { AndroidUpdateInfo, UpdateFormatException, UpdateManifest } from './update_manifest';

const hosts: UpdateHosts = {
  serviceWebHost: 'tavelin.example',
  stagingWebHost: 'staging.tavelin.example',
  appStoreHost: 'apps.apple.com',
  testFlightHost: 'testflight.apple.com',
  iTunesHost: 'itunes.apple.com',
};

/**
 * Two characters times 32 gives the 64 hexadecimal digits a digest needs. The letters matter too:
 * a digest of digits alone would look the same in upper case and could not show the conversion to
 * lower case.
 */
const DIGEST = 'ab'.repeat(32);

/**
 * Builds an entry that is accepted as it stands, so a refusal in a test comes from its override.
 */
function android(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last and so replace the defaults. Passing null or '' keeps the key
  // with that value; it does not remove the key.
  return {
    available: true,
    version: '1.2.0',
    buildNumber: 42,
    minimumSupportedBuild: 40,
    mandatory: false,
    artifactUrl: 'https://tavelin.example/student-mobile/packages/app-42.apk',
    sha256: DIGEST,
    ...overrides,
  };
}

/**
 * platforms is typed unknown so that tests can pass wrong shapes, such as a list. Fields in extra
 * come last and can add to the top level or replace what is there.
 */
function manifest(
  platforms: unknown,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return { schemaVersion: 1, platforms, ...extra };
}

/**
 * Returns the message of the expected refusal, so that a table row can compare it as plain text.
 */
function failureOf(document: unknown): string {
  try {
    UpdateManifest.fromJson(document, hosts);
  } catch (error) {
    // An error of another type fails the test here, even if its message happened to match.
    expect(error).toBeInstanceOf(UpdateFormatException);
    return (error as Error).message;
  }
  // Reached when the document was accepted. It stands outside the try block, as otherwise the
  // catch above would take this error for a refusal.
  throw new Error('expected the manifest to be refused');
}

describe('UpdateManifest.fromJson refuses', () => {
  // Numbers are truncated before the version check, so 0.5 is reported as 0, and a missing version
  // reads the same as null. A version given as text gets a different message, because it fails as
  // a type and not as an unsupported number.
  it.each([
    ['schema 2', { schemaVersion: 2, platforms: {} }, 'Unsupported or missing schemaVersion: 2'],
    [
      'schema 0.5',
      { schemaVersion: 0.5, platforms: {} },
      'Unsupported or missing schemaVersion: 0',
    ],
    ['no schema', { platforms: {} }, 'Unsupported or missing schemaVersion: null'],
    [
      'null schema',
      { schemaVersion: null, platforms: {} },
      'Unsupported or missing schemaVersion: null',
    ],
    [
      'schema as text',
      { schemaVersion: '1', platforms: {} },
      'Invalid schemaVersion: expected a number',
    ],
    ['no platforms', { schemaVersion: 1 }, 'Missing platforms object in manifest'],
    ['platforms not an object', manifest([]), 'Expected an object at platforms'],
    [
      'android not an object',
      manifest({ android: 'yes' }),
      'Expected an object at platforms.android',
    ],
    ['ios null', manifest({ ios: null }), 'Expected an object at platforms.ios'],
    [
      'an http artifact',
      manifest({ android: android({ artifactUrl: 'http://tavelin.example/app.apk' }) }),
      'Invalid artifactUrl: Must be HTTPS',
    ],
    [
      'an artifact that is no URL',
      manifest({ android: android({ artifactUrl: 'app.apk' }) }),
      'Invalid artifactUrl: Must be HTTPS',
    ],
    [
      'a look-alike artifact host',
      manifest({ android: android({ artifactUrl: 'https://eviltavelin.example/app.apk' }) }),
      'Invalid artifactUrl hostname: eviltavelin.example',
    ],
    [
      'an artifact host with a trailing dot',
      manifest({ android: android({ artifactUrl: 'https://evil.test./app.apk' }) }),
      'Invalid artifactUrl hostname: evil.test.',
    ],
    [
      'a refused artifact even when not available',
      manifest({ android: android({ available: false, artifactUrl: 'http://tavelin.example/a' }) }),
      'Invalid artifactUrl: Must be HTTPS',
    ],
    [
      'an available update without artifact',
      manifest({ android: android({ artifactUrl: '' }) }),
      'Android artifactUrl is required for an available update',
    ],
    [
      'a 63-digit digest',
      manifest({ android: android({ sha256: 'a'.repeat(63) }) }),
      'Android sha256 must be a 64-character hexadecimal digest',
    ],
    [
      'an available update without digest',
      manifest({ android: android({ sha256: null }) }),
      'Android sha256 must be a 64-character hexadecimal digest',
    ],
    [
      'a build number as text',
      manifest({ android: android({ buildNumber: '42' }) }),
      'Invalid buildNumber: expected a number',
    ],
    [
      'a minimum build as text',
      manifest({ android: android({ minimumSupportedBuild: '40' }) }),
      'Invalid minimumSupportedBuild: expected a number',
    ],
    [
      'an http store page',
      manifest({ ios: { storeUrl: 'http://apps.apple.com/app/id1' } }),
      'Invalid storeUrl: Must be HTTPS',
    ],
    [
      'a store page on a TestFlight subdomain',
      manifest({ ios: { storeUrl: 'https://beta.testflight.apple.com/join/x' } }),
      'Invalid storeUrl hostname: beta.testflight.apple.com',
    ],
    ['a list', [], 'Expected an object at root'],
  ])('%s', (_name, document, message) => {
    // The whole message is compared, so its wording is part of what these rows fix. They also show
    // that an address is checked even when the update is not available, and that a text which is
    // no absolute URL gets the same "Must be HTTPS" message as an http address.
    expect(failureOf(document)).toBe(message);
  });
});

describe('UpdateManifest.fromJson accepts', () => {
  it('schema 1.0 and empty platforms, giving no entries', () => {
    // In JavaScript 1.0 and 1 are the same number. An empty platforms object is valid and leaves
    // both entries undefined, without filling in defaults.
    const parsed = UpdateManifest.fromJson({ schemaVersion: 1.0, platforms: {} }, hosts);
    expect(parsed.schemaVersion).toBe(1);
    expect(parsed.android).toBeUndefined();
    expect(parsed.ios).toBeUndefined();
  });

  it('schema 1.9 truncated to 1', () => {
    // Truncation turns 1.9 into 1, which is supported; the same step turns 0.5 into 0, which is
    // refused above.
    expect(
      UpdateManifest.fromJson({ schemaVersion: 1.9, platforms: {} }, hosts).schemaVersion,
    ).toBe(1);
  });

  it('an unavailable Android entry without artifact or digest, with defaults', () => {
    // Without "available" the entry counts as unavailable, and then neither artifact nor digest is
    // demanded. Both are written as null.
    const entry = UpdateManifest.fromJson(manifest({ android: {} }), hosts).android;
    expect(entry?.toJson()).toEqual({
      available: false,
      version: '0.0.0',
      buildNumber: 0,
      minimumSupportedBuild: 0,
      mandatory: false,
      artifactUrl: null,
      sha256: null,
    });
  });

  it.each([
    ['the text "true"', 'true'],
    ['the number 1', 1],
  ])('"available" as %s counts as false', (_name, value) => {
    // The boolean true is needed to switch these flags on; other values read as false without a
    // refusal. That is why this entry passes although it has no artifact.
    const entry = UpdateManifest.fromJson(
      manifest({ android: { available: value, mandatory: value } }),
      hosts,
    ).android;
    expect(entry?.available).toBe(false);
    expect(entry?.mandatory).toBe(false);
  });

  it('an upper-case digest, stored in lower case; fractional builds truncated', () => {
    // Fractions are cut off, not rounded: 12.9 becomes 12 and 3.2 becomes 3.
    const entry = UpdateManifest.fromJson(
      manifest({
        android: android({
          sha256: DIGEST.toUpperCase(),
          buildNumber: 12.9,
          minimumSupportedBuild: 3.2,
        }),
      }),
      hosts,
    ).android;
    expect(entry?.sha256).toBe(DIGEST);
    expect(entry?.buildNumber).toBe(12);
    expect(entry?.minimumSupportedBuild).toBe(3);
  });

  it.each([
    'https://cdn.tavelin.example/app.apk',
    'https://TAVELIN.example/app.apk',
    'https://staging.tavelin.example/app.apk',
    'https://a.staging.tavelin.example:8443/app.apk',
  ])('artifact on %s', (artifactUrl) => {
    // Reads the entry directly, without a manifest around it. The address is kept exactly as
    // given: the host check ignores case, but "TAVELIN" stays in capitals in the stored value.
    const entry = AndroidUpdateInfo.fromJson(android({ artifactUrl }), hosts);
    expect(entry.artifactUrl).toBe(artifactUrl);
  });

  it.each([
    'https://apps.apple.com/app/id1',
    'https://eu.apps.apple.com/app/id1',
    'https://testflight.apple.com/join/x',
    'https://itunes.apple.com/app/id1',
  ])('store page on %s', (storeUrl) => {
    // These are the accepted counterparts of the refused TestFlight subdomain: the App Store host
    // may have a subdomain, the other two must match as they are.
    const ios = UpdateManifest.fromJson(
      manifest({ ios: { available: true, storeUrl } }),
      hosts,
    ).ios;
    expect(ios?.storeUrl).toBe(storeUrl);
  });

  it('other values turned into text', () => {
    // Text fields do not refuse other types. The number 20260101 becomes its digits, and a list
    // becomes its JSON text, '["a"]'.
    const parsed = UpdateManifest.fromJson(
      manifest(
        { android: android({ version: 2 }) },
        { publishedAt: 20260101, releaseNotes: ['a'] },
      ),
      hosts,
    );
    expect(parsed.publishedAt).toBe('20260101');
    expect(parsed.releaseNotes).toBe('["a"]');
    expect(parsed.android?.version).toBe('2');
  });
});

describe('UpdateManifest.toJson', () => {
  it('writes the keys in order with absent values as null, and reads back the same', () => {
    // The iOS entry leaves out minimumSupportedBuild and mandatory, and the manifest leaves out
    // publishedAt, so the output has to supply those keys itself.
    const document = manifest(
      {
        android: android(),
        ios: {
          available: true,
          version: '1.2.0',
          buildNumber: 7,
          storeUrl: 'https://apps.apple.com/app/id1',
        },
      },
      { releaseNotes: 'Faster uploads' },
    );
    const written = UpdateManifest.fromJson(document, hosts).toJson();
    // Comparing the key lists checks their order, which toEqual on the objects themselves would
    // ignore.
    expect(Object.keys(written)).toEqual([
      'schemaVersion',
      'publishedAt',
      'releaseNotes',
      'platforms',
    ]);
    expect(written.publishedAt).toBeNull();
    expect(
      Object.keys((written.platforms as Record<string, Record<string, unknown>>).ios!),
    ).toEqual([
      'available',
      'version',
      'buildNumber',
      'minimumSupportedBuild',
      'mandatory',
      'storeUrl',
    ]);
    // Reading the output again works only if a null written for an absent value is accepted like a
    // missing one, as with publishedAt here.
    expect(UpdateManifest.fromJson(written, hosts).toJson()).toEqual(written);
  });

  it('leaves out absent platforms', () => {
    // An absent platform is dropped and not written as null, since reading refuses a null platform
    // and the output could then not be read back.
    expect(UpdateManifest.fromJson(manifest({}), hosts).toJson().platforms).toEqual({});
  });
});

describe('UpdateManifest.fromJson with a value nested too deep to read', () => {
  // A list this deep can exhaust the call stack when recursive code turns it into text. The reader
  // is expected to report that as a refusal naming the field.
  const deep = nestedList(100_000);
  it.each<[string, unknown]>([
    ['version', manifest({ android: android({ version: deep }) })],
    ['artifactUrl', manifest({ android: android({ artifactUrl: deep }) })],
    ['sha256', manifest({ android: android({ sha256: deep }) })],
    ['storeUrl', manifest({ ios: { available: true, storeUrl: deep } })],
    ['releaseNotes', manifest({}, { releaseNotes: deep })],
    ['publishedAt', manifest({}, { publishedAt: deep })],
  ])('as %s fails with its own failure', (key, document) => {
    expect(failureOf(document)).toBe(`Invalid ${key}: nested too deep`);
  });
});

describe('UpdateManifest.fromJson on any input', () => {
  it('parses or fails with its own failure, never another error', () => {
    // Plain random JSON would mostly stop at the version check, so the later shapes fix
    // schemaVersion to 1 and use real key names to reach the platform entries. The empty
    // requiredKeys list lets either platform be missing.
    const documents = fc.oneof(
      fc.jsonValue(),
      fc.record({
        schemaVersion: fc.oneof(fc.constant(1), fc.jsonValue()),
        platforms: fc.jsonValue(),
      }),
      fc.record({
        schemaVersion: fc.constant(1),
        platforms: fc.record(
          {
            android: fc.dictionary(
              fc.constantFrom('available', 'artifactUrl', 'sha256', 'buildNumber', 'version'),
              fc.jsonValue(),
            ),
            ios: fc.jsonValue(),
          },
          { requiredKeys: [] },
        ),
      }),
      // Any text field of the document holding a list nested beyond what a reader follows.
      fc
        .tuple(
          fc.constantFrom('version', 'artifactUrl', 'sha256', 'storeUrl'),
          fc.constantFrom('android', 'ios'),
          fc.integer({ min: 33, max: 20_000 }),
        )
        .map(([key, platform, depth]) =>
          manifest({ [platform]: { ...android(), [key]: nestedList(depth) } }),
        ),
    );
    // fast-check runs the property on many generated documents and, when one fails, shrinks it to
    // a smaller example.
    fc.assert(
      fc.property(documents, (document) => {
        try {
          UpdateManifest.fromJson(document, hosts);
        } catch (error) {
          // A refusal is an acceptable outcome and is swallowed. Rethrowing anything else, such as
          // a TypeError or a stack overflow, makes the property fail.
          if (!(error instanceof UpdateFormatException)) throw error;
        }
      }),
    );
  });
});
