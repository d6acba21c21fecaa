// A real HTTPS server on 127.0.0.1 with the tests' certificate: answers by path, records requests.
import type http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

import { testCertificate } from './test_certificate';

export type HttpsHandler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

export interface TestHttpsServer {
  readonly port: number;
  /** Such as "https://updates.tavelin.test:41234"; every host name reaches this server. */
  originFor(host: string): string;
  /** A later handler for the same path wins; unknown paths answer 404. */
  route(path: string, handler: HttpsHandler): void;
  readonly requestedPaths: readonly string[];
  close(): Promise<void>;
}

export async function startTestHttpsServer(): Promise<TestHttpsServer> {
  const { key, cert } = await testCertificate();
  const routes = new Map<string, HttpsHandler>();
  const requestedPaths: string[] = [];
  const server = https.createServer({ key, cert }, (request, response) => {
    const path = new URL(request.url ?? '/', 'https://127.0.0.1').pathname;
    requestedPaths.push(path);
    const handler = routes.get(path);
    if (handler === undefined) {
      response.writeHead(404, { 'Content-Type': 'application/json' });
      response.end('{"code":"NOT_FOUND"}');
      return;
    }
    handler(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    originFor: (host) => `https://${host}:${port}`,
    route: (path, handler) => {
      routes.set(path, handler);
    },
    requestedPaths,
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
