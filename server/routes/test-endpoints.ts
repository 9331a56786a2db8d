/** Endpoints through which end-to-end tests set up sessions, limits and orders; never registered outside tests. */
import type { FastifyInstance } from 'fastify';
import type { AccountLimit } from '../defences';
import type { OrderStore } from '../orders';
import { failure, requiredText } from '../replies';
import type { SessionStore } from '../sessions';
import { findUserByEmail, publicUser, type SeedUser } from '../users';

export interface TestEndpointsOptions {
  sessions: SessionStore;
  users: readonly SeedUser[];
  accountLimit: AccountLimit;
  orders: OrderStore;
}

export function registerTestEndpoints(server: FastifyInstance, options: TestEndpointsOptions): void {
  const { sessions, users, accountLimit, orders } = options;
  server.post('/__test/session', async (request, reply) => {
    const email = requiredText(request.body, 'email');
    if ('error' in email) return reply.code(400).send(failure(email.error));
    const user = findUserByEmail(users, email.value);
    if (!user) return reply.code(404).send(failure(`no seeded user has the e-mail ${email.value}`));
    return { sessionId: sessions.create(user.email).id, user: publicUser(user) };
  });

  server.post('/__test/sessions/expire', async () => ({ success: true, ended: sessions.endAll() }));

  // A test that wants to meet the account routes' limit lowers it, and sets it back when done; counting
  // starts afresh either way.
  server.post('/__test/account-limit', async (request, reply) => {
    const max =
      request.body && typeof request.body === 'object' ? (request.body as { max?: unknown }).max : undefined;
    if (typeof max !== 'number' || !Number.isSafeInteger(max) || max < 1) {
      return reply.code(400).send(failure('max must be a whole number of at least 1'));
    }
    accountLimit.restart(max);
    return { success: true, max };
  });

  // Every order placed since the start or the last reset, oldest first: what the server received.
  server.get('/__test/orders', async () => ({ success: true, orders: orders.all() }));

  server.post('/__test/orders/reset', async () => ({ success: true, removed: orders.clear() }));
}
