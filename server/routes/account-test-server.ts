import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { createDemoServer } from '../demo-server';

/** A seed user and the demo password its seed hash was made from. */
export const AISHA = { email: 'aisha@example.com', phone: '60123456701', password: 'aisha-demo-1' };

export interface AccountTestServer {
  /** The demo server of the running test. */
  server: () => FastifyInstance;
  /** Posts a form to one of the account routes under "/app/user/login/". */
  post: (path: string, fields: Record<string, string>) => Promise<LightMyRequestResponse>;
}

/** A fresh demo server with test endpoints for each test of the account routes, closed after it. */
export function useAccountTestServer(failedLoginsPerMinute: number): AccountTestServer {
  let server: FastifyInstance;
  beforeEach(async () => {
    server = await createDemoServer({
      apps: {},
      catalogue: new Map(),
      log: () => {},
      testEndpoints: true,
      loginFailureLimit: { max: failedLoginsPerMinute, windowMs: 60_000 },
    });
  });
  afterEach(() => server.close());
  return {
    server: () => server,
    post: (path, fields) =>
      server.inject({
        method: 'POST',
        url: `/app/user/login/${path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      }),
  };
}
