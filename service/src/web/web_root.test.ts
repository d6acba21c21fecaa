import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Harness, startService } from '../testing/harness';
import { buildFileFor, serveWebBuild } from './web_root';

const INDEX = '<!doctype html><title>app</title>';

let buildDir: string;
let h: Harness;

beforeAll(async () => {
  buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-web-'));
  fs.mkdirSync(path.join(buildDir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(buildDir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(buildDir, '_expo', 'static', 'js', 'app.js'), 'console.log(1);');
  fs.writeFileSync(path.join(buildDir, 'favicon.ico'), 'icon');
  h = await startService({ configure: serveWebBuild(buildDir) });
});

afterAll(async () => {
  await h.close();
  fs.rmSync(buildDir, { recursive: true, force: true });
});

const get = (p: string, method = 'GET') => fetch(`${h.url}${p}`, { method });

describe('serveWebBuild', () => {
  it.each(['/', '/login', '/requests/abc', '/requests/abc?tab=files', '/deep/a/b/c'])(
    'answers %s with index.html',
    async (p) => {
      const answer = await get(p);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toContain('text/html');
      expect(await answer.text()).toBe(INDEX);
    },
  );

  it('serves the files of the build, hashed assets as immutable', async () => {
    const script = await get('/_expo/static/js/app.js');
    expect(script.status).toBe(200);
    expect(await script.text()).toBe('console.log(1);');
    expect(script.headers.get('cache-control')).toContain('immutable');
    const icon = await get('/favicon.ico');
    expect(await icon.text()).toBe('icon');
    expect(icon.headers.get('cache-control')).toBe('no-cache');
  });

  it.each(['/api/v1/nothing', '/api/', '/api', '/support', '/support/x', '/student-mobile/x'])(
    'keeps %s a JSON 404 of the service',
    async (p) => {
      const answer = await get(p);
      expect(answer.status).toBe(404);
      expect(await answer.json()).toEqual({ code: 'NOT_FOUND', message: expect.any(String) });
    },
  );

  it('leaves the API and the update manifest in place', async () => {
    const csrf = await get('/api/v1/auth/csrf');
    expect(csrf.headers.get('content-type')).toContain('json');
    const manifest = await get('/student-mobile/latest.json');
    expect(await manifest.json()).toMatchObject({ schemaVersion: 1 });
  });

  it('answers HEAD like GET', async () => {
    const answer = await get('/login', 'HEAD');
    expect(answer.status).toBe(200);
  });

  it('refuses a build without index.html', async () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-web-empty-'));
    await expect(startService({ configure: serveWebBuild(empty) })).rejects.toThrow(/index.html/);
    fs.rmSync(empty, { recursive: true, force: true });
  });
});

describe('buildFileFor', () => {
  let outside: string;
  beforeAll(() => {
    outside = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-outside-'));
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(buildDir, 'link.txt'));
  });
  afterAll(() => fs.rmSync(outside, { recursive: true, force: true }));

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
    const answer = await get('/..%2F..%2F..%2Fetc%2Fpasswd');
    expect(await answer.text()).toBe(INDEX);
  });
});
