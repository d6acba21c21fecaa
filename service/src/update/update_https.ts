// An optional https listener for the update manifest and packages, with a certificate made at start:
// the app fetches updates only over https from an approved host. Beside the plain routes it offers a
// redirect to a package on the same host and the hostile package switches.
import fs from 'node:fs';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';

import Fastify, { type FastifyInstance } from 'fastify';
import { generate } from 'selfsigned';

import { installErrorHandling } from '../http/error_handling';
import { updateRoutes, type UpdateSettings } from '../routes/update_routes';
import { PackageSwitches } from './package_switches';

export const CERTIFICATE_FILE = 'update-https-cert.pem';
const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/;
const PACKAGES_PATH = '/student-mobile/packages/';
const ENDLESS_CHUNK_BYTES = 16 * 1024;
const ENDLESS_INTERVAL_MS = 10;

export type UpdateHttpsOptions = {
  readonly update: UpdateSettings;
  /** Default 127.0.0.1. */
  readonly host?: string;
  /** The approved name the certificate is made for; default the listening host. */
  readonly serviceHost?: string;
  /** Where the foreign-redirect switch sends packages; default "localhost". */
  readonly foreignHost?: string;
  /** Where the look-alike switch sends packages; default the service host followed by ".evil.test". */
  readonly lookAlikeHost?: string;
  /** The certificate (never the key) is written here as update-https-cert.pem. */
  readonly certificateDir?: string;
};

export type UpdateHttpsListener = {
  /** Such as "https://127.0.0.1:8443". */
  readonly url: string;
  readonly port: number;
  /** The PEM certificate that clients must trust. */
  readonly certificate: string;
  readonly switches: PackageSwitches;
  close(): Promise<void>;
};

function isIp(host: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host);
}

async function makeCertificate(names: readonly string[]): Promise<{ key: string; cert: string }> {
  const altNames = [...new Set(names)].map((name) =>
    isIp(name) ? { type: 7 as const, ip: name } : { type: 2 as const, value: name },
  );
  const pems = await generate([{ name: 'commonName', value: names[0] ?? 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames }],
  });
  return { key: pems.private, cert: pems.cert };
}

/** The bytes of `source` with the first one changed: same length, different digest. */
function withFirstByteFlipped(source: Readable): Readable {
  let first = true;
  return source.pipe(
    new Transform({
      transform(chunk: Buffer, _encoding, done) {
        if (first && chunk.length > 0) {
          first = false;
          const copy = Buffer.from(chunk);
          copy[0] = (copy[0] ?? 0) ^ 0xff;
          done(null, copy);
          return;
        }
        done(null, chunk);
      },
    }),
  );
}

/** Half of `length` bytes of `source`, then the connection breaks. */
function truncated(source: Readable, length: number): Readable {
  const limit = Math.floor(length / 2);
  let sent = 0;
  const out = new Readable({ read() {} });
  source.on('data', (chunk: Buffer) => {
    if (sent >= limit) return;
    const part = chunk.subarray(0, limit - sent);
    sent += part.length;
    out.push(part);
    if (sent >= limit) {
      source.destroy();
      out.destroy(new Error('Body cut short by the truncatedBody switch.'));
    }
  });
  return out;
}

function endless(source: Readable): Readable {
  source.destroy();
  let timer: ReturnType<typeof setInterval> | undefined;
  return new Readable({
    read() {
      timer ??= setInterval(
        () => this.push(Buffer.alloc(ENDLESS_CHUNK_BYTES)),
        ENDLESS_INTERVAL_MS,
      );
    },
    destroy(error, done) {
      clearInterval(timer);
      done(error);
    },
  });
}

function installSwitches(
  app: FastifyInstance,
  switches: PackageSwitches,
  hosts: { readonly foreign: string; readonly lookAlike: string },
  port: () => number,
): void {
  const redirectHost = (): string | undefined => {
    if (switches.current === 'foreignRedirect') return hosts.foreign;
    if (switches.current === 'lookAlikeRedirect') return hosts.lookAlike;
    return undefined;
  };
  app.addHook('onRequest', async (request, reply) => {
    const target = redirectHost();
    if (target === undefined || !request.url.startsWith(PACKAGES_PATH)) return;
    return reply.redirect(`https://${target}:${port()}${request.url}`, 302);
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith(PACKAGES_PATH) || reply.statusCode !== 200) return payload;
    if (!(payload instanceof Readable)) return payload;
    switch (switches.current) {
      case 'wrongDigest':
        return withFirstByteFlipped(payload);
      case 'truncatedBody':
        return truncated(payload, Number(reply.getHeader('content-length') ?? 0));
      case 'endlessBody':
        void reply.removeHeader('content-length');
        return endless(payload);
      default:
        return payload;
    }
  });
}

export async function startUpdateHttpsListener(
  options: UpdateHttpsOptions,
  port = 0,
): Promise<UpdateHttpsListener> {
  const host = options.host ?? '127.0.0.1';
  const serviceHost = options.serviceHost ?? host;
  const foreign = options.foreignHost ?? 'localhost';
  const lookAlike = options.lookAlikeHost ?? `${serviceHost}.evil.test`;
  const { key, cert } = await makeCertificate([serviceHost, host, foreign, lookAlike, 'localhost']);
  const switches = new PackageSwitches();
  let listeningPort = port;

  const app = Fastify({ logger: false, https: { key, cert }, forceCloseConnections: true });
  installErrorHandling(app);
  installSwitches(app, switches, { foreign, lookAlike }, () => listeningPort);
  updateRoutes(app, options.update);
  // A redirect that stays on this host, so that clients can show they follow it.
  app.get('/student-mobile/redirect/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    if (!PACKAGE_NAME.test(name))
      return reply.code(404).send({ code: 'PACKAGE_NOT_FOUND', message: 'Package not found.' });
    return reply.redirect(`${PACKAGES_PATH}${name}`, 302);
  });

  await app.listen({ host, port });
  const address = app.server.address();
  listeningPort = typeof address === 'object' && address !== null ? address.port : port;
  if (options.certificateDir !== undefined) {
    fs.mkdirSync(options.certificateDir, { recursive: true });
    fs.writeFileSync(path.join(options.certificateDir, CERTIFICATE_FILE), cert);
  }
  return {
    url: `https://${serviceHost}:${listeningPort}`,
    port: listeningPort,
    certificate: cert,
    switches,
    close: () => app.close(),
  };
}
