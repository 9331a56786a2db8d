import { AppState, appEvents } from './app-state';
import { device } from './device';
import { defineStoredItem } from './kv-store';
import { logger } from './logger';
import { finiteNumber, objectWith, optional, plainObject, text, type Schema } from './parsing';
import { appInfo } from './records';
import { defineService } from './registry';
import { clearSessionCopies } from './sub-data-store';

/** The stored user record; the app reads only these fields, embedded pages may store more. */
export interface UserInfo {
  sessionId?: string;
  accountType?: number;
  email?: string;
  phone?: string;
  [field: string]: unknown;
}

/** Any JSON object serves as a user record; fields the app reads that have the wrong type are left out. */
const UserInfoSchema: Schema<UserInfo> = objectWith({
  sessionId: optional(text),
  accountType: optional(finiteNumber),
  email: optional(text),
  phone: optional(text),
});

const sessionKey = (suffix: string) => (): string => `${appInfo().app.id}${suffix}`;

export const userInfoItem = defineStoredItem({
  name: 'user record',
  key: sessionKey('_user_info'),
  schema: UserInfoSchema,
});
export const parseUserInfo = userInfoItem.parse;
export const validatorItem = defineStoredItem({
  name: 'session validator',
  key: sessionKey('_user_sessionValidator'),
  schema: text,
});
/** The registered name a session procedure is stored as. */
export const parseProcedureName = validatorItem.parse;
export const logoutItem = defineStoredItem({
  name: 'logout procedure',
  key: sessionKey('_user_logoutFn'),
  schema: text,
});
/** The checkout form's saved inputs; written by the checkout, removed with the session. */
export const paymentInfoItem = defineStoredItem({
  name: "buyer's details",
  key: sessionKey('_user_paymentInfo'),
  schema: plainObject,
});

export const broadcastLoginChange = (): void => appEvents.emit('userLoginStatusChanged', undefined);

/**
 * The stored session and its check, beneath the navigation that gates on it; `devSdkService` adds
 * logging in and out on top.
 */
function createUserSession() {
  const session = {
    /** The stored user record, or nothing when no readable record is stored. */
    getUser(): UserInfo | undefined {
      return userInfoItem.read();
    },

    /**
     * Always succeeds: true while the server accepts the session, false otherwise or after 45 s. Asked at a
     * device's start and resume and at the login gate, never before the web preview's landing, so the
     * check loads with its first question.
     */
    isSessionStillValid(): Promise<boolean> {
      return import('./session-check').then(
        ({ checkSession }) => checkSession(session),
        (error: unknown) => {
          logger.error(`The session check could not be loaded: ${String(error)}.`);
          return false;
        },
      );
    },

    /** Part of every start and end of a session: the tray and the inbox flag belong to the old user. */
    resetUserPresence(): void {
      device().push?.clearTray();
      AppState.HasInboxContents = false;
    },

    clearLoginInformation(): void {
      const sessionId = session.getUser()?.sessionId;
      if (typeof sessionId === 'string' && sessionId !== '') clearSessionCopies(appInfo().app.id, sessionId);
      for (const item of [userInfoItem, validatorItem, logoutItem, paymentInfoItem]) item.remove();
      session.resetUserPresence();
    },
  };
  return session;
}

export type UserSession = ReturnType<typeof createUserSession>;
export const userSession = defineService('userSession', createUserSession);
