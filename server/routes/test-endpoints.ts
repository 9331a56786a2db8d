/** Endpoints through which end-to-end tests set up sessions; never registered outside tests. */
import type { FastifyInstance } from 'fastify';
import { failure, requiredText } from '../replies';
import type { SessionStore } from '../sessions';
import { findUserByEmail, publicUser, type SeedUser } from '../users';

export function registerTestEndpoints(
  server: FastifyInstance,
  sessions: SessionStore,
  users: readonly SeedUser[],
): void {
  server.post('/__test/session', async (request, reply) => {
    const email = requiredText(request.body, 'email');
    if ('error' in email) return reply.code(400).send(failure(email.error));
    const user = findUserByEmail(users, email.value);
    if (!user) return reply.code(404).send(failure(`no seeded user has the e-mail ${email.value}`));
    return { sessionId: sessions.create(user.email).id, user: publicUser(user) };
  });

  server.post('/__test/sessions/expire', async () => ({ success: true, ended: sessions.endAll() }));
}
