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
  });
}

/** Despite the address, `success` true means the server still accepts the session. */
export const isSessionExpired: SessionValidator = (user, done) => {
  postSessionId('isSessionExpired', user.sessionId)
    .then((reply) => reply.json() as Promise<unknown>)
    .then(
      (body) => done((body as { success?: unknown } | null)?.success === true),
      () => done(false),
    );
};

export const logout: LogoutProcedure = (user) => {
  postSessionId('logout', user?.sessionId).catch(() => {});
};
