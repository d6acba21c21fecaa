/*
 * Starts one service with the support console and a tiny web build from a temporary folder, then
 * reads the security headers off real answers of every kind: pages, bundles, API answers, refusals
 * and the support page. The policy is split into its directives first, so each test can name the
 * one it cares about. The last group calls the hashing function directly, without the service.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { supportConsole } from '../console/support_console';
import { type Harness, rawRequest, startService } from '../testing/harness';
import { serveWebBuild } from '../web/web_root';
import { inlineScriptHashes } from './security_headers';

/**
 * The exact text between the script tags. A CSP hash covers every character, so one added space in
 * the page would give another hash.
 */
const INLINE = 'window.__start = Date.now();';
/**
 * Holds one inline script and one with a source, so the policy must carry exactly one hash.
 */
const INDEX =
  '<!doctype html><html><head><title>app</title>' +
  `<script>${INLINE}</script><script src="/_expo/static/js/app.js" defer></script>` +
  '</head><body><div id="root"></div></body></html>';
const INLINE_HASH = `sha256-${createHash('sha256').update(INLINE).digest('base64')}`;

let buildDir: string;
let h: Harness;

beforeAll(async () => {
  buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-headers-'));
  fs.mkdirSync(path.join(buildDir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(buildDir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(buildDir, '_expo', 'static', 'js', 'app.js'), 'void 0;');
  const consoleRoutes = supportConsole('token-for-the-headers-test');
  const webRoutes = serveWebBuild(buildDir);
  h = await startService({
    configure: async (app, service) => {
      await consoleRoutes(app, service);
      await webRoutes(app);
    },
  });
});

// The service closes before the folder that it serves from is removed.
afterAll(async () => {
  await h.close();
  fs.rmSync(buildDir, { recursive: true, force: true });
});

/** The policy's directives by name. */
function directives(policy: string | null): ReadonlyMap<string, readonly string[]> {
  // A missing header gives a map without any real directive, so every lookup is undefined and the
  // checks fail. When a name comes twice the later one wins, which lets the Host test notice an
  // injected directive.
  return new Map(
    (policy ?? '').split(';').map((directive) => {
      // For example, "img-src 'self' data:" becomes the name img-src with the sources 'self' and
      // data:.
      const [name = '', ...sources] = directive.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );
}

describe('security headers', () => {
  // Refusals and unknown paths are listed too, because the headers are set in a hook before any
  // route runs and must not depend on a route succeeding.
  it.each([
    ['the start page', '/', 200],
    ['an app route', '/home', 200],
    ['a deep app route', '/requests/abc', 200],
    ['a bundle', '/_expo/static/js/app.js', 200],
    ['an API answer', '/api/v1/auth/csrf', 200],
    ['an API refusal', '/api/v1/auth/me', 401],
    ['an unknown API path', '/api/v1/nothing', 404],
    ['the update manifest', '/student-mobile/latest.json', 200],
  ])('are sent on %s', async (_label, urlPath, status) => {
    const answer = await fetch(`${h.url}${urlPath}`);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    const policy = directives(answer.headers.get('content-security-policy'));
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // Plain http: a browser must never be told to insist on https for this host.
    expect(answer.headers.get('strict-transport-security')).toBeNull();
  });

  it('lets the app page run only scripts of this origin and its own inline scripts, by hash', async () => {
    // All three paths are answered with the start page, so each must carry the hash of its inline
    // script.
    for (const urlPath of ['/', '/home', '/index.html']) {
      const policy = directives(
        (await fetch(`${h.url}${urlPath}`)).headers.get('content-security-policy'),
      );
      expect(policy.get('script-src')).toEqual(["'self'", `'${INLINE_HASH}'`]);
      expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
      // The test talks plain http, hence ws: and not wss:, with the port included because the
      // service is not on a default one.
      expect(policy.get('connect-src')).toEqual(["'self'", `ws://${new URL(h.url).host}`]);
      expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
      expect(policy.get('manifest-src')).toEqual(["'self'"]);
      expect(policy.get('worker-src')).toEqual(["'self'"]);
    }
    // An API answer has no inline scripts to allow, so its policy names no hash.
    const api = directives(
      (await fetch(`${h.url}/api/v1/auth/csrf`)).headers.get('content-security-policy'),
    );
    expect(api.get('script-src')).toEqual(["'self'"]);
  });

  it('leaves out of the policy a Host that is not a plain host and port', async () => {
    // Copied into connect-src unchecked, this Host would end that directive at the semicolon and
    // start a second script-src that allows inline scripts.
    const answer = await rawRequest(`${h.url}/`, { host: "evil; script-src 'unsafe-inline'" });
    const policy = directives(String(answer.headers['content-security-policy']));
    expect(policy.get('script-src')).toEqual(["'self'", `'${INLINE_HASH}'`]);
    // The page is still served; only the live socket's address is left out.
    expect(policy.get('connect-src')).toEqual(["'self'"]);
  });

  it('keeps the support page its own, stricter policy', async () => {
    const answer = await fetch(`${h.url}/support`);
    expect(answer.status).toBe(200);
    const policy = directives(answer.headers.get('content-security-policy'));
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.get('form-action')).toEqual(["'none'"]);
    // The route replaces the policy alone, so the other headers from the hook remain.
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

// The cases cover upper-case tags, a space inside the closing tag, an unquoted src and an empty
// script. The empty one has no src, so it gets a hash as well.
describe('inlineScriptHashes', () => {
  it.each([
    ['no script', '<p>text</p>', []],
    ['a script with a source only', '<script src="/a.js"></script>', []],
    ['an inline script', `<script>${INLINE}</script>`, [INLINE_HASH]],
    [
      'inline scripts with attributes, in their order',
      `<SCRIPT type="module">${INLINE}</SCRIPT ><script src=/b.js></script><script id="x"></script>`,
      [INLINE_HASH, `sha256-${createHash('sha256').update('').digest('base64')}`],
    ],
  ])('hashes %s', (_label, html, expected) => {
    expect(inlineScriptHashes(html)).toEqual(expected);
  });
});
