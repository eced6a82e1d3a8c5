/** The web side: the app's production build with its SPA fallback, its run-time configuration, the labels page. */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context.ts';
import { renderLabelsPage } from './labels.ts';

export const isApiPath = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

const acceptsHtml = (request: FastifyRequest) => (request.headers.accept ?? '').includes('text/html');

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
        res.setHeader('cache-control', path.endsWith('index.html') ? 'no-cache' : 'public, max-age=0');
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
