/** The web side: the app's production build with its SPA fallback, its run-time configuration, the labels page. */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context.ts';
import { LabelsBusyError, renderLabelsPage } from './labels.ts';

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

/**
 * Headers of every answer: no MIME sniffing, never framed (the app's own policy, in index.html,
 * cannot say frame-ancestors), no referrer. The header policy holds frame-ancestors alone, so
 * the policy of index.html stays the one that governs the app. HSTS is left to the TLS front
 * end: this server speaks plain HTTP.
 */
export function registerSecurityHeaders(app: FastifyInstance) {
  app.register(fastifyHelmet, {
    global: true,
    // Helmet's policy needs a default-src: the header is set below instead.
    contentSecurityPolicy: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: false,
  });
  // A route may set a fuller policy of its own (the labels page does).
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('content-security-policy', RAW_SECURITY_HEADERS['content-security-policy']);
  });
  // The API's answers carry customers' names, addresses, phone numbers and door codes: no cache keeps them.
  app.addHook('onSend', async (request, reply) => {
    if (isApiPath(request.url)) reply.header('cache-control', 'no-store');
  });
}

/** The headers that answers refused before Fastify sees them carry (see connections.ts). */
export const RAW_SECURITY_HEADERS = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'content-security-policy': "frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
};

export function registerWeb(app: FastifyInstance, ctx: ServerContext, wwwDir: string | undefined) {
  // Answered here rather than from the build, so that the app talks to whatever origin served it.
  app.get('/assets/json/config.json', async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    return { api_url: '/api' };
  });

  app.get<{ Querystring: Record<string, unknown> }>('/labels', async (request, reply) => {
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; img-src data:; frame-ancestors 'none'",
      );
    const page =
      typeof request.query.page === 'string' && /^\d{1,6}$/.test(request.query.page) ? +request.query.page : 1;
    try {
      return await renderLabelsPage(ctx.state, page);
    } catch (error) {
      if (!(error instanceof LabelsBusyError)) throw error;
      reply.status(503).header('retry-after', '2');
      return '<!doctype html><html lang="fr"><meta charset="utf-8"><title>Étiquettes</title><p>Les étiquettes sont déjà en cours de préparation pour d\'autres demandes : réessayez dans quelques secondes.</p></html>';
    }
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
