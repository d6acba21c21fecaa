// Ends a request whose body stops arriving: once no byte has come for the idle time, the connection
// is closed, so the route reading the body fails at once and lets go of what it held (an upload
// slot, its bytes so far).
import type { FastifyInstance } from 'fastify';

export const DEFAULT_BODY_IDLE_TIMEOUT_MS = 30_000;

export function installBodyIdleTimeout(app: FastifyInstance, idleMs: number): void {
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw;
    const hasBody =
      raw.headers['transfer-encoding'] !== undefined ||
      (raw.headers['content-length'] !== undefined && raw.headers['content-length'] !== '0');
    if (!hasBody || raw.complete) return;
    // The socket's idle timer counts any byte either way; it runs only while the body arrives.
    raw.setTimeout(idleMs, () => raw.destroy());
    // A body that ends after its answer (refused early, the rest read and dropped) leaves the
    // socket to the server's keep-alive timer, which it set when the answer finished.
    raw.once('end', () => {
      if (!reply.raw.writableFinished) raw.setTimeout(0);
    });
  });
}
