/*
 * Checks and ends login sessions through request code imported on demand, so a failed import is
 * handled like a failed request.
 */
import type { LogoutProcedure, SessionValidator } from '../../support/session-procedures';

export const LOGIN_SESSION_VALIDATOR = 'login.isSessionExpired';
export const LOGIN_LOGOUT_PROCEDURE = 'login.logout';

// The calls load on first use: the landing screen checks no session.
const sessionCalls = () => import('./session-calls');

export const isSessionExpired: SessionValidator = (user, done) => {
  const { sessionId } = user;
  sessionCalls()
    .then((calls) => calls.sessionAccepted(sessionId))
    .then(done, () => done(false));
};

export const logout: LogoutProcedure = (user) => {
  // Read before the import starts, so a later change to `user` cannot alter which session is
  // ended.
  const sessionId = user?.sessionId;
  sessionCalls().then(
    (calls) => calls.endSession(sessionId),
    () => {},
  );
};
