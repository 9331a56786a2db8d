// @vitest-environment node
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { APP_ID, installRecords } from '../test-support/fixture';
import { NO_SERVER_STATUS, readEnvelope, serverMessage, type ResponseRecord } from './abortable';
import { TIMED_OUT, apiService } from './api-service';
import {
  useDevice,
  webPreviewDevice,
  type DeviceFileTransfer,
  type FileTransferErrorCode,
  type FileTransferFailure,
} from './device';
import { replaceService } from './registry';

/**
 * A request as the test server saw it. It serves twice: the echo routes send it back as their
 * reply, and the request hook collects one for each arrival.
 */
interface Echo {
  method: string;
  url: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
}

/** Canned reply bodies: content type and text. */
const BODIES: Record<string, [string, string]> = {
  text: ['text/plain', 'hello there'],
  html: ['text/html', '<p>{"code":"RT7"}</p>'],
  scalar: ['application/json', '42'],
  quoted: ['application/json', '"RT7"'],
  null: ['application/json', 'null'],
  empty: ['text/plain', ''],
  list: ['application/json', '["RT7",{"code":"RT7"}]'],
  broken: ['application/json', '{"code":"RT7"'],
  numericCode: ['application/json', '{"code":7}'],
  nestedCode: ['application/json', '{"code":{"RT7":true}}'],
  padded: ['text/plain', '  {"success":true}\n'],
};

let server: FastifyInstance;
let origin: string;
/**
 * Replaced by a new array before each test. The hook reads this variable at each arrival, so it
 * pushes into the array of the test then running.
 */
let requests: Echo[];
let doLogout: Mock<() => void>;
/** The session the stand-in session service reports as running. */
let runningSession: string | undefined;

/**
 * The body stays '' until a parser has made it text. The copies in `requests` are taken before
 * parsing and therefore carry no body; tests that check a body read the echoed reply instead.
 */
function echo(request: FastifyRequest): Echo {
  return {
    method: request.method,
    url: request.url,
    query: request.query as Record<string, string>,
    headers: request.headers as Record<string, string>,
    body: typeof request.body === 'string' ? request.body : '',
  };
}

