/**
 * What the demo server puts around every route: security headers, compressed replies, error replies in
 * the app's envelope and a request limit per address on the account and session routes. Each must be
 * in place before the routes are registered, since routes take their hooks and error handler then.
 */
import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyError, FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { failure } from './replies';

/** How many requests one address may make in a window. */
export interface RequestLimit {
  max: number;
  windowMs: number;
}

export const DEFAULT_ACCOUNT_LIMIT: RequestLimit = { max: 30, windowMs: 60_000 };

/** The login, registration, password, profile, session check and logout routes all live here. */
export const ACCOUNT_ROUTES_PREFIX = '/app/user/login/';

export interface AccountLimit {
  /** Sets how many requests an address may make per window, and starts counting afresh. */
  restart(max: number): void;
}

const path = (url: string) => url.split('?')[0];

/** Every error the server or a plugin raises (404, 400, 413, 415, 429, 500) answered as `{ success: false, message }`. */
export function replyErrorsInEnvelope(server: FastifyInstance, log: (line: string) => void): void {
  server.setNotFoundHandler((request, reply) => {
    reply.code(404).send(failure(`nothing at ${path(request.url)}`));
  });
  server.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) log(`${request.method} ${path(request.url)} failed: ${error.stack ?? error.message}`);
    // A server fault's own text says nothing to the app and may say too much to anyone else.
    reply.code(status).send(failure(status >= 500 ? 'internal error' : error.message));
  });
}

export async function addSecurityHeaders(server: FastifyInstance): Promise<void> {
  await server.register(fastifyHelmet, {
    contentSecurityPolicy: {
      // What a page may load is its own policy (a meta tag built from its configuration's servers);
      // this one adds what a meta tag cannot (frame-ancestors) and what holds for every reply.
      useDefaults: false,
      directives: {
        defaultSrc: fastifyHelmet.contentSecurityPolicy.dangerouslyDisableDefaultSrc,
        frameAncestors: ["'none'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        objectSrc: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    // Sends the origin, no path, to other sites: video players refuse to play without it.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Apps in the native shell load pictures from the builder's server as another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The device simulator's in-app browser keeps hold of the windows it opens.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // Served over plain http on this machine, where the header means nothing.
    strictTransportSecurity: false,
  });
}

/** Scripts, styles, pages and JSON (files included) in brotli or gzip, as the client asks. */
export async function compressReplies(server: FastifyInstance): Promise<void> {
  await server.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    // Quality 6 is the first level at which brotli beats gzip on the app's scripts by a clear margin,
    // at about the same time per reply.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } },
    // The app never sends compressed bodies, so none are unpacked.
    globalDecompression: false,
  });
}

/** One count per address across all account routes, including any registered later. */
export async function limitAccountRoutes(
  server: FastifyInstance,
  limit: RequestLimit,
): Promise<AccountLimit> {
  let max = limit.max;
  let round = 0;
  await server.register(fastifyRateLimit, {
    global: false,
    max: () => max,
    timeWindow: limit.windowMs,
    keyGenerator: (request) => `${normalizeIP(request.ip)}#${round}`,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(`too many requests from this address; please try again in ${context.after}`), {
        statusCode: context.statusCode,
      }),
  });
  const check = server.rateLimit();
  const onRequest: onRequestAsyncHookHandler = function (request, reply) {
    return check.call(this, request, reply);
  };
  server.addHook('onRoute', (route) => {
    if (!route.url.startsWith(ACCOUNT_ROUTES_PREFIX)) return;
    const hooks = route.onRequest ?? [];
    route.onRequest = [...(Array.isArray(hooks) ? hooks : [hooks]), onRequest];
  });
  return {
    restart(next) {
      max = next;
      round += 1;
    },
  };
}
