/*
 * Builds a small web export in a temporary folder, compresses it with the real build script and
 * runs the service on top of it. The HTTP tests then check which file answers a path, in which
 * encoding and with which caching headers, and that the service's own paths stay out of the app's
 * reach. The last block calls the path mapping directly with hostile or malformed paths. All tests
 * share one build folder and one running service.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompressBuild } from '../../../scripts/web_build';
import { type Harness, rawRequest, startService } from '../testing/harness';
import { buildFileFor, serveWebBuild } from './web_root';

const INDEX = '<!doctype html><title>app</title>';
/**
 * Long runs of one letter compress to almost nothing, which the size check on the brotli answer
 * relies on.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(2_000))});`;
/**
 * The 32 hex digits before the extension are what marks a file as content-hashed, and so cacheable
 * for good.
 */
const FONT = 'font.6e435534bd35da5fef04168860a9b8fa.ttf';
/**
 * The scale suffix stands between hash and extension, a place the hash pattern has to allow for.
 */
const PICTURE = 'arrow.017bc6ba3fc25503e5eb5e53826d48a8@2x.png';
const WORKER = `self.addEventListener('fetch', () => {}); // ${'w'.repeat(2_000)}`;
const MANIFEST = JSON.stringify({ name: 'app', icons: [], description: 'm'.repeat(2_000) });

let buildDir: string;
let h: Harness;