beforeAll(async () => {
  // Closing the server also ends connections that the client keeps open for reuse; otherwise
  // `close` in `afterAll` could wait for them.
  server = Fastify({ forceCloseConnections: true });
  // Every body arrives as raw text, so the tests see exactly what was sent.
  server.removeAllContentTypeParsers();
  // The catch-all type covers form, JSON and multipart alike, so even a multipart body can be
  // searched as one string with its boundaries in place.
  server.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  // The hook runs before the handler, so a request to the slow route is counted while its answer
  // is still pending. The abort test relies on that.
  server.addHook('onRequest', async (request) => {
    requests.push(echo(request));
  });
  for (const url of ['/rest/echo', '/rest/ads', '/elsewhere/echo']) {
    server.route({ method: ['GET', 'POST', 'PUT'], url, handler: async (request) => echo(request) });
  }
  // Refuses with the code from the path, under status 200 unless the query names another. The
  // `sid` in the tests' addresses plays no part here; it matters only to the reply check on the
  // client's side.
  const answerCode = async (
    request: FastifyRequest<{ Params: { code: string }; Querystring: { status?: string } }>,
    reply: import('fastify').FastifyReply,
  ) => reply.code(Number(request.query.status ?? 200)).send({ success: false, code: request.params.code });
  server.route({ method: ['GET', 'POST'], url: '/rest/code/:code', handler: answerCode });
  // The same refusals under a login address. There the reply check must neither log out nor report
  // `unauthorised`, as the last two rows of its table expect.
  server.route({ method: ['GET', 'POST'], url: '/app/user/login/code/:code', handler: answerCode });
  // Serves one of the canned bodies, by default with status 200, so a test can fetch the same text
  // as a success and, with `?status=502`, as a failure.
  server.get<{ Params: { kind: string }; Querystring: { status?: string } }>(
    '/rest/body/:kind',
    async (request, reply) => {
      const [type, text] = BODIES[request.params.kind]!;
      return reply
        .code(Number(request.query.status ?? 200))
        .type(type)
        .send(text);
    },
  );
  server.route({
    method: ['GET', 'POST'],
    url: '/rest/slow',
    // Answers after ten seconds, far beyond what the tests wait. When the client hangs up first,
    // the timer is cleared and the handler ends, so no timer outlives an aborted request.
    handler: async (request) => {
      await new Promise<void>((done) => {
        const timer = setTimeout(done, 10_000);
        request.raw.socket.once('close', () => {
          clearTimeout(timer);
          done();
        });
      });
      return { success: true };
    },
  });
  // Port 0 lets the system pick a free one. The origin is therefore known only once this hook has
  // run, which is too late for tables built while the tests are being collected.
  origin = await server.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(() => server.close());

/** Fresh records and services, with session S1 running. */
function setUp(): void {
  // Both base addresses point at the test server, so calls that build their own address, such as
  // `getAdsInfo`, reach it too.
  installRecords({ config: { baseUrl: origin, apiUrl: `${origin}/rest` } });
  runningSession = 'S1';
  // The mock ends the running session as a real logout would, so `getUser` reports nobody
  // afterwards. A test that needs the session again has to set it by hand.
  doLogout = vi.fn(() => (runningSession = undefined));
  // Reads `runningSession` at each call, so a test can change the session between a refusal and
  // the logout that follows it.
  const getUser = () => (runningSession ? { sessionId: runningSession } : undefined);
  replaceService('userSession', { getUser });
  replaceService('devSdkService', { getUser, doLogout });
}

beforeEach(() => {
  requests = [];
  setUp();
});

// Some tests install a phone or a device without file transfer; putting the web preview back keeps
// that from leaking into the next test.
afterEach(() => useDevice(webPreviewDevice));

/**
 * Looked up at each use and not kept in a variable, because `setUp` renews the services between
 * tests and, in one test, inside a loop.
 */
const api = () => apiService();
/**
 * A timer callback runs only after the pending promise callbacks, so awaiting this lets them
 * finish first.
 */
const turn = () => new Promise((done) => setTimeout(done, 0));
/** Past the turn on which a refused session is logged out, and past the load of the logout's code. */
const nextTurn = async () => {
  // Three steps in order: the first turn lets a scheduled logout begin, the import waits for the
  // module that the logout loads, and the last turn lets the callbacks behind that import run.
  // Counting logouts any earlier could miss one.
  await turn();
  await import('./dev-sdk-service');
  await turn();
};
const echoed = (record: ResponseRecord) => record.data as Echo;

/** The reason the result failed with; a result that succeeds fails the test. */
async function reasonOf(result: Promise<unknown>): Promise<unknown> {
  // Both handlers go into one `then`, so the error thrown for an unexpected success is not caught
  // by the second handler and passed off as the expected reason.
  return result.then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (reason: unknown) => reason,
  );
}

describe('get', () => {
  // The rows hold the text `{origin}` instead of the address, since the table is built before the
  // server has started; the test fills it in.
  it.each([
    ['an address without a query', '{origin}/rest/echo', /^\/rest\/echo\?_=\d+$/],
    ['an address with a query', '{origin}/rest/echo?a=1', /^\/rest\/echo\?a=1&_=\d+$/],
    ['surrounding white space', '  {origin}/rest/echo?a=1 \n', /^\/rest\/echo\?a=1&_=\d+$/],
  ])('puts the cache-buster on %s', async (_case, address, expected) => {
    // The clock is read before and after the request, which shows that the cache-buster is the
    // current time in milliseconds and not just some number.
    const before = Date.now();
    const record = await api().get(address.replace('{origin}', origin));
    expect(echoed(record).url).toMatch(expected);
    const stamp = Number(echoed(record).query._);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now());
  });

  it('sends no cache-buster when asked not to', async () => {
    const record = await api().get(` ${origin}/rest/echo `, false);
    expect(echoed(record).url).toBe('/rest/echo');
  });

  // With `a=1` already in the address, the order is `a`, `_`, then the params as listed. `a b&c=d`
  // travels as `a%20b%26c%3Dd`, so its `&` and `=` do not split it, and `skip`, being undefined,
  // is left out.
  it('appends the params after the cache-buster, structured values as JSON text', async () => {
    const options = { params: { q: 'a b&c=d', list: [1, 'x'], map: { k: 'v' }, n: 3, skip: undefined } };
    const record = await api().get(`${origin}/rest/echo?a=1`, true, options);
    const url = echoed(record).url;
    expect(url).toMatch(/^\/rest\/echo\?a=1&_=\d+&q=a%20b%26c%3Dd&list=/);
    expect(echoed(record).query).toMatchObject({ q: 'a b&c=d', list: '[1,"x"]', map: '{"k":"v"}', n: '3' });
    expect(url).not.toContain('skip');
    // The caller's options must come back unchanged, the undefined entry included, because a
    // caller may use the same object again.
    expect(options).toEqual({
      params: { q: 'a b&c=d', list: [1, 'x'], map: { k: 'v' }, n: 3, skip: undefined },
    });
  });

  it('yields the response record of a successful reply', async () => {
    const record = await api().get(`${origin}/rest/echo`, false, { headers: { 'X-Probe': 'yes' } });
    expect(record.status).toBe(200);
    expect(record.statusText).toBe('OK');
    expect(record.headers['content-type']).toMatch(/^application\/json/);
    expect(echoed(record)).toMatchObject({ method: 'GET', headers: { 'x-probe': 'yes' } });
  });
});

