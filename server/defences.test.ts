// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { loadAppCatalogue } from './app-catalogue';
import { createDemoServer, type DemoServerOptions } from './demo-server';

/**
 * Sends whole requests through the demo server to check its security headers, compression, request
 * limit per address, idle session lifetime and error replies. Each test calls start, which builds
 * a new server into the shared `server` variable; post and newSession read that variable, so they
 * work only after start, and afterEach closes the server. Options passed to start replace its
 * defaults, which is how a test brings its own limit, clock, log or app folder.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const DAY = 24 * 60 * 60 * 1000;
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
const STYLE = Array.from({ length: 200 }, (_, i) => `.row${i}{color:#123456}`).join('\n');

function appFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'defences-app-'));
  writeFileSync(join(folder, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(folder, 'main.js'), SCRIPT);
  writeFileSync(join(folder, 'main.css'), STYLE);
  return folder;
}

let server: FastifyInstance;
// The `?.` covers a first test that fails before start has assigned a server.
afterEach(() => server?.close());

/**
 * The options are spread last, so a test's own value wins over the default of the same name.
 */
async function start(options: Partial<DemoServerOptions> = {}) {
  server = await createDemoServer({
    apps: { '/': appFolder() },
    catalogue: loadAppCatalogue(resolve(import.meta.dirname, '../configs')),
    log: () => {},
    testEndpoints: true,
    ...options,
  });
}

/**
 * The limit counts by address, and inject lets a request claim one, so a single test can act as
 * several clients.
 */
const post = (url: string, payload: string, remoteAddress = '127.0.0.1') =>
  server.inject({ method: 'POST', url, headers: FORM, payload, remoteAddress });

/**
 * Relies on the test endpoints that start turns on, and on the e-mail belonging to a seeded user.
 */
async function newSession(): Promise<string> {
  const reply = await server.inject({
    method: 'POST',
    url: '/__test/session',
    payload: { email: 'aisha@example.com' },
  });
  return reply.json<{ sessionId: string }>().sessionId;
}

function expectSecurityHeaders(reply: LightMyRequestResponse) {
  const csp = String(reply.headers['content-security-policy']);
  // The header is split into its directives, so their order and any further ones do not matter.
  expect(csp.split(';')).toEqual(expect.arrayContaining(["frame-ancestors 'none'", "object-src 'none'"]));
  expect(reply.headers).toMatchObject({
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
  });
}

describe('security headers', () => {
  it.each([
    ['the start page', 'GET', '/'],
    ['a script file', 'GET', '/main.js'],
    ['a picture', 'GET', '/pictures/ad-roses.jpg'],
    ['an endpoint reply', 'GET', '/mobi/app/appInfo.jsonp?aid=1234'],
    ['an error reply', 'GET', '/nothing-here'],
  ] as const)('are on %s', async (_case, method, url) => {
    await start();
    const reply = await server.inject({ method, url });
    // The unknown address is in the table to show that a 404 carries the same headers as a normal
    // reply.
    expect(reply.statusCode).toBe(url === '/nothing-here' ? 404 : 200);
    expectSecurityHeaders(reply);
  });
});

