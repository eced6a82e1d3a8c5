/** Public API paths, answered without a login token. */
import type { FastifyPluginAsync } from 'fastify';
import { DEADLINES } from '../demo-data.ts';

export const publicRoutes: FastifyPluginAsync = async (app) => {
  app.get('/deadline', async () => DEADLINES);
};
