import { readEnvelope } from '../../support/abortable';
import { configService } from '../../support/config-service';
import type { LogoutProcedure, SessionValidator } from '../../support/session-procedures';

export const LOGIN_SESSION_VALIDATOR = 'login.isSessionExpired';
export const LOGIN_LOGOUT_PROCEDURE = 'login.logout';

/** A plain form POST outside the request layer: no cache-buster, no reply check, no loading bar. */
function postSessionId(path: string, sessionId: string | undefined): Promise<Response> {
  return fetch(`${configService().baseUrl}/app/user/login/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ sessionId: sessionId ?? '' }).toString(),
    signal: AbortSignal.timeout(configService().requestTimeout),
  });
}

/**
 * Despite the address, `success` true means the server still accepts the session; an HTTP error is a
 * refusal whatever its body says.
 */
export const isSessionExpired: SessionValidator = (user, done) => {
  postSessionId('isSessionExpired', user.sessionId)
    .then(async (reply) => reply.ok && readEnvelope(await reply.json())?.success === true)
    .then(done, () => done(false));
};

export const logout: LogoutProcedure = (user) => {
  postSessionId('logout', user?.sessionId).catch(() => {});
};