describe('post', () => {
  const FORM = 'application/x-www-form-urlencoded';

  // Each row gives the arguments after the address, whether a cache-buster is expected, and the
  // body. For `[false, { a: 'x y' }]` the first argument is no map, so it is read as the flag and
  // the second as the body, giving `a=x%20y`. With `[true]` alone the body is an empty map, hence
  // ''.
  it.each([
    ['the address alone', [], true, ''],
    ['a map', [{ a: 1 }], true, 'a=1'],
    ['the flag false', [false], false, ''],
    ['the flag true', [true], true, ''],
    ['a map and options', [{ a: 1 }, { cache: 'no-store' }], true, 'a=1'],
    ['the flag false and a map', [false, { a: 'x y' }], false, 'a=x%20y'],
    ['a flag, a map and options', [true, { a: 1 }, { cache: 'no-store' }], true, 'a=1'],
  ])('with %s sends a form with the cache-buster as told', async (_case, args, cacheBuster, body) => {
    // The cast allows a spread list of arguments. The function is also called apart from its
    // service, so `post` must not depend on `this`.
    const post = api().post as (address: string, ...rest: unknown[]) => Promise<ResponseRecord>;
    const sent = echoed(await post(`  ${origin}/rest/echo `, ...args));
    expect(sent.method).toBe('POST');
    expect(sent.headers['content-type']).toBe(FORM);
    expect(sent.body).toBe(body);
    expect('_' in sent.query).toBe(cacheBuster);
  });

  // A null is written as the word `null`, while an undefined field disappears. Spaces become `%20`
  // and not `+`, a literal `+` becomes `%2B`, and `é` is encoded as its two UTF-8 bytes, in keys
  // and values alike.
  it('writes structured and null values as JSON text, scalars as text, in the map order', async () => {
    const body = {
      list: [1, 'x'],
      map: { k: 'v w' },
      none: null,
      n: 5,
      yes: true,
      text: 'a&b=c+d',
      missing: undefined,
      'odd key': 'é',
    };
    const sent = echoed(await api().post(`${origin}/rest/echo`, false, body));
    expect(sent.body).toBe(
      'list=%5B1%2C%22x%22%5D&map=%7B%22k%22%3A%22v%20w%22%7D&none=null&n=5&yes=true' +
        '&text=a%26b%3Dc%2Bd&odd%20key=%C3%A9',
    );
  });

  // A given header set replaces the default one, form type included. The string then goes out as
  // it is and `fetch` names its type; the list is written as JSON and gets `application/json`
  // added.
  it.each([
    ['text', 'plain words', 'plain words', /^text\/plain/],
    ['a list as JSON', [1, 2], '[1,2]', /^application\/json/],
  ])('sends %s as given when the header set has no Content-Type', async (_case, body, sentBody, type) => {
    const sent = echoed(
      await api().post(`${origin}/rest/echo`, false, body, { headers: { 'X-Probe': 'p' } }),
    );
    expect(sent.body).toBe(sentBody);
    expect(sent.headers['content-type']).toMatch(type);
    expect(sent.headers['x-probe']).toBe('p');
  });

  // The undefined Content-Type switches off the form default without setting another. Only `fetch`
  // knows the boundary it writes into the body, so a type fixed by the caller would leave the
  // server unable to split the parts.
  it('sends a multipart form with the boundary the HTTP client chose', async () => {
    const form = new FormData();
    form.append('field', 'value');
    const sent = echoed(
      await api().post(`${origin}/rest/echo`, false, form, { headers: { 'Content-Type': undefined } }),
    );
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(sent.headers['content-type']!)?.[1];
    expect(boundary).toBeTruthy();
    expect(sent.body).toContain(`--${boundary}`);
    expect(sent.body).toContain('name="field"\r\n\r\nvalue');
  });

  // Turning the cyclic value into JSON text throws while the body is being encoded. `post` turns
  // that into a rejected result, so callers need no separate `try`, and the empty `requests` shows
  // that nothing left.
  it('fails without sending when the body cannot be written', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const reason = (await reasonOf(api().post(`${origin}/rest/echo`, { cyclic }))) as ResponseRecord;
    expect(reason.status).toBe(NO_SERVER_STATUS);
    expect(requests).toEqual([]);
  });
});

