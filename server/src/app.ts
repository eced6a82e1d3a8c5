/** The stand-in back end of the courier app: builds the Fastify instance, for main.ts and for tests. */
import { randomBytes } from 'node:crypto';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { createTokenService } from './auth.ts';
import { clientErrorHandler, serverFactory } from './connections.ts';
import type { ServerContext } from './context.ts';
import { buildScenario, DEFAULT_DEMO_PASSWORD } from './demo-data.ts';
import { ApiError, incorrectValue, MESSAGES, type ServerErrorBody } from './errors.ts';
import { Gate } from './gate.ts';
import { BODY_LIMIT_BYTES, DEFAULT_LIMITS, type ServerLimits } from './limits.ts';

export { BODY_LIMIT_BYTES };
import { FailedLogins } from './login-throttle.ts';
import { registerLostAnswers } from './lost-answers.ts';
import { hashPassword } from './passwords.ts';
import { RequestLog } from './request-log.ts';
import { authRoutes } from './routes/auth.ts';
import { courierRoutes } from './routes/courier.ts';
import { publicRoutes } from './routes/public.ts';
import { testModeRoutes } from './routes/test-mode.ts';
import { isApiPath, registerCompression, registerSecurityHeaders, registerWeb } from './web.ts';

export interface AppOptions {
  /** Adds the /api/__test paths (reset, state, request log). */
  testMode: boolean;
  /** HS256 key of the login tokens; random for each instance when not given. */
  jwtSecret?: string;
  /** The app's production build; without it only the API and the labels page are served. */
  wwwDir?: string;
  now?: () => Date;
  logger?: boolean;
  /** Password of the demo couriers. */
  demoPassword?: string;
  /** Smaller or larger bounds than the defaults (timeouts, connections, logins). */
  limits?: Partial<ServerLimits>;
}

const errorBody = (message: string, error?: ServerErrorBody['error']): ServerErrorBody => ({
  ...(error ? { error } : {}),
  rawError: { message },
});

const unknownEndpoint = () => new ApiError(404, MESSAGES.unknownEndpoint, 'INCORRECT_ENDPOINT');

const isLoopback = (address: string | undefined) =>
  address !== undefined && (/^127\./.test(address) || address === '::1' || /^::ffff:127\./.test(address));

export function buildApp(options: AppOptions): FastifyInstance {
  const now = options.now ?? (() => new Date());
  const secret = options.jwtSecret ?? randomBytes(32).toString('base64url');
  const password = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  // Hashed once per instance: resets rebuild the world but keep these hashes.
  const passwordHashes = { demo: hashPassword(password), second: hashPassword(password) };

  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const requestLog = new RequestLog();
  const failedLogins = new FailedLogins(
    {
      perAddress: limits.failedLoginsPerAddress,
      perAccount: limits.failedLoginsPerAccount,
      perAddressWhenTargeted: limits.failedLoginsPerAddressWhenTargeted,
      windowMs: limits.failedLoginWindowMs,
    },
    () => now().getTime(),
  );
  let generation = 0;
  const ctx: ServerContext = {
    state: buildScenario('demo', { today: now(), passwordHashes }),
    testMode: options.testMode,
    tokens: createTokenService(secret, now),
    requestLog,
    limits,
    failedLogins,
    passwordChecks: new Gate(limits.passwordChecksAtOnce, limits.passwordChecksWaiting),
    now,
    generation: () => generation,
    reset(scenario, couriers) {
      ctx.state = buildScenario(scenario, { today: now(), passwordHashes, couriers });
      requestLog.clear();
      failedLogins.clear();
      generation++;
    },
  };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT_BYTES,
    serverFactory: serverFactory(limits),
    clientErrorHandler,
    // While closing, Fastify would answer 503 in its English form: requests already on their
    // way are answered as usual instead, the connections closing once they are idle.
    return503OnClosing: false,
    // Malformed URLs and the like, refused before any route is found.
    frameworkErrors(_error, _request, reply) {
      (reply as FastifyReply).status(400).send(errorBody(MESSAGES.badRequest, 'INCORRECT_VALUE'));
    },
  });

  // JSON is the only body the API takes; an empty body counts as none.
  app.removeAllContentTypeParsers();
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    parseJson(request, text, (error, value) =>
      error ? done(incorrectValue(MESSAGES.invalidJson)) : done(null, value),
    );
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return reply.status(error.statusCode).send(error.body);
    switch (error.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.status(413).send(errorBody(MESSAGES.bodyTooLarge, 'INCORRECT_VALUE'));
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.status(415).send(errorBody(MESSAGES.unsupportedMediaType, 'INCORRECT_VALUE'));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return reply.status(status).send(errorBody(MESSAGES.badRequest, 'INCORRECT_VALUE'));
    if (options.logger) request.log.error(error);
    else console.error(error);
    return reply.status(500).send(errorBody(MESSAGES.internal));
  });

  if (ctx.testMode) {
    const logged = (url: string) => isApiPath(url) && !url.startsWith('/api/__test');
    app.addHook('onRequest', async (request) => {
      if (logged(request.url)) requestLog.received(request);
    });
    app.addHook('preValidation', async (request) => requestLog.parsed(request));
    app.addHook('onSend', async (request, reply) => requestLog.answered(request, reply.statusCode));
    // The state, the log and the switches are for the tests run on this machine alone. Checked
    // once every onRequest hook has run, so that the refusal carries the usual headers.
    app.addHook('preParsing', async (request) => {
      if (request.url.startsWith('/api/__test') && !isLoopback(request.socket.remoteAddress)) throw unknownEndpoint();
    });
    registerLostAnswers(app);
  }

  // Before every route, so that every answer carries them and is compressed, the API's as well as the build.
  registerSecurityHeaders(app);
  registerCompression(app);
  app.register(fastifyRateLimit, { global: false });
  app.register(
    async (api) => {
      api.register(authRoutes(ctx));
      api.register(publicRoutes);
      api.register(courierRoutes(ctx), { prefix: '/lavandier' });
      if (ctx.testMode) api.register(testModeRoutes(ctx), { prefix: '/__test' });
    },
    { prefix: '/api' },
  );

  const spaFallback = registerWeb(app, ctx, options.wwwDir);
  app.setNotFoundHandler((request, reply) => {
    if (spaFallback(request, reply)) return;
    const message = isApiPath(request.url) ? MESSAGES.unknownEndpoint : "Cette page n'existe pas.";
    reply.status(404).send(errorBody(message, isApiPath(request.url) ? 'INCORRECT_ENDPOINT' : undefined));
  });

  return app;
}
