// Serves the exported web app beside the API, on the same origin, so the browser keeps the
// session cookies. Unknown page locations get the app's index page, which routes them itself.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const SERVICE_PREFIXES = ['/api/', '/socket.io/', '/student-mobile/'];

export function serveWebBuild(webRoot: string) {
  return async (app: FastifyInstance): Promise<void> => {
    await app.register(fastifyStatic, { root: webRoot, wildcard: false, index: ['index.html'] });
    app.get('/*', (request, reply) => {
      if (SERVICE_PREFIXES.some((prefix) => request.url.startsWith(prefix))) {
        return reply.callNotFound();
      }
      return reply.type('text/html').sendFile('index.html');
    });
  };
}
