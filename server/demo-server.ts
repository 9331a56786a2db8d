import { resolve } from 'node:path';
import fastifyFormbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { appInformationReply, type AppCatalogue } from './app-catalogue';
import {
  addSecurityHeaders,
  compressReplies,
  DEFAULT_ACCOUNT_LIMIT,
  limitAccountRoutes,
  replyErrorsInEnvelope,
  type RequestLimit,
} from './defences';
import { createLoginAttempts, DEFAULT_LOGIN_FAILURE_LIMIT, type LoginFailureLimit } from './login-attempts';
import { createOrderStore } from './orders';
import { failure } from './replies';
import { registerAccountRoutes, type SentMail } from './routes/account';
import { registerCheckoutRoutes } from './routes/checkout';
import { registerFacebookStandIn } from './routes/facebook';
import { registerOrderRoutes } from './routes/orders';
import { registerProfileRoutes } from './routes/profile';
import { registerSessionRoutes } from './routes/session';
import { registerSubDataRoutes } from './routes/sub-data';
import { registerTestEndpoints } from './routes/test-endpoints';
import { createSessionStore } from './sessions';
import { loadSubDataSeed, SEED_PICTURES_DIR } from './sub-data-seed';
import { createUserStore, loadSeedUsers, type SeedUser } from './users';

/** Files the builder's server keeps beside the apps: its menu icons (m/) and customers' uploads (uploads/). */
export const BUILDER_FILES_DIR = resolve(import.meta.dirname, 'seed/builder-files');

export interface DemoServerOptions {
  /** Built apps to serve, by address prefix ("/" for the one app of `npm start`). */
  apps: Record<string, string>;
  catalogue: AppCatalogue;
  /** Where each request's line goes. */
  log?: (line: string) => void;
  /** The accounts that can log in at start; the seed file's users unless given. Registrations add more. */
  users?: readonly SeedUser[];
  /** Adds the endpoints through which tests set up sessions ("/__test/..."). */
  testEndpoints?: boolean;
  /** How long a session lasts unused; 30 days unless given. */
  sessionIdleMs?: number;
  /** Requests one address may make to the account and session routes; 30 a minute unless given. */
  accountLimit?: RequestLimit;
  /** Wrong passwords allowed per account and per address in a window; 5 a minute unless given. */
  loginFailureLimit?: LoginFailureLimit;
  /** The clock sessions are measured by. */
  now?: () => number;
}

/** Stands in for the builder's server: serves the built app and answers its endpoints. */
export async function createDemoServer(options: DemoServerOptions): Promise<FastifyInstance> {
  const server = Fastify({ logger: false });
  const log = options.log ?? ((line: string) => console.log(line));

  replyErrorsInEnvelope(server, log);
  server.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0];
    log(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)}ms`);
  });

  await addSecurityHeaders(server);
  await compressReplies(server);
  const accountLimit = await limitAccountRoutes(server, options.accountLimit ?? DEFAULT_ACCOUNT_LIMIT);
  await server.register(fastifyFormbody);

  const prefixes = Object.keys(options.apps).sort((a, b) => b.length - a.length);
  for (const [index, prefix] of prefixes.entries()) {
    await server.register(fastifyStatic, {
      root: resolve(options.apps[prefix]!),
      prefix,
      decorateReply: index === 0,
      index: ['index.html'],
      // A web build comes with its files compressed beside them; others are compressed per reply.
      preCompressed: true,
      setHeaders: (reply) => reply.header('vary', 'accept-encoding'),
    });
  }

  server.get<{ Querystring: { aid?: string } }>('/mobi/app/appInfo.jsonp', async (request, reply) => {
    const aid = request.query.aid;
    if (aid === undefined || aid === '') return reply.code(400).send(failure('aid is required'));
    if (!/^-?\d+$/.test(aid)) return reply.code(400).send(failure('aid must be a whole number'));
    const info = options.catalogue.get(Number(aid));
    if (!info) return reply.code(404).send(failure(`no app with id ${aid}`));
    return appInformationReply(info);
  });

  const sessions = createSessionStore({ idleMs: options.sessionIdleMs, now: options.now });
  const users = createUserStore(options.users ?? loadSeedUsers());
  const loginAttempts = createLoginAttempts(options.loginFailureLimit ?? DEFAULT_LOGIN_FAILURE_LIMIT);
  const outbox: SentMail[] = [];
  const seed = loadSubDataSeed();
  // Orders placed at checkout, kept for the server's run.
  const orders = createOrderStore({ now: options.now });
  registerSessionRoutes(server, sessions);
  registerAccountRoutes(server, { users, sessions, loginAttempts, outbox });
  registerFacebookStandIn(server);
  registerProfileRoutes(server, { users, sessions, loginAttempts });
  registerSubDataRoutes(server, { catalogue: options.catalogue, sessions, seed });
  registerCheckoutRoutes(server, { catalogue: options.catalogue, sessions, seed, orders });
  await registerOrderRoutes(server, {
    catalogue: options.catalogue,
    sessions,
    seed,
    orders,
    testEndpoints: options.testEndpoints,
    now: options.now,
  });
  await server.register(fastifyStatic, {
    root: SEED_PICTURES_DIR,
    prefix: '/pictures/',
    decorateReply: false,
  });
  // Their own prefixes are more specific than an app's, so they are reached whatever apps are served.
  for (const folder of ['m', 'uploads']) {
    await server.register(fastifyStatic, {
      root: resolve(BUILDER_FILES_DIR, folder),
      prefix: `/${folder}/`,
      decorateReply: false,
    });
  }
  if (options.testEndpoints)
    registerTestEndpoints(server, { sessions, users, accountLimit, loginAttempts, outbox, orders });

  return server;
}
