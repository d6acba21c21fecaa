/*
 * Tries the helpers that turn Content-Security-Policy violations into journey failures on real
 * pages in a real browser. A small local server sends every answer with one strict policy, which
 * the two inline pages break and the clean page keeps. Each test records in a context of its own,
 * starting before its page is opened, and asks for the verdict after closing it. The server and
 * the browser are shared by the tests.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser } from 'playwright-core';

import {
  cspViolations,
  eventually,
  expectNoCspViolation,
  launchBrowser,
  recordCspViolations,
} from './browser';

/**
 * Without 'unsafe-inline', scripts and styles written into the page are refused, while /ok.js runs
 * because it comes from the page's own origin.
 */
const POLICY = "default-src 'self'; script-src 'self'; style-src 'self'";
const PAGES: Readonly<Record<string, string>> = {
  '/clean': '<!doctype html><title>clean</title><script src="/ok.js"></script><p>fine</p>',
  '/inline-script': '<!doctype html><title>script</title><script>document.title = "ran";</script>',
  '/inline-style': '<!doctype html><title>style</title><style>p { color: red; }</style><p>red</p>',
};

let server: Server;
let origin: string;
let browser: Browser;

beforeAll(async () => {
  server = createServer((request, answer) => {
    const page = PAGES[request.url ?? ''];
    answer.setHeader('content-security-policy', POLICY);
    if (request.url === '/ok.js') {
      answer.setHeader('content-type', 'text/javascript');
      answer.end('window.okLoaded = true;');
      return;
    }
    answer.setHeader('content-type', 'text/html');
    answer.statusCode = page === undefined ? 404 : 200;
    answer.end(page ?? '');
  });
  // Port 0 lets the system choose a free port, so the origin can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
  await new Promise((resolve) => server.close(resolve));
});

describe('CSP violations in journeys', () => {
  it.each(['/inline-script', '/inline-style'])(
    'fail the journey when %s is refused',
    async (path) => {
      const context = await browser.newContext();
      await recordCspViolations(context);
      const page = await context.newPage();
      await page.goto(`${origin}${path}`);
      // The report reaches the test a moment after the page has loaded.
      await eventually(async () => cspViolations(context).length > 0, true);
      await context.close();
      expect(() => expectNoCspViolation(context)).toThrow(/Content-Security-Policy refused/);
    },
  );

  it('pass a page that stays within its policy', async () => {
    const context = await browser.newContext();
    await recordCspViolations(context);
    const page = await context.newPage();
    await page.goto(`${origin}/clean`);
    // The flag is set by /ok.js, so the verdict is asked only after an allowed script has run, not
    // before anything has loaded.
    await page.waitForFunction(() => 'okLoaded' in window);
    await context.close();
    expect(() => expectNoCspViolation(context)).not.toThrow();
  });
});
