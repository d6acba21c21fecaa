// The support console on the service: the page at /support and its JSON API, behind one token.
//
//   const token = issueSupportToken(dataDir);
//   createService({ ..., configure: supportConsole(token) });
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { Service } from '../app';
import { consoleApi } from './console_api';

const PAGE_DIR = path.join(__dirname, 'page');

const ASSETS: readonly (readonly [string, string, string])[] = [
  ['/support', 'console.html', 'text/html; charset=utf-8'],
  ['/support/', 'console.html', 'text/html; charset=utf-8'],
  ['/support/console.js', 'console.js', 'text/javascript; charset=utf-8'],
  ['/support/console.css', 'console.css', 'text/css; charset=utf-8'],
];

/** The page holds no data: it asks the API, which checks the token, for everything it shows. */
const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'; " +
    "form-action 'none'; base-uri 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-cache',
};

function consolePage(app: FastifyInstance): void {
  for (const [route, file, type] of ASSETS) {
    const body = fs.readFileSync(path.join(PAGE_DIR, file));
    app.get(route, async (_request, reply) => reply.headers(PAGE_HEADERS).type(type).send(body));
  }
}

export function supportConsole(token: string) {
  return async (app: FastifyInstance, service: Service): Promise<void> => {
    await app.register(async (api) => consoleApi(api, service, token), { prefix: '/support/api' });
    consolePage(app);
  };
}
