// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from '../demo-server';
import { FACEBOOK_USERS } from './facebook';

/**
 * Sent as the Host header of each request, port included, because the dialog accepts a
 * redirect_uri only when its host equals that header.
 */
const HOST = '127.0.0.1:8787';
/**
 * The app's own hash route is percent-encoded inside the query, so the address has no fragment; a
 * literal # here would be refused with 400.
 */
const APP = `http://${HOST}/footer/?hashRoute=%23%2Flogin%2F-4`;

let server: FastifyInstance;
beforeEach(async () => {
  // Issued tokens live in a map created when the routes are registered, so a new server for each
  // test starts with none.
  server = await createDemoServer({ apps: {}, catalogue: new Map(), log: () => {} });
});
afterEach(() => server.close());

const get = (url: string) => server.inject({ method: 'GET', url, headers: { host: HOST } });
const dialog = (query: Record<string, string>) =>
  get(`/facebook/dialog/oauth?${new URLSearchParams({ response_type: 'token', ...query }).toString()}`);
/**
 * The page writes & as &#38; inside href, so it is turned back before the link can be requested.
 * Links come in page order: the users as listed, then Cancel.
 */
const links = (html: string) =>
  [...html.matchAll(/href="([^"]+)"/g)].map(([, href]) => href!.replace(/&#38;/g, '&'));

describe('the Facebook stand-in', () => {
  it('offers the demo users and Cancel as plain links, under the server policy', async () => {
    const reply = await dialog({ client_id: '300100200', redirect_uri: APP, state: 's1' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-security-policy']).toContain("script-src 'self'");
    expect(reply.body).not.toMatch(/<script|<form/i);
    expect(links(reply.body)).toHaveLength(FACEBOOK_USERS.length + 1);
  });

  it('redirects a chosen user with a token and the state given; /me answers the fields asked for', async () => {
    const page = await dialog({ client_id: '300100200', redirect_uri: APP, state: 'one-time' });
    const chosen = await get(links(page.body)[0]!);
    expect(chosen.statusCode).toBe(302);
    const location = new URL(chosen.headers.location!);
    // The token and state go after #, so the part before it must equal the redirect_uri unchanged,
    // its encoded %23 included.
    expect(location.href.split('#')[0]).toBe(APP);
    const fragment = new URLSearchParams(location.hash.slice(1));
    expect(fragment.get('state')).toBe('one-time');
    const token = fragment.get('access_token')!;
    // email is left out of fields though this user has one, so the exact match below also shows
    // that unrequested fields are dropped.
    const me = await get(
      `/facebook/graph/me?access_token=${encodeURIComponent(token)}&fields=id,name,birthday,work`,
    );
    expect(me.json()).toEqual({
      id: FACEBOOK_USERS[0]!.id,
      name: FACEBOOK_USERS[0]!.name,
      birthday: '12/25/1990',
      work: [{ employer: { id: '501', name: 'Aina Bakery' } }],
    });
    expect((await get('/facebook/graph/me?access_token=made-up')).statusCode).toBe(400);
  });

  it('answers Cancel with error_description and the state', async () => {
    const page = await dialog({ client_id: '300100200', redirect_uri: APP, state: 's2' });
    const cancel = await get(links(page.body).at(-1)!);
    const fragment = new URLSearchParams(new URL(cancel.headers.location!).hash.slice(1));
    expect([fragment.get('error_description'), fragment.get('state'), fragment.has('access_token')]).toEqual([
      'Permissions error',
      's2',
      false,
    ]);
  });

  // client_id is checked before redirect_uri, so the redirect rows carry a valid id of digits to
  // reach the second check.
  it.each([
    ['another site', { client_id: '1', redirect_uri: 'http://evil.test/' }, 'redirect_uri'],
    ['a redirect with a fragment', { client_id: '1', redirect_uri: `${APP}#x` }, 'redirect_uri'],
    ['no app id', { redirect_uri: APP }, 'client_id'],
  ])('refuses %s', async (_case, query, field) => {
    const reply = await dialog(query);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toContain(field);
  });
});
