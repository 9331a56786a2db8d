/*
 * Runs the login module's session check against a stubbed global `fetch` and reads the answer from
 * its callback. The server address and a fresh stub are put in before each case, and the globals
 * are restored after it. The cases together hold that a reply counts as valid when its status is a
 * success and its JSON has `success` exactly true.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecords } from '../../test-support/fixture';
import { isSessionExpired } from './session';

const user = { sessionId: 'S1' };
let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;

beforeEach(() => {
  installRecords({ config: { baseUrl: 'http://server.test' } });
  fetchMock = vi.fn<typeof fetch>();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Turns the callback into a promise; if `done` were never called, the awaiting case would time
 * out.
 */
const check = () => new Promise<boolean>((done) => isSessionExpired(user, done));

describe('the session check of the login plugin', () => {
  it('posts the session id as a form within a time limit', async () => {
    fetchMock.mockResolvedValue(Response.json({ success: true }));
    await check();
    const [address, init] = fetchMock.mock.calls[0]!;
    expect(address).toBe('http://server.test/app/user/login/isSessionExpired');
    expect(init?.body).toBe('sessionId=S1');
    expect(init?.signal).toBeInstanceOf(AbortSignal);
  });

  // The text "true" fails the strict comparison, HTML makes `json()` reject, and an error status
  // decides before the body is read.
  it.each([
    ['200 with success true', 200, '{"success":true}', true],
    ['200 with success false', 200, '{"success":false}', false],
    ['200 with success "true"', 200, '{"success":"true"}', false],
    ['200 that is no JSON', 200, '<html>ok</html>', false],
    ['500 with success true', 500, '{"success":true}', false],
    ['401 with success true', 401, '{"success":true}', false],
    ['302 without a body', 302, '', false],
  ])('a reply of %s answers %s', async (_case, status, body, valid) => {
    fetchMock.mockResolvedValue(new Response(body, { status }));
    expect(await check()).toBe(valid);
  });

  it('answers false when the request fails', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await check()).toBe(false);
  });
});
