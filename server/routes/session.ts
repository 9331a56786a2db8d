/** The app's session check and logout (form-encoded POSTs with the field `sessionId`). */
import type { FastifyInstance } from 'fastify';
import { failure, requiredText, sessionEnded } from '../replies';
import type { SessionStore } from '../sessions';

export function registerSessionRoutes(server: FastifyInstance, sessions: SessionStore): void {
  // Despite the name, `success` true means the session is still valid.
  server.post('/app/user/login/isSessionExpired', async (request, reply) => {
    const sessionId = requiredText(request.body, 'sessionId');
    if ('error' in sessionId) return reply.code(400).send(failure(sessionId.error));
    if (!sessions.check(sessionId.value)) return sessionEnded();
    return { success: true };
  });

  server.post('/app/user/login/logout', async (request, reply) => {
    const sessionId = requiredText(request.body, 'sessionId');
    if ('error' in sessionId) return reply.code(400).send(failure(sessionId.error));
    sessions.end(sessionId.value);
    return { success: true };
  });
}