describe('the reply check', () => {
  // Builds a table row of path, expected outcome and number of logouts. Both helpers expect the
  // same failure; they differ only in whether the session is ended.
  const sessionOver = (path: string) => [path, 'unauthorised', 1] as const;
  const denied = (path: string) => [path, 'unauthorised', 0] as const;

  // A logout needs both RT7 or RT8 and a `sid` equal to the running session S1. A missing, empty
  // or different `sid` fails the request but leaves the session alone, as do RT9 and RT20 even
  // with S1. RT10 is no refusal of access, so its envelope reaches the caller as data.
  it.each([
    sessionOver('/rest/code/RT7?sid=S1'),
    sessionOver('/rest/code/RT7?status=500&sid=S1'),
    sessionOver('/rest/code/RT8?sid=S1'),
    sessionOver('/rest/code/RT8?sid=S1&status=500'),
    denied('/rest/code/RT7'),
    denied('/rest/code/RT8?status=500'),
    denied('/rest/code/RT7?sid=S0'),
    denied('/rest/code/RT7?sid='),
    denied('/rest/code/RT9?sid=S1'),
    denied('/rest/code/RT9?status=403'),
    denied('/rest/code/RT20?sid=S1'),
    ['/rest/code/RT10?sid=S1', { success: false, code: 'RT10' }, 0],
    ['/app/user/login/code/RT7?sid=S1', { success: false, code: 'RT7' }, 0],
    ['/app/user/login/code/RT8?status=500&sid=S1', 500, 0],
  ] as const)('%s: outcome %j, logouts %i', async (path, expected, logouts) => {
    for (const send of [() => api().get(origin + path), () => api().post(origin + path)]) {
      // Fresh services: each session is logged out at most once.
      setUp();
      // Folds three endings into one comparable value: the data of a success, the reason itself
      // when it is a string, or the status of a failed response record.
      const outcome = await send().then(
        (record) => record.data,
        (reason: unknown) => (typeof reason === 'string' ? reason : (reason as ResponseRecord).status),
      );
      expect(outcome).toEqual(expected);
      // Needed for the rows that expect no logout as well: without the wait, a count of 0 would
      // only mean that none had happened yet.
      await nextTurn();
      expect(doLogout).toHaveBeenCalledTimes(logouts);
    }
  });

  // The session a request was made for is also read from its form body, under either name. The
  // address carries no `sid` here, so the body alone decides.
  it.each([
    ['sid', { sid: 'S1' }, 1],
    ['sessionId', { sessionId: 'S1' }, 1],
    ['another session', { sessionId: 'S0' }, 0],
    ['no session', { other: 'S1' }, 0],
  ])('counts a session sent in the form body as %s', async (_case, body, logouts) => {
    expect(await reasonOf(api().post(`${origin}/rest/code/RT7`, body))).toBe('unauthorised');
    await nextTurn();
    expect(doLogout).toHaveBeenCalledTimes(logouts);
  });

  // The handler counts logouts on entry and again after ten promise steps, and both counts must be
  // 0. A logout queued as a mere promise callback would show in the second, so the screen's own
  // failure handling comes first.
  it('logs out only on a later turn, after the failing request has been handled', async () => {
    const seenByHandler: number[] = [];
    const reason = await reasonOf(
      api()
        .get(`${origin}/rest/code/RT7?status=500&sid=S1`)
        .catch(async (failure: unknown) => {
          seenByHandler.push(doLogout.mock.calls.length);
          for (let tick = 0; tick < 10; tick += 1) await Promise.resolve();
          seenByHandler.push(doLogout.mock.calls.length);
          // Thrown again so that `reasonOf` still sees a failure; without it the `catch` would
          // turn the result into a success.
          throw failure;
        }),
    );
    expect(reason).toBe('unauthorised');
    expect(seenByHandler).toEqual([0, 0]);
    await nextTurn();
    expect(doLogout).toHaveBeenCalledTimes(1);
  });

  it('logs a session out once however many replies end it, and the next session again', async () => {
    const results = [1, 2, 3].map(() => reasonOf(api().get(`${origin}/rest/code/RT8?sid=S1`)));
    expect(await Promise.all(results)).toEqual(['unauthorised', 'unauthorised', 'unauthorised']);
    await nextTurn();
    expect(doLogout).toHaveBeenCalledTimes(1);

    // The mock logout has cleared the session, so S1 is put back and refused a second time, then
    // S2 once. The total rises only from 1 to 2: a session already logged out is not logged out
    // again, while a new one is.
    runningSession = 'S1';
    expect(await reasonOf(api().get(`${origin}/rest/code/RT8?sid=S1`))).toBe('unauthorised');
    runningSession = 'S2';
    expect(await reasonOf(api().get(`${origin}/rest/code/RT8?sid=S2`))).toBe('unauthorised');
    await nextTurn();
    expect(doLogout).toHaveBeenCalledTimes(2);
  });

  // S2 takes over between the refusal and the turn on which the logout would run. The session
  // therefore has to be compared again at that moment, or the new user would be thrown out for the
  // old one's refusal.
  it('does not log out a session that started after the refused request', async () => {
    expect(await reasonOf(api().get(`${origin}/rest/code/RT7?sid=S1`))).toBe('unauthorised');
    runningSession = 'S2';
    await nextTurn();
    expect(doLogout).not.toHaveBeenCalled();
  });
});

