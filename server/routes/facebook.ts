/**
 * A stand-in for Facebook's login dialog and Graph "/me", so that the demo and the tests log in
 * without Facebook. The dialog page offers two demo Facebook users and "Cancel" as plain links (the
 * server's policy allows no inline script and no form); a choice redirects to the app's address with
 * the token, or the error, and the `state` it was given after "#", as Facebook's implicit flow does.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { failure } from '../replies';

/** The stand-in's web site (dialog, login-success page) and Graph addresses under the demo server. */
export const FACEBOOK_WEB_PATH = '/facebook';
export const FACEBOOK_GRAPH_PATH = '/facebook/graph';

/** A demo Facebook user, in the form Graph answers "/me" with. */
export interface FacebookUser {
  id: string;
  name: string;
  email?: string;
  /** month/day/year, or a year alone, as Facebook gives it. */
  birthday?: string;
  work?: { employer: { id: string; name: string } }[];
}

export const FACEBOOK_USERS: readonly FacebookUser[] = [
  {
    id: '10210000000000001',
    name: 'Nur Aina',
    email: 'aina.fb@example.com',
    birthday: '12/25/1990',
    work: [{ employer: { id: '501', name: 'Aina Bakery' } }],
  },
  // Her e-mail address belongs to a seeded account already, so registering her drops it.
  { id: '10210000000000002', name: 'Aisha R. on Facebook', email: 'aisha@example.com', birthday: '1990' },
];

const TOKEN_LIFETIME_MS = 60 * 60 * 1000;
const TOKENS_LIMIT = 1000;

type Query = Record<string, unknown>;

const one = (query: Query, name: string): string | undefined => {
  const value = query[name];
  return typeof value === 'string' ? value : undefined;
};

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The redirect must lead back to this server (the app it serves, or the login-success page). */
function ownAddress(request: FastifyRequest, address: string | undefined): URL | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.host === request.headers.host && /^https?:$/.test(url.protocol) && url.hash === ''
      ? url
      : undefined;
  } catch {
    return undefined;
  }
}

function page(title: string, body: string): string {
  return [
    '<!doctype html><html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(title)}</title>`,
    '<style>body{font:16px sans-serif;margin:24px;color:#1c1e21}h1{font-size:20px;color:#1877f2}',
    'a{display:block;margin:12px 0;padding:12px;border:1px solid #dddfe2;border-radius:6px;color:#1c1e21;text-decoration:none}',
    'a.cancel{color:#606770;text-align:center}</style></head><body>',
    body,
    '</body></html>',
  ].join('');
}

export function registerFacebookStandIn(server: FastifyInstance): void {
  const tokens = new Map<string, { user: FacebookUser; expiresAt: number }>();

  function issueToken(user: FacebookUser): string {
    const now = Date.now();
    for (const [token, entry] of tokens)
      if (entry.expiresAt <= now || tokens.size >= TOKENS_LIMIT) tokens.delete(token);
    const token = randomBytes(32).toString('base64url');
    tokens.set(token, { user, expiresAt: now + TOKEN_LIFETIME_MS });
    return token;
  }

  /** The dialog's query, checked; the state is handed back unchanged whatever it holds. */
  function dialogQuery(request: FastifyRequest): { redirect: URL; state: string; clientId: string } | string {
    const query = request.query as Query;
    const clientId = one(query, 'client_id');
    if (!clientId || !/^\d{1,30}$/.test(clientId)) return 'client_id must be an app id (digits)';
    const redirect = ownAddress(request, one(query, 'redirect_uri'));
    if (!redirect) return 'redirect_uri must be an address of this server without a fragment';
    const state = one(query, 'state') ?? '';
    if (state.length > 200) return 'state must be at most 200 characters';
    return { redirect, state, clientId };
  }

  const back = (redirect: URL, pairs: Record<string, string>) =>
    `${redirect.href}#${new URLSearchParams(pairs).toString().replace(/\+/g, '%20')}`;

  server.get(`${FACEBOOK_WEB_PATH}/dialog/oauth`, async (request, reply) => {
    const checked = dialogQuery(request);
    if (typeof checked === 'string') return reply.code(400).send(failure(checked));
    if ((request.query as Query).response_type !== 'token') {
      return reply.code(400).send(failure('response_type must be token'));
    }
    const pass = (extra: Record<string, string>) =>
      `${FACEBOOK_WEB_PATH}/dialog/choose?${new URLSearchParams({
        client_id: checked.clientId,
        redirect_uri: checked.redirect.href,
        state: checked.state,
        ...extra,
      }).toString()}`;
    const choices = FACEBOOK_USERS.map(
      (user) =>
        `<a href="${escapeHtml(pass({ user: user.id }))}" data-test="facebook-user">Continue as ${escapeHtml(user.name)}</a>`,
    );
    const cancel = `<a class="cancel" href="${escapeHtml(pass({ cancel: '1' }))}" data-test="facebook-cancel">Cancel</a>`;
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(page('Log in with Facebook', `<h1>Log in with Facebook (demo)</h1>${choices.join('')}${cancel}`));
  });

  server.get(`${FACEBOOK_WEB_PATH}/dialog/choose`, async (request, reply) => {
    const checked = dialogQuery(request);
    if (typeof checked === 'string') return reply.code(400).send(failure(checked));
    const query = request.query as Query;
    if (query.cancel === '1') {
      return reply.redirect(
        back(checked.redirect, {
          error: 'access_denied',
          error_code: '200',
          error_description: 'Permissions error',
          error_reason: 'user_denied',
          state: checked.state,
        }),
      );
    }
    const user = FACEBOOK_USERS.find((candidate) => candidate.id === one(query, 'user'));
    if (!user) return reply.code(400).send(failure('user must be one of the demo Facebook users'));
    const token = issueToken(user);
    return reply
      .header('Cache-Control', 'no-store')
      .redirect(back(checked.redirect, { access_token: token, expires_in: '3600', state: checked.state }));
  });

  server.get(`${FACEBOOK_WEB_PATH}/connect/login_success.html`, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(page('Success', '<p>Success</p>')),
  );

  server.get(`${FACEBOOK_GRAPH_PATH}/me`, async (request, reply) => {
    const query = request.query as Query;
    const entry = tokens.get(one(query, 'access_token') ?? '');
    if (!entry || entry.expiresAt <= Date.now()) {
      return reply.code(400).send({
        error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 },
      });
    }
    const wanted = new Set((one(query, 'fields') ?? 'id,name').split(','));
    wanted.add('id');
    return Object.fromEntries(Object.entries(entry.user).filter(([name]) => wanted.has(name)));
  });
}
