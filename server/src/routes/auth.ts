/** POST /auth/login: e-mail and password in, login token out. */
import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context.ts';
import { incorrectCredential } from '../errors.ts';
import { DECOY_HASH, verifyPassword } from '../passwords.ts';
import { loginBody } from '../validation.ts';

export const authRoutes =
  (ctx: ServerContext): FastifyPluginAsync =>
  async (app) => {
    app.post('/auth/login', async (request) => {
      const body = loginBody(request.body, '');
      const email = body.email.trim().toLowerCase();
      const courier = ctx.state.couriers.find((candidate) => candidate.email.toLowerCase() === email);
      // The hash is checked even for an unknown address, so both refusals take the same time.
      const passwordMatches = await verifyPassword(body.password, courier?.passwordHash ?? DECOY_HASH);
      if (!courier || !passwordMatches) throw incorrectCredential();
      return { token: await ctx.tokens.issue(courier) };
    });
  };
