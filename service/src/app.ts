// Builds the stand-in service: Fastify with the /api/v1 routes, Socket.IO on the same server, SQLite.
import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { Server as SocketServer } from 'socket.io';

import { createAccount, type NewAccount } from './auth/accounts';
import type { Core } from './core';
import { openDatabase } from './db';
import { type AccountDocument, accountJson } from './domain/records';
import { Faults, type FaultOptions } from './faults';
import { FileStore } from './files/file_store';
import { ReceivingBytes } from './files/upload_limits';
import { DEFAULT_BODY_IDLE_TIMEOUT_MS, installBodyIdleTimeout } from './http/body_idle_timeout';
import { installErrorHandling } from './http/error_handling';
import { installSecurityHeaders } from './http/security_headers';
import { checkCsrf, loadSession } from './http/session_context';
import { attachRealtime } from './realtime/realtime_server';
import { RealtimeHub } from './realtime/realtime_hub';
import { authRoutes } from './routes/auth_routes';
import { notificationRoutes } from './routes/notification_routes';
import { pushRoutes } from './routes/push_routes';
import { requestFileRoutes } from './routes/request_file_routes';
import { requestRoutes } from './routes/request_routes';
import { updateRoutes, type UpdateSettings } from './routes/update_routes';
import { SupportActions } from './support/actions';

export type ServiceOptions = {
  /** SQLite file, or ":memory:"; default `<dataDir>/tavelin.sqlite`. */
  readonly dbPath?: string;
  /** Where stored files live (and the database by default). */
  readonly dataDir: string;
  /** Default 127.0.0.1; the service is meant for this machine only. */
  readonly host?: string;
  readonly pageSize?: number;
  readonly now?: () => Date;
  readonly faults?: FaultOptions;
  readonly update?: UpdateSettings;
  /** Largest JSON body in bytes (default 256 KiB). */
  readonly bodyLimit?: number;
  /** Log level of the server's own log; "silent" (the default) logs nothing. Requests are logged at "info". */
  readonly logLevel?: 'silent' | 'error' | 'warn' | 'info';
  /**
   * Addresses of the proxies in front of the service (proxy-addr forms: "10.0.0.2", "10.0.0.0/8",
   * "loopback"). Only answers to them take the client address and https from `X-Forwarded-*`;
   * none by default, so those headers count for nothing.
   */
  readonly trustedProxies?: readonly string[];
  /** A request body that sends no byte for this long is ended (default 30 s). */
  readonly bodyIdleTimeoutMs?: number;
  /** Bytes all uploads together may be receiving at once; beyond, 503 with Retry-After (default 100 MiB). */
  readonly receivingBytesCap?: number;
  /** Browser origins besides the service's own whose pages may open the live socket ("https://host:port"). */
  readonly appOrigins?: readonly string[];
  /** Adds more routes (support page, the web build) to each new server, also after a restart. */
  readonly configure?: (app: FastifyInstance, service: Service) => void | Promise<void>;
};

export type Service = {
  readonly core: Core;
  readonly support: SupportActions;
  readonly faults: Faults;
  /** The base URL ("http://127.0.0.1:<port>") while listening. */
  readonly url: string | undefined;
  /** Starts listening; port 0 picks a free port. */
  listen(port?: number): Promise<string>;
  /** Stops listening; the data stays and `listen` may be called again. */
  stop(): Promise<void>;
  /** Stops, stays away `downtimeMs` (default 50), and listens again on the same port with the same data. */
  restart(downtimeMs?: number): Promise<void>;
  /** Drops every live connection (fault switch). */
  dropLiveConnections(): void;
  /** Creates an account (STUDENT unless `audience` says INTERNAL); returns the account document. */
  createAccount(account: NewAccount): Promise<AccountDocument>;
  /** Stops and closes the database. */
  close(): Promise<void>;
};

type Running = { readonly app: FastifyInstance; readonly io: SocketServer; readonly port: number };

/** What lives as long as the service, across its restarts. */
type Shared = { readonly core: Core; readonly faults: Faults; readonly receiving: ReceivingBytes };

