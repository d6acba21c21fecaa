// A signed-in student on the service's own HTTP API, so the demo data goes through the real routes.
export class SeedStepError extends Error {
  constructor(
    readonly step: string,
    readonly status: number,
    detail: string,
  ) {
    // Puts the failing call, the status and the response body in one message, beginning for
    // example `Seeding failed at POST /auth/login: HTTP 401`.
    super(`Seeding failed at ${step}: HTTP ${status} ${detail}`);
    this.name = 'SeedStepError';
  }
}

export type SeedFile = {
  readonly fileName: string;
  readonly contentType: string;
  readonly bytes: Buffer;
};

export class StudentSession {
  /**
   * Keyed by name, so a cookie set again replaces its earlier value.
   */
  private cookies = new Map<string, string>();
  private csrfToken = '';

  private constructor(private readonly apiBase: string) {}

  /** Signs in with the given credentials; `apiBase` ends in /api/v1. */
  static async signIn(apiBase: string, email: string, password: string): Promise<StudentSession> {
    const session = new StudentSession(apiBase);
    // Login is itself a POST and carries the token header, so a token is needed beforehand. The
    // second fetch picks up the one handed out after login for later calls.
    await session.refreshCsrf();
    await session.send('POST', '/auth/login', { email, password });
    await session.refreshCsrf();
    return session;
  }

  post<T>(path: string, body?: unknown): Promise<T> {
    return this.send('POST', path, body) as Promise<T>;
  }

  get<T>(path: string): Promise<T> {
    return this.send('GET', path) as Promise<T>;
  }

  upload<T>(path: string, file: SeedFile): Promise<T> {
    const form = new FormData();
    form.append(
      'file',
      new Blob([new Uint8Array(file.bytes)], { type: file.contentType }),
      file.fileName,
    );
    return this.send('POST', path, form) as Promise<T>;
  }

  private async refreshCsrf(): Promise<void> {
    const answer = (await this.send('GET', '/auth/csrf')) as { csrfToken: string };
    this.csrfToken = answer.csrfToken;
  }

  private async send(method: string, path: string, body?: unknown): Promise<unknown> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (this.cookies.size > 0) {
      headers.cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    }
    if (method !== 'GET') headers['x-csrf-token'] = this.csrfToken;
    let payload: string | FormData | undefined;
    // No content type is set for a form, because fetch must write the multipart boundary itself.
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const response = await fetch(`${this.apiBase}${path}`, { method, headers, body: payload });
    for (const line of response.headers.getSetCookie()) {
      // Keeps the part before the first semicolon and splits it at the first `=`: `sid=a=b;
      // Path=/` is stored as `sid` with value `a=b`.
      const pair = line.split(';')[0] ?? '';
      const eq = pair.indexOf('=');
      if (eq > 0) this.cookies.set(pair.slice(0, eq), pair.slice(eq + 1));
    }
    // Read before the status check, so a failure can include the server's answer.
    const text = await response.text();
    if (!response.ok) throw new SeedStepError(`${method} ${path}`, response.status, text);
    // An empty body, as with a 204, gives undefined instead of a JSON parse error.
    return text === '' ? undefined : JSON.parse(text);
  }
}
