// Test helpers: a service on 127.0.0.1 with a throw-away data directory, and a cookie-keeping client.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { createService, type Service, type ServiceOptions } from '../app';

/**
 * Whoever starts a harness must call close, or the server keeps listening and its temporary
 * directory stays on disk.
 */
export type Harness = { readonly service: Service; readonly url: string; close(): Promise<void> };

/**
 * The database lives in memory and only files go to the temporary directory. Options are spread
 * last, so a test can replace either default. Port 0 lets the system pick a free port, so services
 * running side by side do not collide.
 */
export async function startService(options: Partial<ServiceOptions> = {}): Promise<Harness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-service-'));
  const service = createService({ dataDir, dbPath: ':memory:', ...options });
  const url = await service.listen(0);
  return {
    service,
    url,
    async close() {
      // The service is stopped before its directory is removed, so it is not still using files
      // there. Only the directory made above is deleted, not a dataDir given in options.
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * body is parsed JSON when the answer is declared as JSON and not empty, otherwise text; bytes
 * holds the same content undecoded.
 */
export type Answer = {
  readonly status: number;
  readonly body: unknown;
  readonly headers: Headers;
  readonly bytes: Buffer;
};

/** Speaks to the service like the app does: keeps the session cookie and sends the CSRF token. */
export class TestClient {
  /**
   * Name to value only. Path, domain and later expiry are ignored, so every stored cookie goes
   * with every request.
   */
  private cookies = new Map<string, string>();
  /**
   * Undefined until fetchCsrf has run; until then writes go out without the header.
   */
  csrfToken: string | undefined;

  /** `headers` go with every request (a test's X-Forwarded-For, say). */
  constructor(
    private readonly baseUrl: string,
    private readonly headers: Readonly<Record<string, string>> = {},
  ) {}

  get cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  /**
   * If several bodies are given, json wins over raw and raw over form. Passing csrf: false leaves
   * the token out, to try a write without it.
   */
  async request(
    method: string,
    apiPath: string,
    init: {
      json?: unknown;
      form?: FormData;
      csrf?: boolean;
      raw?: string;
      contentType?: string;
    } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { accept: 'application/json', ...this.headers };
    if (this.cookies.size > 0) headers.cookie = this.cookieHeader;
    if (init.csrf !== false && !['GET', 'HEAD'].includes(method) && this.csrfToken !== undefined) {
      headers['x-csrf-token'] = this.csrfToken;
    }
    let body: string | FormData | undefined;
    if (init.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(init.json);
    } else if (init.raw !== undefined) {
      headers['content-type'] = init.contentType ?? 'application/json';
      body = init.raw;
    } else if (init.form !== undefined) {
      // No content type is set, because fetch must write the multipart header itself with the
      // boundary it generates.
      body = init.form;
    }
    const response = await fetch(`${this.baseUrl}/api/v1${apiPath}`, { method, headers, body });
    // getSetCookie keeps the cookies apart; in a joined header the comma inside an Expires date
    // would be ambiguous.
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      // Cuts at the first equals sign only, since a value may contain more: "sid=ab=" gives the
      // name sid and the value "ab=".
      const eq = pair?.indexOf('=') ?? -1;
      if (pair === undefined || eq < 0) continue;
      const name = pair.slice(0, eq);
      const value = pair.slice(eq + 1);
      // A server removes a cookie by sending it empty or already expired, so after a logout the
      // jar has to forget it.
      if (value === '' || /max-age=0|expires=thu, 01 jan 1970/i.test(line))
        this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    // A response body can be read only once, so the text is decoded from these bytes.
    const bytes = Buffer.from(await response.arrayBuffer());
    const text = bytes.toString('utf8');
    const isJson = (response.headers.get('content-type') ?? '').includes('json') && text !== '';
    return {
      status: response.status,
      body: isJson ? JSON.parse(text) : text,
      headers: response.headers,
      bytes,
    };
  }

  async fetchCsrf(): Promise<string> {
    const answer = await this.request('GET', '/auth/csrf');
    this.csrfToken = (answer.body as { csrfToken: string }).csrfToken;
    return this.csrfToken;
  }

  get = (p: string) => this.request('GET', p);
  post = (p: string, json?: unknown) => this.request('POST', p, { json });

  upload(
    p: string,
    fileName: string,
    bytes: Buffer | string,
    type: string,
    part = 'file',
  ): Promise<Answer> {
    // fetch turns the form into a multipart body; part is the field name the server reads the file
    // from.
    const form = new FormData();
    form.append(
      part,
      new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)], { type }),
      fileName,
    );
    return this.request('POST', p, { form });
  }

  /**
   * The login POST needs a token itself, and a second one is fetched so that later writes use the
   * signed-in session's token. The login answer is returned unchecked, so a test can also examine
   * a failed login.
   */
  async login(email: string, password: string): Promise<Answer> {
    await this.fetchCsrf();
    const answer = await this.post('/auth/login', { email, password });
    await this.fetchCsrf();
    return answer;
  }
}

export const PASSWORD = 'correct horse battery';

/**
 * Makes each e-mail address unique within the module, so accounts in one service do not clash.
 */
let counter = 0;

/** A signed-in client of a fresh account. */
export async function signedIn(h: Harness, audience: 'STUDENT' | 'INTERNAL' = 'STUDENT') {
  counter += 1;
  const email = `user${counter}@example.com`;
  const account = await h.service.createAccount({
    email,
    password: PASSWORD,
    displayName: `User ${counter}`,
    audience,
  });
  const client = new TestClient(h.url);
  await client.login(email, PASSWORD);
  return { client, account };
}

export const FUTURE = '2099-01-01T10:00:00.000Z';

/**
 * A function, so each caller gets a new object it can alter without affecting other tests.
 */
export const newRequestBody = (title = 'Essay review') => ({
  category: 'Writing',
  title,
  details: 'Please review my essay.',
  requestedDeadline: FUTURE,
  termsAccepted: true,
  termsVersion: '1.0',
});

/** Creates a request for the client and returns its id. */
export async function createRequest(client: TestClient, title?: string): Promise<string> {
  const answer = await client.post('/student/requests', newRequestBody(title));
  // Stops at the failed setup and shows the server's answer; otherwise the test would go on with
  // an undefined id.
  if (answer.status !== 201)
    throw new Error(`create failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return (answer.body as { id: string }).id;
}

export const PDF = Buffer.from('%PDF-1.4\n%test\n');
export const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

export type RawAnswer = {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  /** The body as it came over the wire, still compressed if it was. */
  readonly body: Buffer;
};

/** A request that sends exactly the headers given (fetch adds and rewrites some) and keeps the raw body. */
export function rawRequest(
  url: string,
  headers: Readonly<Record<string, string>> = {},
  method = 'GET',
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    http
      .request(url, { method, headers }, (answer) => {
        // Node's http client does not decompress, so the joined chunks are exactly the bytes
        // received.
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          resolve({
            status: answer.statusCode ?? 0,
            headers: answer.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject)
      .end();
  });
}