describe('reply bodies', () => {
  // Only text that parses to an object or a list is decoded; `42`, `"RT7"` and `null` stay text
  // although they are valid JSON. The content type does not decide: `padded` arrives as plain text
  // with white space around it and is still decoded.
  it.each([
    ['text', 'hello there'],
    ['html', '<p>{"code":"RT7"}</p>'],
    ['scalar', '42'],
    ['quoted', '"RT7"'],
    ['null', 'null'],
    ['empty', ''],
    ['list', ['RT7', { code: 'RT7' }]],
    ['broken', '{"code":"RT7"'],
    ['numericCode', { code: 7 }],
    ['nestedCode', { code: { RT7: true } }],
    ['padded', { success: true }],
  ])('%s reaches the caller as %j, with nobody logged out', async (kind, data) => {
    const record = await api().get(`${origin}/rest/body/${kind}`, false);
    expect(record.data).toEqual(data);
    // The same body under status 502 must be decoded in the same way, since callers read the
    // server's message from the failure record.
    const failure = (await reasonOf(
      api().get(`${origin}/rest/body/${kind}?status=502`, false),
    )) as ResponseRecord;
    expect(failure).toMatchObject({ status: 502, statusText: 'Bad Gateway', data });
    await nextTurn();
    expect(doLogout).not.toHaveBeenCalled();
  });
});

