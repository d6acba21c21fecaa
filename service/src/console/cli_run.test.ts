/*
 * Drives the support CLI in-process against a running service and checks its exit codes, its
 * output and what the service holds afterwards. The setup creates a temporary data directory,
 * issues a support token into it and starts one service that accepts this token; the cases share
 * all three. `run` calls the CLI with an environment that points at them and collects the printed
 * text. Cases that need a request create it through a signed-in client, so requests pile up in the
 * shared service and a case finds its own by id.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createRequest, type Harness, PDF, signedIn, startService } from '../testing/harness';
import { runSupportCli } from './cli_run';
import { issueSupportToken } from './support_token';
import { supportConsole } from './support_console';

let h: Harness;
let dataDir: string;
let token: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-cli-'));
  // The token comes first because the console is configured with its value, while the CLI later
  // reads the same token back from dataDir.
  token = issueSupportToken(dataDir);
  h = await startService({ configure: supportConsole(token) });
});
afterAll(async () => {
  await h.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A function, because h and dataDir are set only in beforeAll. SUPPORT_TOKEN is blanked so that a
 * token in the developer's own shell cannot hide the one in the data directory.
 */
const baseEnv = (): NodeJS.ProcessEnv => ({
  ...process.env,
  SUPPORT_TOKEN: undefined,
  SUPPORT_URL: h.url,
  DATA_DIR: dataDir,
});

async function run(argv: string[], env: NodeJS.ProcessEnv = baseEnv()) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runSupportCli(argv, env, { out: (t) => out.push(t), err: (t) => err.push(t) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('runSupportCli', () => {
  it('reads the token from the data directory and acts on a request', async () => {
    const { client } = await signedIn(h);
    const requestId = await createRequest(client, 'CLI request');
    const listed = await run(['list']);
    expect(listed.code).toBe(0);
    expect(listed.out).toContain(`${requestId}  PENDING`);
    expect(listed.out).toContain('CLI request');

    const replied = await run(['reply', requestId, '--message', 'From the CLI']);
    expect(replied.code).toBe(0);
    expect(JSON.parse(replied.out)).toMatchObject({ event: { eventType: 'SUPPORT_REPLY' } });
    const messages = await client.get(`/student/requests/${requestId}/messages`);
    expect(messages.body).toMatchObject({
      items: [{ body: 'From the CLI', authorType: 'SUPPORT' }],
    });
  });

  it.each([
    ['an escape sequence that clears the screen', 'Essay \u001b[2J\u001b[31mURGENT', '\\u001b[2J'],
    ['a C1 control sequence introducer', 'Essay \u009b31m', '\\u009b31m'],
    ['a right-to-left override', 'Essay \u202efdp.exe', '\\u202efdp.exe'],
    ['a bell and a line break', 'Essay\u0007\nline two', 'Essay\\u0007\\u000aline two'],
  ])(
    "shows a title with %s escaped, in the list and in a request's details",
    async (_label, title, shown) => {
      const { client } = await signedIn(h);
      const requestId = await createRequest(client, title);
      const unsafe = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e]/;
      const listed = await run(['list']);
      // A raw line break in the title would cut the row in two, so finding the whole escaped title
      // on the row that starts with the id proves that the break was escaped as well.
      const line = listed.out.split('\n').find((row) => row.startsWith(requestId)) ?? '';
      expect(line).toContain(shown);
      expect(listed.out).not.toMatch(unsafe);
      const detail = await run(['show', requestId]);
      expect(detail.out).not.toMatch(unsafe);
      // The escapes are valid JSON, so parsing the printed details must give back the exact
      // original title.
      expect(JSON.parse(detail.out)).toMatchObject({ request: { title } });
    },
  );

  it('sends local files by their base name', async () => {
    const { client } = await signedIn(h);
    const requestId = await createRequest(client);
    const file = path.join(dataDir, 'chapter one.pdf');
    fs.writeFileSync(file, PDF);
    const delivered = await run([
      'deliver',
      requestId,
      '--message',
      'Done',
      '--final',
      '--file',
      file,
    ]);
    expect(delivered.code).toBe(0);
    expect(JSON.parse(delivered.out)).toMatchObject({
      delivery: { isFinal: true, attachments: [{ fileName: 'chapter one.pdf' }] },
    });
  });

  it.each([
    ['a bad usage', ['show'], {}, 2, /Usage/],
    [
      'a missing file',
      ['deliver', 'x', '--message', 'm', '--file', '/nonexistent/f.pdf'],
      {},
      2,
      /Cannot read/,
    ],
    [
      'a refusal of the service',
      ['start', 'no-such-request'],
      {},
      1,
      /^STUDENT_REQUEST_NOT_FOUND: /,
    ],
    ['a wrong token', ['list'], { SUPPORT_TOKEN: 'wrong' }, 1, /token was refused/],
    ['no token at all', ['list'], { DATA_DIR: '/nonexistent-tavelin' }, 1, /No support token/],
    [
      'an unreachable service',
      ['list'],
      { SUPPORT_URL: 'http://127.0.0.1:1' },
      1,
      /Cannot reach the service/,
    ],
  ])('reports %s on stderr', async (_label, argv, extra, code, message) => {
    // A row's extra variables are spread last and win: SUPPORT_TOKEN 'wrong' is used although the
    // data directory holds a good token.
    const answer = await run(argv, { ...baseEnv(), ...extra });
    expect(answer.code).toBe(code);
    expect(answer.err).toMatch(message);
    expect(answer.out).toBe('');
  });

  it('prints the help without a service', async () => {
    // Help is answered before the URL and the token are looked up, so neither is prepared here.
    const answer = await run(['--help'], { ...process.env, SUPPORT_URL: undefined });
    expect(answer).toMatchObject({ code: 0, err: '' });
    expect(answer.out).toContain('Usage: npm run support -- <action>');
  });
});
