/**
 * Test mode: answers lost on the way back, as in a tunnel or a lift. A request
 * armed here is applied as any other, then its connection is cut before the
 * answer's body has gone out, so that the app gets no answer at all. Each armed
 * request is lost once; a reset of the world disarms them all.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { object, oneOf, text } from './validation.ts';

export const LOSE_ANSWER_PATH = '/api/__test/lose-answer';

const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'] as const;
const loseAnswerBody = object({ method: oneOf(METHODS), path: text });

interface Armed {
  method: string;
  path: string;
}

const pathOf = (url: string) => url.split('?')[0];

export function registerLostAnswers(app: FastifyInstance): void {
  let armed: Armed[] = [];
  const lost = new WeakSet<FastifyRequest>();

  app.addHook('onRequest', async (request) => {
    const path = pathOf(request.url);
    if (path === '/api/__test/reset') armed = [];
    const index = armed.findIndex((entry) => entry.method === request.method && entry.path === path);
    if (index < 0) return;
    armed.splice(index, 1);
    lost.add(request);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (!lost.has(request)) return payload;
    // The head and a first byte go out before the cut: a browser sends again, by itself, a
    // request whose kept-alive connection closed before any byte of an answer, but never one
    // whose answer had begun.
    const socket = request.raw.socket;
    socket.write(
      `HTTP/1.1 ${reply.statusCode} Lost\r\ncontent-type: application/json\r\ncontent-length: 4096\r\n\r\n{`,
    );
    socket.destroy();
    return payload;
  });

  /** Arms the next request of `method` on `path` (query left aside) to lose its answer. */
  app.post(LOSE_ANSWER_PATH, async (request) => {
    const { method, path } = loseAnswerBody(request.body ?? {}, '');
    armed.push({ method, path });
    return { method, path };
  });
}
