import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from '../errors.ts';

/** True when the folder holds a web build that can be served. */
export function hasWebBuild(webRoot: string | undefined): webRoot is string {
  return !!webRoot && fs.existsSync(path.join(webRoot, 'index.html'));
}

const SERVER_PATHS = /^\/(api|uploads|zorvale-sellers)(\/|$)/;

/**
 * Serves the app's web build at "/". Hashed bundles may be cached; index.html never is, so a
 * new build shows on the next load. Unknown page addresses get index.html, so a reload on any
 * in-app address still starts the app.
 */
export function webRoutes(app: FastifyInstance, webRoot: string | undefined): void {
  const serveApp = hasWebBuild(webRoot);
  if (serveApp) {
    app.register(fastifyStatic, {
      root: path.resolve(webRoot),
      prefix: '/',
      index: ['index.html'],
      setHeaders(reply, filePath) {
        reply.header(
          'Cache-Control',
          filePath.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
        );
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathOnly = request.url.split('?')[0];
    const wantsPage =
      serveApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !SERVER_PATHS.test(pathOnly) &&
      (request.headers.accept ?? '').includes('text/html');
    if (wantsPage) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    return sendError(
      reply,
      404,
      'not_found',
      `No such address: ${request.method} ${pathOnly.slice(0, 200)}`,
    );
  });
}