describe('abort and transport failures', () => {
  // The rows hold functions, because the origin is not yet set when the table is built and the
  // request must start inside the test.
  it.each([
    ['get', () => api().get(`${origin}/rest/slow`)],
    ['post', () => api().post(`${origin}/rest/slow`, { a: 1 })],
  ])('%s aborted while pending fails with no server status', async (_case, start) => {
    const result = start();
    // Waits until the server has seen the request, so that the abort hits one already on its way
    // and not one that never left.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    result.abort();
    const reason = (await reasonOf(result)) as ResponseRecord;
    expect(reason).toMatchObject({ status: NO_SERVER_STATUS, data: '' });
  });

  it.each([
    ['get', () => api().get(`${origin}/rest/slow`)],
    ['post', () => api().post(`${origin}/rest/slow`, { a: 1 })],
    ['a get with its own limit', () => api().get(`${origin}/rest/slow`, true, { timeout: 30 })],
  ])('%s without an answer in time fails like a server that cannot be reached', async (_case, start) => {
    // Installed before the request starts, since the limit is read when it is sent. With 30 ms
    // against the route's ten seconds, the limit is sure to come first.
    installRecords({ config: { baseUrl: origin, apiUrl: `${origin}/rest`, requestTimeout: 30 } });
    const reason = (await reasonOf(start())) as ResponseRecord;
    expect(reason).toEqual({ status: NO_SERVER_STATUS, statusText: TIMED_OUT, data: '', headers: {} });
  });

  // A screen may abort everything it kept when it is left, finished requests included. The promise
  // must still yield the very same record afterwards.
  it('abort after the reply has arrived changes nothing', async () => {
    const result = api().get(`${origin}/rest/echo`);
    const record = await result;
    expect(() => result.abort()).not.toThrow();
    await expect(result).resolves.toBe(record);
  });

  it('fails with no server status when nothing listens', async () => {
    // Listening once and closing again yields an address whose port was free a moment ago, so the
    // connection is refused at once and no time limit is involved.
    const closed = Fastify();
    const address = await closed.listen({ host: '127.0.0.1', port: 0 });
    await closed.close();
    const reason = (await reasonOf(api().get(`${address}/rest/echo`))) as ResponseRecord;
    expect(reason).toMatchObject({ status: NO_SERVER_STATUS, data: '', headers: {} });
  });
});

describe('uploadPhoto in the web preview', () => {
  const picture = () => new Blob(['picture bytes'], { type: 'image/jpeg' });

  // Of the options only `params` has an effect here: the method stays POST despite `put`, the
  // field is `img` despite `fileKey`, and header `A` is not sent. The number 2 arrives as text.
  it('posts the picture as "img" named image.jpg, then the params, without cache-buster', async () => {
    const options = {
      params: { caption: 'hi', n: 2 },
      httpMethod: 'put',
      fileKey: 'file',
      headers: { A: 'b' },
    };
    const record = (await api().uploadPhoto(` ${origin}/rest/echo `, picture(), options)) as ResponseRecord;
    const sent = echoed(record);
    expect(sent).toMatchObject({ method: 'POST', url: '/rest/echo' });
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.headers.a).toBeUndefined();
    // Positions in the raw body show the order of the parts: the picture must start before the
    // caption. The blank line after a part's headers is where its value begins.
    const img = sent.body.indexOf('name="img"; filename="image.jpg"');
    const caption = sent.body.indexOf('name="caption"\r\n\r\nhi');
    expect(img).toBeGreaterThanOrEqual(0);
    expect(caption).toBeGreaterThan(img);
    expect(sent.body).toContain('picture bytes');
    expect(sent.body).toContain('name="n"\r\n\r\n2');
  });

  it('runs the reply check on the upload reply', async () => {
    expect(await reasonOf(api().uploadPhoto(`${origin}/rest/code/RT9`, picture()))).toBe('unauthorised');
  });

  // The call throws at once instead of returning a rejected result, so `toThrow` needs it wrapped
  // in a function. An empty method is refused too and does not count as one left out.
  it.each(['GET', 'delete', 'patch', ''])(
    'refuses the method %j before anything is sent',
    async (httpMethod) => {
      expect(() => api().uploadPhoto(`${origin}/rest/echo`, picture(), { httpMethod })).toThrow(
        new Error('Method can only be "POST" or "PUT".'),
      );
      await nextTurn();
      expect(requests).toEqual([]);
    },
  );

  it.each(['POST', 'Post', 'PUT', 'put'])('accepts the method %s', async (httpMethod) => {
    await expect(api().uploadPhoto(`${origin}/rest/echo`, picture(), { httpMethod })).resolves.toBeTruthy();
  });
});

