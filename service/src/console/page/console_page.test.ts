/*
 * Runs the console page's own script in jsdom against a real service, so one test covers the page,
 * the support API and what the student gets back. Both tests share one service, configured with
 * TOKEN and closed after the last of them, but open and close their own window. The page works
 * asynchronously, so its results are polled with until before the plain assertions that depend on
 * them.
 */
import fs from 'node:fs';
import path from 'node:path';

import { JSDOM } from 'jsdom';

import { createRequest, type Harness, signedIn, startService } from '../../testing/harness';
import { supportConsole } from '../support_console';

const TOKEN = 'page-test-token';
/**
 * Rendered as markup, this would leave img and b elements under main; kept as text, it reads back
 * character for character.
 */
const HOSTILE = '<img src=x onerror="window.hacked=1"><b>bold</b>';

let h: Harness;
beforeAll(async () => {
  h = await startService({ configure: supportConsole(TOKEN) });
});
afterAll(() => h.close());

/** The console page in jsdom, its fetch going to the real service. */
async function openPage(hash: string): Promise<JSDOM> {
  const html = await (await fetch(`${h.url}/support`)).text();
  // With outside-only, jsdom leaves the page's script tags alone but provides window.eval, which
  // is why console.js is evaluated by hand once fetch is in place.
  const dom = new JSDOM(html, { url: `${h.url}/support${hash}`, runScripts: 'outside-only' });
  Object.assign(dom.window, {
    fetch: (input: string, init?: RequestInit) => fetch(new URL(input, h.url), init),
  });
  dom.window.eval(fs.readFileSync(path.join(__dirname, 'console.js'), 'utf8'));
  return dom;
}

async function until(check: () => boolean): Promise<void> {
  // Waits at most 400 times 5 ms, about two seconds; the check after the loop turns a timeout into
  // a test failure.
  for (let i = 0; i < 400 && !check(); i += 1) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

describe('the console page', () => {
  it('shows students’ texts as text and sends a reply the student receives', async () => {
    const { client } = await signedIn(h);
    const requestId = await createRequest(client, HOSTILE);
    await client.post(`/student/requests/${requestId}/messages`, { body: HOSTILE });

    const dom = await openPage(`#token=${TOKEN}`);
    const doc = dom.window.document;
    await until(() => doc.querySelector(`tr[data-id="${requestId}"]`) !== null);
    expect(dom.window.location.hash).toBe('');
    expect(dom.window.sessionStorage.getItem('tavelin-support-token')).toBe(TOKEN);

    doc.querySelector<HTMLElement>(`tr[data-id="${requestId}"]`)?.click();
    await until(() => doc.getElementById('detail-title')?.textContent === HOSTILE);
    expect(doc.getElementById('detail-messages')?.textContent).toContain(HOSTILE);
    expect(doc.querySelectorAll('main img, main b')).toHaveLength(0);
    expect((dom.window as unknown as { hacked?: number }).hacked).toBeUndefined();

    const form = doc.getElementById('reply-form') as HTMLFormElement;
    (form.elements.namedItem('body') as HTMLTextAreaElement).value = 'We are on it.';
    // A constructed event is not cancelable by default, and without the flag preventDefault in a
    // submit handler would do nothing.
    form.dispatchEvent(new dom.window.Event('submit', { cancelable: true }));
    await until(() => doc.getElementById('status')?.textContent === 'Reply: done.');
    const messages = await client.get(`/student/requests/${requestId}/messages`);
    expect(messages.body).toMatchObject({
      items: [{ authorType: 'STUDENT' }, { authorType: 'SUPPORT', body: 'We are on it.' }],
    });
    await until(() =>
      (doc.getElementById('detail-messages')?.textContent ?? '').includes('We are on it.'),
    );
    dom.window.close();
  });

  it('asks for the token when it has none or the service refuses it', async () => {
    const dom = await openPage('#token=wrong');
    const doc = dom.window.document;
    await until(() => doc.getElementById('sign-in')?.hidden === false);
    expect(doc.getElementById('console')?.hidden).toBe(true);
    expect(doc.getElementById('status')?.textContent).toContain('token was refused');
    expect(dom.window.sessionStorage.getItem('tavelin-support-token')).toBeNull();
    dom.window.close();
  });
});