async function buildApp(
  { core, faults, receiving }: Shared,
  options: ServiceOptions,
  service: Service,
): Promise<FastifyInstance> {
  const trustedProxies = options.trustedProxies ?? [];
  const app = Fastify({
    logger:
      options.logLevel === undefined || options.logLevel === 'silent'
        ? false
        : { level: options.logLevel },
    bodyLimit: options.bodyLimit ?? 256 * 1024,
    // A stop or restart ends kept-alive connections too, so clients reconnect at once.
    forceCloseConnections: true,
    trustProxy: trustedProxies.length === 0 ? false : [...trustedProxies],
  });
  installErrorHandling(app);
  installSecurityHeaders(app);
  installBodyIdleTimeout(app, options.bodyIdleTimeoutMs ?? DEFAULT_BODY_IDLE_TIMEOUT_MS);
  app.decorateRequest('session', undefined);
  await app.register(fastifyMultipart, {
    limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 0, parts: 1 },
  });
  await app.register(
    async (api) => {
      // Answers of 1 KiB or more go compressed when the caller accepts it; the web build's files
      // come compressed already, and the live socket is no route of this server. Request bodies
      // stay as sent: an inflated body could outgrow every limit set on the bytes that arrive.
      await api.register(fastifyCompress, {
        threshold: 1024,
        encodings: ['br', 'gzip'],
        globalDecompression: false,
      });
      api.addHook('onRequest', async (request, reply) => {
        const injected = await faults.beforeAnswer();
        if (injected !== undefined) {
          return reply
            .code(injected.status)
            .send({ code: injected.code, message: 'Injected fault.' });
        }
        loadSession(core, request);
        checkCsrf(request);
      });
      authRoutes(api, core);
      requestRoutes(api, core);
      requestFileRoutes(api, core, receiving);
      notificationRoutes(api, core);
      pushRoutes(api, core);
    },
    { prefix: '/api/v1' },
  );
  updateRoutes(app, options.update ?? {});
  await options.configure?.(app, service);
  return app;
}

export function createService(options: ServiceOptions): Service {
  const db = openDatabase(options.dbPath ?? path.join(options.dataDir, 'tavelin.sqlite'));
  const core: Core = {
    db,
    files: new FileStore(db, options.dataDir),
    realtime: new RealtimeHub(),
    now: options.now ?? (() => new Date()),
    pageSize: options.pageSize ?? 20,
  };
  const faults = new Faults(options.faults);
  const shared: Shared = {
    core,
    faults,
    receiving: new ReceivingBytes(options.receivingBytesCap),
  };
  const host = options.host ?? '127.0.0.1';
  let running: Running | undefined;

  const service: Service = {
    core,
    support: new SupportActions(core),
    faults,
    get url() {
      return running === undefined ? undefined : `http://${host}:${running.port}`;
    },
    async listen(port = 0) {
      if (running !== undefined) throw new Error('The service is already listening.');
      const app = await buildApp(shared, options, service);
      const io = new SocketServer(app.server, { serveClient: false });
      attachRealtime(io, core, options.appOrigins);
      await app.listen({ host, port });
      const address = app.server.address();
      running = {
        app,
        io,
        port: typeof address === 'object' && address !== null ? address.port : port,
      };
      return `http://${host}:${running.port}`;
    },
    async stop() {
      const current = running;
      if (current === undefined) return;
      running = undefined;
      core.realtime.detach();
      current.io.disconnectSockets(true);
      current.io.engine.close();
      await current.app.close();
    },
    async restart(downtimeMs = 50) {
      const port = running?.port;
      if (port === undefined) throw new Error('The service is not listening.');
      await service.stop();
      // The outage also lets clients see their closed connections before the port opens again.
      await new Promise((resolve) => setTimeout(resolve, downtimeMs));
      await service.listen(port);
    },
    dropLiveConnections() {
      core.realtime.dropAll();
    },
    async createAccount(account) {
      return accountJson(await createAccount(db, account, core.now()));
    },
    async close() {
      await service.stop();
      db.close();
    },
  };
  return service;
}
