import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from '../../core/errors.ts';
import { WebBuildFiles, chooseEncoding, type WebFile } from '../webFiles.ts';

/** True when the folder holds a web build that can be served. */
export function hasWebBuild(webRoot: string | undefined): webRoot is string {
  return !!webRoot && fs.existsSync(path.join(webRoot, 'index.html'));
}

const SERVER_PATHS = /^\/(api|uploads|zorvale-sellers)(\/|$)/;

export interface WebRouteOptions {
  /** The marketplace's public address when it differs from the one the page is served from:
   *  photos and payment pages come from there. */
  publicOrigin?: string;
}

/**
 * What the app's page may load: its own scripts, styles and fonts; pictures from the
 * marketplace, as data: addresses and as blob: addresses (photos picked for a listing); the API;
 * the payment page in a frame. No inline or evaluated script.
 */
export function webAppPolicy(publicOrigin?: string): string {
  let extra = '';
  if (publicOrigin) {
    try {
      extra = ` ${new URL(publicOrigin).origin}`;
    } catch {
      extra = '';
    }
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    // React Native Web and the font loader write their rules into style elements.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    "font-src 'self' data:",
    `connect-src 'self'${extra}`,
    `frame-src 'self'${extra}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The request's path, decoded; null when it cannot name a file of the build. */
function fileAddress(url: string): string | null {
  const raw = url.split('?')[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const normal = path.posix.normalize(decoded);
  return normal.startsWith('/') && !normal.split('/').includes('..') ? normal : null;
}

function sendWebFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: WebFile,
  policy: string,
): FastifyReply {
  const encoding = file.compressible
    ? chooseEncoding(request.headers['accept-encoding'], file)
    : 'identity';
  const body = encoding === 'identity' ? file.identity : file[encoding]!;
  const etag = `"${file.tag}${encoding === 'identity' ? '' : `-${encoding}`}"`;
  reply.header(
    'Cache-Control',
    file.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
  reply.header('ETag', etag);
  if (file.compressible) reply.header('Vary', 'Accept-Encoding');
  if (file.type.startsWith('text/html')) {
    reply.header('Content-Security-Policy', policy);
    reply.header('X-Frame-Options', 'SAMEORIGIN');
    reply.header('Referrer-Policy', 'same-origin');
  }
  const match = request.headers['if-none-match'];
  if (match && match.split(',').some((t) => t.trim().replace(/^W\//, '') === etag))
    return reply.code(304).send();
  reply.type(file.type);
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  reply.header('Content-Length', body.length);
  return reply.send(body);
}

/**
 * Serves the app's web build at "/": each file precompressed with brotli and gzip and chosen by
 * Accept-Encoding; files whose names carry a content hash cached for a year, everything else
 * (index.html first) revalidated on every load, so a new build shows on the next load. Unknown
 * page addresses get index.html, so a reload on any in-app address still starts the app.
 */
export function webRoutes(
  app: FastifyInstance,
  webRoot: string | undefined,
  options: WebRouteOptions = {},
): void {
  const build = hasWebBuild(webRoot) ? new WebBuildFiles(path.resolve(webRoot)) : null;
  const policy = webAppPolicy(options.publicOrigin);

  const wantsPage = (request: FastifyRequest, pathOnly: string) =>
    !!build &&
    (request.method === 'GET' || request.method === 'HEAD') &&
    !SERVER_PATHS.test(pathOnly) &&
    (request.headers.accept ?? '').includes('text/html');

  const notFound = (request: FastifyRequest, reply: FastifyReply) => {
    const pathOnly = request.url.split('?')[0];
    if (wantsPage(request, pathOnly)) {
      build!.refresh();
      const index = build!.get('/index.html');
      if (index) return sendWebFile(request, reply, index, policy);
    }
    return sendError(
      reply,
      404,
      'not_found',
      `No such address: ${request.method} ${pathOnly.slice(0, 200)}`,
    );
  };

  if (build) {
    app.get('/*', async (request, reply) => {
      const address = fileAddress(request.url);
      if (address && !SERVER_PATHS.test(address)) {
        // A rebuild while the server runs: the new index.html names new files.
        if (address === '/' || address === '/index.html') build.refresh();
        let file = build.get(address);
        if (!file) {
          build.refresh();
          file = build.get(address);
        }
        if (file) return sendWebFile(request, reply, file, policy);
      }
      return notFound(request, reply);
    });
  }

  app.setNotFoundHandler(notFound);
}
