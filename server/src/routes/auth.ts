/** POST /auth/login: e-mail and password in, login token out, with its throttles. */
import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ApiError, incorrectCredential, MESSAGES } from '../errors.ts';
import { DECOY_HASH, verifyPassword } from '../passwords.ts';
import { loginBody } from '../validation.ts';

export const authRoutes =
  (ctx: ServerContext): FastifyPluginAsync =>
  async (app) => {
    app.post(
      '/auth/login',
      {
        config: {
          // Every attempt from one address counts, whatever its body; the key changes at each
          // reset so that the browser tests, all from one address, start afresh.
          rateLimit: {
            max: ctx.limits.loginsPerAddressPerMinute,
            timeWindow: 60_000,
            keyGenerator: (request) => `${ctx.generation()}:${request.ip}`,
            errorResponseBuilder: () => new ApiError(429, MESSAGES.tooManyLoginsFromAddress),
          },
        },
      },
      async (request, reply) => {
        const body = loginBody(request.body, '');
        const email = body.email.trim().toLowerCase();
        const address = request.ip;
        const lockedFor = ctx.failedLogins.begin(email, address);
        if (lockedFor > 0) {
          reply.header('retry-after', String(lockedFor * 60));
          throw new ApiError(429, MESSAGES.tooManyLoginsForAccount(lockedFor));
        }
        const courier = ctx.state.couriers.find((candidate) => candidate.email.toLowerCase() === email);
        let passwordMatches: boolean;
        try {
          // The hash is checked even for an unknown address, so both refusals take the same time.
          passwordMatches = await ctx.passwordChecks.run(
            () => verifyPassword(body.password, courier?.passwordHash ?? DECOY_HASH),
            () => {
              reply.header('retry-after', '1');
              return new ApiError(503, MESSAGES.loginBusy);
            },
          );
        } catch (error) {
          ctx.failedLogins.abandoned(email, address);
          throw error;
        }
        if (!courier || !passwordMatches) {
          ctx.failedLogins.failed(email, address);
          throw incorrectCredential();
        }
        ctx.failedLogins.succeeded(email, address);
        return { token: await ctx.tokens.issue(courier) };
      },
    );
  };