describe('uploadPhoto on a phone', () => {
  // Keeps what one upload was called with, by position: file, address, success callback, failure
  // callback, options.
  interface Transfer {
    args: Parameters<DeviceFileTransfer['upload']>;
    abort: Mock<() => void>;
  }
  let transfers: Transfer[];

  beforeEach(() => {
    transfers = [];
    const fileTransfer: DeviceFileTransfer = {
      upload: (...args) => {
        const abort = vi.fn<() => void>();
        transfers.push({ args, abort });
        return { abort };
      },
    };
    useDevice({ ...webPreviewDevice, present: true, fileTransfer });
  });

  const succeed = (index: number, responseCode: number, response: string) =>
    transfers[index]!.args[2]({ responseCode, response });
  const fail = (index: number, failure: FileTransferFailure) => transfers[index]!.args[3](failure);
  // The upload code loads on the first upload.
  const transferStarted = () => vi.waitFor(() => expect(transfers).toHaveLength(1));

  it('hands the file, address and options to the file transfer unchanged', async () => {
    const options = {
      fileKey: 'photo',
      fileName: 'me.jpg',
      params: { a: 1 },
      headers: { H: 'v' },
      httpMethod: 'PUT',
    };
    // The result is dropped on purpose: neither callback is called, so it never settles and
    // awaiting it would hang.
    void api().uploadPhoto(` ${origin}/rest/upload `, 'file:///pictures/1.jpg', options);
    await transferStarted();
    expect(transfers[0]!.args[0]).toBe('file:///pictures/1.jpg');
    expect(transfers[0]!.args[1]).toBe(`${origin}/rest/upload`);
    // `toBe` asks for the same object, not an equal copy, while the address above it is expected
    // without its surrounding spaces.
    expect(transfers[0]!.args[4]).toBe(options);
  });

  // An RT7 in this reply logs nobody out, because the text is handed over undecoded. Once the
  // transfer has succeeded, an abort must not reach it any more.
  it('yields the reply as text, without the reply check, and ignores a late abort', async () => {
    const result = api().uploadPhoto(`${origin}/rest/upload`, 'file:///p.jpg');
    await transferStarted();
    succeed(0, 200, '{"success":false,"code":"RT7"}');
    await expect(result).resolves.toEqual({ data: '{"success":false,"code":"RT7"}', status: 200 });
    result.abort();
    expect(transfers[0]!.abort).not.toHaveBeenCalled();
    await nextTurn();
    expect(doLogout).not.toHaveBeenCalled();
  });

  it.each([
    ['while it runs', true],
    ['before its code has loaded', false],
  ])('aborts the transfer %s', async (_when, loaded) => {
    const result = api().uploadPhoto(`${origin}/rest/upload`, 'file:///p.jpg');
    // In the second row the abort comes before any transfer exists. It has to be remembered and
    // passed on once the transfer starts, so both rows end with exactly one abort.
    if (loaded) await transferStarted();
    result.abort();
    await transferStarted();
    expect(transfers[0]!.abort).toHaveBeenCalledTimes(1);
    // The failure is reported by hand, as a device would after an abort. With no status or body
    // given, only the error text remains in the result.
    fail(0, { code: 'aborted' });
    return expect(result).rejects.toEqual({ error: 'Aborted' });
  });

  it('gives up a transfer without an answer after the upload time limit', async () => {
    vi.useFakeTimers();
    try {
      const result = api().uploadPhoto(`${origin}/rest/upload`, 'file:///p.jpg');
      // The handler is attached before the clock moves, so the rejection is never without one when
      // the limit strikes.
      const reason = reasonOf(result);
      await transferStarted();
      vi.advanceTimersByTime(120_000);
      expect(await reason).toEqual({ error: 'Connection error', errorDetails: TIMED_OUT });
      expect(transfers[0]!.abort).toHaveBeenCalledTimes(1);
      // An answer after the limit must be harmless: the result has already failed and cannot
      // settle twice.
      succeed(0, 200, 'late');
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running; the
      // `setTimeout` in `turn` would then never fire in later tests.
      vi.useRealTimers();
    }
  });

  // The last row is no real code but a name every plain object inherits. A bare lookup in a table
  // would find the inherited function, so the result must still be `Error`.
  it.each([
    ['fileNotFound', 'File not found'],
    ['invalidUrl', 'Invalid URL'],
    ['connection', 'Connection error'],
    ['aborted', 'Aborted'],
    ['notModified', 'Not modified'],
    ['other', 'Error'],
    ['toString', 'Error'],
  ])('reports the transfer error %s as "%s"', async (code, error) => {
    const result = api().uploadPhoto(`${origin}/rest/upload`, 'file:///p.jpg');
    await transferStarted();
    fail(0, { code: code as FileTransferErrorCode, status: 500, body: 'oops', exception: 'details' });
    expect(await reasonOf(result)).toEqual({ data: 'oops', status: 500, error, errorDetails: 'details' });
  });
});