beforeAll(async () => {
  buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-web-'));
  fs.mkdirSync(path.join(buildDir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(buildDir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(buildDir, '_expo', 'static', 'js', 'app.js'), SCRIPT);
  fs.writeFileSync(path.join(buildDir, 'favicon.ico'), 'icon');
  fs.mkdirSync(path.join(buildDir, 'assets', 'fonts'), { recursive: true });
  fs.writeFileSync(path.join(buildDir, 'assets', 'fonts', FONT), 'glyphs');
  fs.writeFileSync(path.join(buildDir, 'assets', 'fonts', PICTURE), 'pixels');
  fs.writeFileSync(path.join(buildDir, 'assets', 'fonts', 'logo.svg'), '<svg/>');
  fs.writeFileSync(path.join(buildDir, 'service-worker.js'), WORKER);
  fs.writeFileSync(path.join(buildDir, 'manifest.webmanifest'), MANIFEST);
  // Has to run after the last file is written, since it can only make compressed copies of files
  // that are already there.
  await precompressBuild(buildDir);
  h = await startService({ configure: serveWebBuild(buildDir) });
});

afterAll(async () => {
  await h.close();
  fs.rmSync(buildDir, { recursive: true, force: true });
});

/**
 * `fetch` undoes a content encoding by itself, so tests that look at the encoding or the raw bytes
 * use `getRaw`.
 */
const get = (p: string, method = 'GET') => fetch(`${h.url}${p}`, { method });

/** A GET that sends exactly the Accept-Encoding given and keeps the body as it came. */
const getRaw = (p: string, acceptEncoding?: string) =>
  rawRequest(
    `${h.url}${p}`,
    acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  );

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
  identity: (body) => body,
};

describe('serveWebBuild', () => {
  // None of these names a file in the build, so each falls back to the page. The query is cut off
  // before the lookup.
  it.each(['/', '/login', '/requests/abc', '/requests/abc?tab=files', '/deep/a/b/c'])(
    'answers %s with index.html',
    async (p) => {
      const answer = await get(p);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toContain('text/html');
      expect(await answer.text()).toBe(INDEX);
    },
  );

  it('serves the files of the build', async () => {
    const script = await get('/_expo/static/js/app.js');
    expect(script.status).toBe(200);
    expect(await script.text()).toBe(SCRIPT);
    const icon = await get('/favicon.ico');
    expect(await icon.text()).toBe('icon');
  });

  // 31536000 seconds is 365 days. `app.js` has no hash in its name but qualifies by its folder,
  // `_expo/static/`; `logo.svg` has neither and must be checked again on each use.
  it.each([
    ['/_expo/static/js/app.js', 'public, max-age=31536000, immutable'],
    [`/assets/fonts/${FONT}`, 'public, max-age=31536000, immutable'],
    [`/assets/fonts/${PICTURE}`, 'public, max-age=31536000, immutable'],
    ['/assets/fonts/logo.svg', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/login', 'no-cache'],
  ])('caches %s with "%s"', async (p, cacheControl) => {
    const answer = await getRaw(p);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  // At equal weight brotli wins over gzip, whatever their order in the header; q-values of 0.1 and
  // 0.9 turn that round. Where no accepted copy exists, as for `deflate` or the icon, the original
  // file is sent.
  it.each([
    ['/_expo/static/js/app.js', 'br', 'br', SCRIPT],
    ['/_expo/static/js/app.js', 'gzip, deflate, br', 'br', SCRIPT],
    ['/_expo/static/js/app.js', 'gzip', 'gzip', SCRIPT],
    ['/_expo/static/js/app.js', 'br;q=0.1, gzip;q=0.9', 'gzip', SCRIPT],
    ['/_expo/static/js/app.js', 'deflate', 'identity', SCRIPT],
    ['/_expo/static/js/app.js', undefined, 'identity', SCRIPT],
    ['/login', 'gzip, br', 'br', INDEX],
    ['/', 'gzip', 'gzip', INDEX],
    [`/assets/fonts/${FONT}`, 'br', 'br', 'glyphs'],
    ['/favicon.ico', 'gzip, br', 'identity', 'icon'],
  ])('answers %s for Accept-Encoding %s in %s', async (p, accepted, encoding, text) => {
    const answer = await getRaw(p, accepted);
    expect(answer.status).toBe(200);
    // An uncompressed answer carries no Content-Encoding header, so a missing one is read as
    // identity.
    expect(answer.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(decoders[encoding]?.(answer.body).toString()).toBe(text);
  });

  it.each([
    ['identity', undefined],
    ['br', 'br'],
  ])(
    'serves the service worker for the whole origin, checked on each use (%s)',
    async (_name, accepted) => {
      const answer = await getRaw('/service-worker.js', accepted);
      expect(answer.status).toBe(200);
      expect(answer.headers['service-worker-allowed']).toBe('/');
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.headers['content-type']).toContain('javascript');
      // Decoding the body shows that the worker's extra header goes with the compressed copy as
      // well as with the plain file.
      expect(decoders[accepted ?? 'identity']?.(answer.body).toString()).toBe(WORKER);
    },
  );

  it.each([undefined, 'gzip'])(
    'serves the web manifest as one (Accept-Encoding %s)',
    async (accepted) => {
      const answer = await getRaw('/manifest.webmanifest', accepted);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toContain('application/manifest+json');
      // `accepted` serves as the expected value too: undefined means the header must be absent.
      expect(answer.headers['content-encoding']).toBe(accepted);
      expect(answer.headers['service-worker-allowed']).toBeUndefined();
    },
  );

  it('names Accept-Encoding in Vary and keeps the type of the original file', async () => {
    const answer = await getRaw('/_expo/static/js/app.js', 'br');
    expect(answer.headers.vary).toContain('accept-encoding');
    expect(answer.headers['content-type']).toContain('javascript');
    // The script is 2,016 characters long, so the body must stay under 504 bytes; an uncompressed
    // answer would fail here.
    expect(answer.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  // A service prefix ending in a slash also covers the path without it, hence both `/api/` and
  // `/api`. `/support` has no slash and matches by its start alone.
  it.each(['/api/v1/nothing', '/api/', '/api', '/support', '/support/x', '/student-mobile/x'])(
    'keeps %s a JSON 404 of the service',
    async (p) => {
      const answer = await get(p);
      expect(answer.status).toBe(404);
      expect(await answer.json()).toEqual({ code: 'NOT_FOUND', message: expect.any(String) });
    },
  );

  // The app's wildcard route takes any GET path, but the router prefers a more specific route, so
  // these two still reach their own handlers.
  it('leaves the API and the update manifest in place', async () => {
    const csrf = await get('/api/v1/auth/csrf');
    expect(csrf.headers.get('content-type')).toContain('json');
    const manifest = await get('/student-mobile/latest.json');
    expect(await manifest.json()).toMatchObject({ schemaVersion: 1 });
  });

  // `serveWebBuild` registers GET handlers only, so this depends on Fastify offering HEAD for
  // them.
  it('answers HEAD like GET', async () => {
    const answer = await get('/login', 'HEAD');
    expect(answer.status).toBe(200);
  });

  it('refuses a build without index.html', async () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-web-empty-'));
    // The index file is checked while the service is being set up, so a bad folder stops the start
    // instead of failing on the first request.
    await expect(startService({ configure: serveWebBuild(empty) })).rejects.toThrow(/index.html/);
    fs.rmSync(empty, { recursive: true, force: true });
  });
});

describe('buildFileFor', () => {
  let outside: string;
  beforeAll(() => {
    outside = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-outside-'));
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
    // The link lies inside the build and its path looks harmless; only resolving it to its real
    // location shows that it leads out.
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(buildDir, 'link.txt'));
  });
  afterAll(() => fs.rmSync(outside, { recursive: true, force: true }));

  // Paths are decoded once and then normalized from "/", so `..` cannot climb above the root:
  // `/../index.html` is simply `index.html`, and the encoded climbs end at a missing `etc/passwd`
  // inside the build. `/` and `/_expo` are folders, `%00` decodes to NUL, and `%E0%A4%A` is a
  // broken escape that makes decoding throw.
  it.each([
    ['/index.html', 'index.html'],
    ['/_expo/static/js/app.js', path.join('_expo', 'static', 'js', 'app.js')],
    ['/%5Fexpo/static/js/app.js', path.join('_expo', 'static', 'js', 'app.js')],
    ['/../index.html', 'index.html'],
    ['/', undefined],
    ['/_expo', undefined],
    ['/missing.js', undefined],
    ['/..%2F..%2Fetc%2Fpasswd', undefined],
    ['/%2e%2e/%2e%2e/etc/passwd', undefined],
    ['/a%00.js', undefined],
    ['/%E0%A4%A', undefined],
    ['/link.txt', undefined],
  ])('maps %s to %s', (urlPath, expected) => {
    expect(buildFileFor(buildDir, urlPath)).toBe(expected);
  });

  it('never serves a file outside the build over HTTP', async () => {
    // The slashes are encoded so that `fetch` does not resolve the dots itself and the path
    // reaches the service as written. It maps to no file there, so the app's page is the answer.
    const answer = await get('/..%2F..%2F..%2Fetc%2Fpasswd');
    expect(await answer.text()).toBe(INDEX);
  });
});