describe('compression', () => {
  const decoders = { br: brotliDecompressSync, gzip: gunzipSync };

  // In the first row the client lists gzip before br and still gets br: the server's order of
  // preference decides, not the order in the header.
  it.each([
    ['br', 'gzip, deflate, br', '/main.js', SCRIPT],
    ['gzip', 'gzip', '/main.js', SCRIPT],
    ['br', 'br', '/main.css', STYLE],
  ] as const)('sends %s when the client asks "%s" for %s', async (encoding, accept, url, content) => {
    await start();
    const reply = await server.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Without Vary a cache could hand a brotli copy to a client that cannot read it.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(reply.rawPayload.length).toBeLessThan(content.length / 2);
    expect(decoders[encoding](reply.rawPayload).toString('utf8')).toBe(content);
  });

  it('compresses JSON replies and sends them plain to a client that asks for nothing', async () => {
    await start();
    const url = '/mobi/app/appInfo.jsonp?aid=1234';
    const plain = await server.inject({ method: 'GET', url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await server.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
    expect(packed.headers['content-encoding']).toBe('gzip');
    // Unpacking must give the same JSON as the plain reply, so compression changes the transfer
    // and not the content.
    expect(JSON.parse(gunzipSync(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('sends the compressed copy a build put beside a file as it is, and the file to others', async () => {
    const folder = appFolder();
    // Unlike the file, so that a copy compressed per reply would show.
    const copy = brotliCompressSync('export const copy = true;\n');
    writeFileSync(join(folder, 'main.js.br'), copy);
    await start({ apps: { '/': folder } });
    const packed = await server.inject({
      method: 'GET',
      url: '/main.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(packed.headers['content-encoding']).toBe('br');
    // The type has to be that of main.js, not of the .br file that is actually sent, or a browser
    // would not run it as a script.
    expect(packed.headers['content-type']).toMatch(/javascript/);
    // The pattern is anchored at both ends, so a header that names accept-encoding twice would
    // fail.
    expect(packed.headers.vary).toMatch(/^accept-encoding$/i);
    expect(packed.rawPayload).toEqual(copy);
    const plain = await server.inject({ method: 'GET', url: '/main.js' });
    // The same address without accept-encoding must give SCRIPT, whose text differs from the
    // copy's, so a mix-up between the two would show.
    expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, SCRIPT]);
  });

  it('leaves pictures as they are', async () => {
    await start();
    const reply = await server.inject({
      method: 'GET',
      url: '/pictures/ad-roses.jpg',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect([reply.statusCode, reply.headers['content-encoding']]).toEqual([200, undefined]);
  });
});

describe('request limit on the account and session routes', () => {
  const check = (address?: string) => post('/app/user/login/isSessionExpired', 'sessionId=x', address);
  const logout = (address?: string) => post('/app/user/login/logout', 'sessionId=x', address);

  it('refuses an address past the limit with a 429 in the reply envelope, and no other address', async () => {
    await start({ accountLimit: { max: 3, windowMs: 60_000 } });
    // One count for every account route together.
    for (const send of [check, logout, check]) expect((await send()).statusCode).toBe(200);
    // The fourth request in all but only the second logout, so a separate count for each route
    // would have let it through.
    const refused = await logout();
    expect(refused.statusCode).toBe(429);
    // The pattern stops after the number and a space, leaving the unit of the waiting time open.
    expect(refused.json()).toEqual({
      success: false,
      message: expect.stringMatching(/^too many requests from this address; please try again in \d+ /),
    });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expectSecurityHeaders(refused);
    // The first address is still refused at this point; a new one starts from its own count.
    expect((await check('10.0.0.2')).statusCode).toBe(200);
  });

  it('leaves the other routes alone', async () => {
    await start({ accountLimit: { max: 1, windowMs: 60_000 } });
    await check();
    expect((await check()).statusCode).toBe(429);
    // These come from the same address that was just refused, so they pass only because the limit
    // is bound to the account routes.
    for (let i = 0; i < 3; i += 1) {
      expect(
        (await server.inject({ method: 'GET', url: '/mobi/app/appInfo.jsonp?aid=1234' })).statusCode,
      ).toBe(200);
    }
  });

  it('can be lowered by a test and then counts afresh', async () => {
    await start();
    // Five requests stay under the default limit of 30 but are more than the 2 set next.
    for (let i = 0; i < 5; i += 1) await check();
    const set = await server.inject({ method: 'POST', url: '/__test/account-limit', payload: { max: 2 } });
    expect(set.json()).toEqual({ success: true, max: 2 });
    // Had the five earlier requests still counted, the first of these would be a 429. The awaits
    // run from left to right, so the third request is the one refused.
    expect([(await check()).statusCode, (await check()).statusCode, (await check()).statusCode]).toEqual([
      200, 200, 429,
    ]);
  });

  // Each payload sits in its own array because it.each spreads an inner array into arguments. The
  // text '3' is refused too: numbers in quotes are not converted.
  it.each([[{}], [{ max: 0 }], [{ max: 1.5 }], [{ max: '3' }]])('is not set to %j', async (payload) => {
    await start();
    const reply = await server.inject({ method: 'POST', url: '/__test/account-limit', payload });
    expect([reply.statusCode, reply.json()]).toEqual([
      400,
      { success: false, message: 'max must be a whole number of at least 1' },
    ]);
  });
});

describe('session lifetime', () => {
  it('ends a session left unused for the idle time, as if it had never been', async () => {
    let now = Date.UTC(2026, 0, 1);
    // The server reads the clock through this closure, so assigning to `now` moves time without
    // any waiting.
    await start({ sessionIdleMs: 7 * DAY, now: () => now });
    const sessionId = await newSession();
    const isValid = async () =>
      (await post('/app/user/login/isSessionExpired', `sessionId=${sessionId}`)).json();
    const subData = async () =>
      (
        await server.inject({ method: 'GET', url: `/rest/about?aid=1234&mid=230&page=1&sid=${sessionId}` })
      ).json();

    // Each use starts the idle time again.
    now += 7 * DAY - 1;
    expect(await isValid()).toEqual({ success: true });
    now += 7 * DAY - 1;
    // Two weeks less two milliseconds have passed since the session began, so this succeeds only
    // because the check before it renewed the session.
    expect(await subData()).toMatchObject({ success: true });

    // Exactly the idle time after the last use already counts as ended; one millisecond less did
    // not.
    now += 7 * DAY;
    const unknown = (await post('/app/user/login/isSessionExpired', 'sessionId=never-issued')).json();
    expect(unknown).toEqual({ success: false, code: 'RT7', message: expect.any(String) });
    // Compared with the reply for an id that was never issued, so a client cannot tell an ended
    // session from an invented one.
    expect(await isValid()).toEqual(unknown);
    expect(await subData()).toEqual(unknown);
  });

  it('lasts 30 days unused unless told otherwise', async () => {
    let now = Date.UTC(2026, 0, 1);
    await start({ now: () => now });
    const first = await newSession();
    // Two sessions are needed because asking about one renews it: the first is tried one
    // millisecond before the 30 days are up, the second exactly when they are.
    const second = await newSession();
    const isValid = async (id: string) =>
      (await post('/app/user/login/isSessionExpired', `sessionId=${id}`)).json().success;
    now += 30 * DAY - 1;
    expect(await isValid(first)).toBe(true);
    now += 1;
    expect(await isValid(second)).toBe(false);
  });
});

describe('error replies', () => {
  // Each row holds a function rather than a reply, because the rows are built before any test has
  // started a server.
  it.each<[string, number, () => Promise<LightMyRequestResponse>]>([
    ['an unknown address', 404, () => server.inject({ method: 'GET', url: '/no/such/page' })],
    ['an unknown method', 404, () => server.inject({ method: 'DELETE', url: '/app/user/login/logout' })],
    [
      'a body that is not JSON',
      400,
      () =>
        server.inject({
          method: 'POST',
          url: '/__test/session',
          headers: { 'content-type': 'application/json' },
          payload: '{"email":',
        }),
    ],
    ['a form field given twice', 400, () => post('/app/user/login/logout', 'sessionId=a&sessionId=b')],
    [
      'a body over the limit',
      413,
      () => post('/app/user/login/logout', `sessionId=${'x'.repeat(1_100_000)}`),
    ],
    [
      'a body of an unknown type',
      415,
      () =>
        server.inject({
          method: 'POST',
          url: '/app/user/login/logout',
          headers: { 'content-type': 'text/xml' },
          payload: '<sessionId>x</sessionId>',
        }),
    ],
    ['a fault of the server', 500, () => server.inject({ method: 'GET', url: '/fails' })],
  ])('answer %s with %i in the reply envelope', async (_case, status, send) => {
    const lines: string[] = [];
    await start({ log: (line) => lines.push(line) });
    // Has to be added before the first request: inject makes the server ready, and Fastify takes
    // no new routes after that.
    server.get('/fails', () => {
      throw new Error('the disk is on fire at /secret/path');
    });
    const reply = await send();
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
    // The message may be neither empty nor contain the path from the thrown error.
    expect(reply.json().message).not.toMatch(/^$|secret/);
    expectSecurityHeaders(reply);
    // The detail kept from the client must still reach the log, or nobody could find the cause.
    if (status === 500) expect(lines.join('\n')).toContain('the disk is on fire');
  });
});