describe('uploadPhoto of a file address on a device without a file transfer', () => {
  it('fails with an upload failure record instead of throwing', async () => {
    // A device that is present but has no `fileTransfer` cannot send a file address. The caller
    // gets the same kind of failure record as from a failed transfer and can handle both in one
    // place.
    useDevice({ ...webPreviewDevice, present: true });
    const result = api().uploadPhoto(`${origin}/rest/upload`, 'file:///p.jpg');
    expect(await reasonOf(result)).toEqual({
      error: 'Error',
      errorDetails: 'This device offers no file transfer.',
    });
    expect(() => result.abort()).not.toThrow();
    expect(requests).toEqual([]);
  });
});

describe('getAdsInfo', () => {
  it("asks the data API for this app's banners with a cache-buster", async () => {
    const sent = echoed(await api().getAdsInfo());
    // The app's id comes first and the cache-buster second, because the address already has a
    // query when the stamp is added.
    expect(sent.url).toMatch(new RegExp(`^/rest/ads\\?aid=${APP_ID}&_=\\d+$`));
  });
});

describe('readEnvelope', () => {
  // `success` must be a boolean and `code`, if there, a string; further keys such as `data` are
  // accepted. A list is turned down although it is an object, and JSON still in text form is not
  // parsed here.
  it.each([
    [{ success: true, data: [] }, true],
    [{ success: false, code: 'RT10', message: 'taken' }, true],
    [{ success: 'yes' }, false],
    [{ success: false, code: 10 }, false],
    [[{ success: true }], false],
    ['{"success":true}', false],
    [null, false],
  ])('reads %j as an envelope: %s', (data, isEnvelope) => {
    expect(readEnvelope(data) !== undefined).toBe(isEnvelope);
  });
});

describe('serverMessage', () => {
  const record = (data: unknown): ResponseRecord => ({ data, status: 500, statusText: '', headers: {} });

  // White space is trimmed first, so a message of blanks counts as none. The number 42 makes the
  // whole envelope invalid, and a message without `success` is ignored, as is a reason that is no
  // response record.
  it.each([
    [record({ success: false, message: ' Shop closed ' }), 'Shop closed'],
    [record({ success: false, message: '   ' }), undefined],
    [record({ success: false, message: 42 }), undefined],
    [record({ message: 'no envelope' }), undefined],
    [record('{"success":false,"message":"text"}'), undefined],
    ['unauthorised', undefined],
    [undefined, undefined],
  ])('reads %j as %j', (reason, message) => {
    expect(serverMessage(reason)).toBe(message);
  });

  it('shortens a message that would fill the screen', () => {
    // Of the five million characters the first 299 are kept and the ellipsis is the 300th, so the
    // limit includes the mark.
    const message = serverMessage(record({ success: false, message: 'x'.repeat(5_000_000) }));
    expect(message).toHaveLength(300);
    expect(message?.endsWith('…')).toBe(true);
  });
});
