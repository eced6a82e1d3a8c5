/** The web side: the app's production build with its SPA fallback, its run-time configuration, the labels page. */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context.ts';
import { renderLabelsPage } from './labels.ts';

export const isApiPath = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

const acceptsHtml = (request: FastifyRequest) => (request.headers.accept ?? '').includes('text/html');

/**
 * Build files whose name carries a hash of their content: a new build gives new names.
 * The hash is eight characters, upper case and digits from esbuild ("main-PCQFRKVN.js"),
 * any of A-Z a-z 0-9 _ - once chunks are merged ("chunk-CCzM3-TJ.js").
 */
const HASHED = /(?:^|\/)(?:main|polyfills|styles|chunk|worker)-[A-Za-z0-9_-]{8}\.(?:js|css)$/;

/**
 * The service worker's script and manifest, and the web app's manifest: asked again at every
 * start, or the browser would keep serving an old version (a hashed name can look like these).
 */
const SERVICE_WORKER =
  /(?:^|\/)(?:ngsw-worker\.js|safety-worker\.js|worker-basic\.min\.js|ngsw\.json|manifest\.webmanifest)$/;

/** How long the phone may keep a file of the build without asking again. */
export function cacheControlOf(path: string): string {
  if (SERVICE_WORKER.test(path)) return 'no-cache';
  if (HASHED.test(path)) return 'public, max-age=31536000, immutable';
  // index.html and the assets keep their names from one build to the next: always revalidated.
  return 'no-cache';
}

/** Answers go out compressed (brotli, else gzip) to clients that accept it, as a production server sends them. */
export function registerCompression(app: FastifyInstance) {
  app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
}

export function registerWeb(app: FastifyInstance, ctx: ServerContext, wwwDir: string | undefined) {
  // Answered here rather than from the build, so that the app talks to whatever origin served it.
  app.get('/assets/json/config.json', async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    return { api_url: '/api' };
  });

  app.get('/labels', async (_request, reply) => {
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:");
    return renderLabelsPage(ctx.state);
  });

  const hasBuild = wwwDir !== undefined && existsSync(join(wwwDir, 'index.html'));
  if (hasBuild) {
    app.register(fastifyStatic, {
      root: wwwDir,
      wildcard: true,
      cacheControl: false,
      setHeaders(res, path) {
        res.setHeader('cache-control', cacheControlOf(path));
      },
    });
  }

  /** Unknown non-API GET paths that want a page get the app's index.html, so deep links open the app. */
  return function spaFallback(request: FastifyRequest, reply: FastifyReply): boolean {
    if ((request.method !== 'GET' && request.method !== 'HEAD') || isApiPath(request.url) || !acceptsHtml(request)) {
      return false;
    }
    if (hasBuild) {
      reply.header('cache-control', 'no-cache').sendFile('index.html', { cacheControl: false });
    } else {
      reply
        .status(404)
        .header('content-type', 'text/html; charset=utf-8')
        .send(
          '<!doctype html><html lang="fr"><meta charset="utf-8"><title>Brenvale</title>' +
            "<p>Le build web de l'application est absent : lancez <code>npm run build</code>, ou indiquez son dossier par BV_WWW.</p></html>",
        );
    }
    return true;
  };
}
