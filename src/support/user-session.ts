import { AppState, appEvents } from './app-state';
import { configService } from './config-service';
import { device } from './device';
import { errorText } from './error-text';
import { kvStore } from './kv-store';
import { logger } from './logger';
import { appInfo } from './records';
import { defineService } from './registry';
import { validatorNamed } from './session-procedures';
import { clearSessionCopies } from './sub-data-store';

/** The stored user record; the app reads only these fields, embedded pages may store more. */
export interface UserInfo {
  sessionId?: string;
  accountType?: number;
  email?: string;
  phone?: string;
  [field: string]: unknown;
}

export const sessionKey = (suffix: string): string => `${appInfo().app.id}${suffix}`;
export const userInfoKey = (): string => sessionKey('_user_info');
export const VALIDATOR_KEY = '_user_sessionValidator';
export const LOGOUT_KEY = '_user_logoutFn';
const PAYMENT_INFO_KEY = '_user_paymentInfo';

export const broadcastLoginChange = (): void => appEvents.emit('userLoginStatusChanged', undefined);

/**
 * The stored session and its check, beneath the navigation that gates on it; `devSdkService` adds
 * logging in and out on top.
 */
function createUserSession() {
  const session = {
    /** The stored user record, or nothing when no readable record is stored. */
    getUser(): UserInfo | undefined {
      const user = kvStore.getJson<unknown>(userInfoKey());
      return user && typeof user === 'object' && !Array.isArray(user) ? (user as UserInfo) : undefined;
    },

    /** Always succeeds: true while the server accepts the session, false otherwise or after 45 s. */
    isSessionStillValid(): Promise<boolean> {
      const user = session.getUser();
      if (!user) return Promise.resolve(false);
      return new Promise((resolve) => {
        let complete = false;
        const endSession = () => {
          session.clearLoginInformation();
          broadcastLoginChange();
        };
        setTimeout(() => {
          if (complete) return;
          complete = true;
          logger.warn('User session validator process timed out.');
          endSession();
          resolve(false);
        }, configService().devSessionValidationTimeout);
        let answered = false;
        try {
          validatorNamed(kvStore.getJson(sessionKey(VALIDATOR_KEY)))(user, (valid) => {
            if (answered) return;
            answered = true;
            complete = true;
            if (!valid) endSession();
            resolve(valid);
          });
        } catch (error) {
          if (complete) return;
          complete = true;
          logger.warn(`User session validator process threw an error: ${errorText(error)}.`);
          endSession();
          resolve(false);
        }
      });
    },

    /** Part of every start and end of a session: the tray and the inbox flag belong to the old user. */
    resetUserPresence(): void {
      device().push?.clearTray();
      AppState.HasInboxContents = false;
    },

    clearLoginInformation(): void {
      const sessionId = session.getUser()?.sessionId;
      if (typeof sessionId === 'string' && sessionId !== '') clearSessionCopies(appInfo().app.id, sessionId);
      for (const suffix of ['_user_info', VALIDATOR_KEY, LOGOUT_KEY, PAYMENT_INFO_KEY])
        kvStore.remove(sessionKey(suffix));
      session.resetUserPresence();
    },
  };
  return session;
}

export type UserSession = ReturnType<typeof createUserSession>;
export const userSession = defineService('userSession', createUserSession);
