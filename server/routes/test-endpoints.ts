/** Endpoints through which end-to-end tests set up sessions, limits and orders; never registered outside tests. */
import type { FastifyInstance } from 'fastify';
import type { AccountLimit } from '../defences';
import type { LoginAttempts } from '../login-attempts';
import type { OrderStore } from '../orders';
import { failure, requiredText } from '../replies';
import type { SentMail } from './account';
import type { SessionStore } from '../sessions';
import { publicAccount, type UserStore } from '../users';

export interface TestEndpointsOptions {
  sessions: SessionStore;
  users: UserStore;
  accountLimit: AccountLimit;
  loginAttempts: LoginAttempts;
  outbox: readonly SentMail[];
  orders: OrderStore;
}

/** A whole number of at least 1 in the JSON body's `max`, or nothing. */
function maxOf(body: unknown): number | undefined {
  const max = body && typeof body === 'object' ? (body as { max?: unknown }).max : undefined;
  return typeof max === 'number' && Number.isSafeInteger(max) && max >= 1 ? max : undefined;
}

export function registerTestEndpoints(server: FastifyInstance, options: TestEndpointsOptions): void {
  const { sessions, users, accountLimit, loginAttempts, outbox, orders } = options;
  server.post('/__test/session', async (request, reply) => {
    const email = requiredText(request.body, 'email');
    if ('error' in email) return reply.code(400).send(failure(email.error));
    const user = users.byEmail(email.value);
    if (!user) return reply.code(404).send(failure(`no user has the e-mail ${email.value}`));
    return { sessionId: sessions.create(user.key).id, user: publicAccount(user) };
  });

  server.post('/__test/sessions/expire', async () => ({ success: true, ended: sessions.endAll() }));

  // A test that wants to meet the account routes' limit lowers it, and sets it back when done; counting
  // starts afresh either way.
  server.post('/__test/account-limit', async (request, reply) => {
    const max = maxOf(request.body);
    if (max === undefined) return reply.code(400).send(failure('max must be a whole number of at least 1'));
    accountLimit.restart(max);
    return { success: true, max };
  });

  // Likewise for the wrong passwords allowed per account and address; failures so far are forgotten.
  server.post('/__test/login-failure-limit', async (request, reply) => {
    const max = maxOf(request.body);
    if (max === undefined) return reply.code(400).send(failure('max must be a whole number of at least 1'));
    loginAttempts.restart(max);
    return { success: true, max };
  });

  // The demo sends no mail: the password reset's mails are read here.
  server.get('/__test/outbox', async () => ({ success: true, mails: outbox }));

  // Every order placed since the start or the last reset, oldest first: what the server received.
  server.get('/__test/orders', async () => ({ success: true, orders: orders.all() }));

  server.post('/__test/orders/reset', async () => ({ success: true, removed: orders.clear() }));
}
