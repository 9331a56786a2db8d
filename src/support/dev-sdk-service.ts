import { AppState, appEvents } from './app-state';
import { configService } from './config-service';
import { device } from './device';
import * as v from 'valibot';
import { defineStoredItem } from './kv-store';
import { logger } from './logger';
import { navigationService } from './navigation-service';
import { objectWith, parseRecord, plainObject, type Schema } from './parsing';
import { appInfo } from './records';
import { defineService } from './registry';
import {
  logoutProcedureNamed,
  nameOfLogoutProcedure,
  nameOfValidator,
  validatorNamed,
  type LogoutProcedure,
  type SessionValidator,
} from './session-procedures';
import type { Sub } from './types';
import { utilsService } from './utils-service';

/** The stored user record; the app reads only these fields, embedded pages may store more. */
export interface UserInfo {
  sessionId?: string;
  accountType?: number;
  email?: string;
  phone?: string;
  [field: string]: unknown;
}

/** Any JSON object serves as a user record; fields the app reads that have the wrong type are left out. */
const UserInfoSchema: Schema<UserInfo> = objectWith(
  {},
  { optional: { sessionId: v.string(), accountType: v.number(), email: v.string(), phone: v.string() } },
);

export const parseUserInfo = (value: unknown): UserInfo | undefined =>
  parseRecord(UserInfoSchema, 'Stored user record', value);

/** The registered name a session procedure is stored as. */
export const parseProcedureName = (value: unknown): string | undefined =>
  parseRecord(v.string(), 'Stored session procedure name', value);

const key = (suffix: string) => (): string => `${appInfo().app.id}${suffix}`;

export const userInfoItem = defineStoredItem({
  name: 'user record',
  key: key('_user_info'),
  parse: parseUserInfo,
});
const validatorItem = defineStoredItem({
  name: 'session validator',
  key: key('_user_sessionValidator'),
  parse: parseProcedureName,
});
const logoutItem = defineStoredItem({
  name: 'logout procedure',
  key: key('_user_logoutFn'),
  parse: parseProcedureName,
});
/** The checkout form's saved inputs; written by the checkout, removed with the session. */
export const paymentInfoItem = defineStoredItem({
  name: "buyer's details",
  key: key('_user_paymentInfo'),
  parse: (value: unknown) => parseRecord(plainObject, "Stored buyer's details", value),
});

const message = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The user session: who is logged in, whether the server still accepts it, and logging out. */
function createDevSdkService() {
  const broadcastLoginChange = () => appEvents.emit('userLoginStatusChanged', undefined);

  /** Part of every start and end of a session: the tray and the inbox flag belong to the old user. */
  function resetUserPresence(): void {
    device().push?.clearTray();
    AppState.HasInboxContents = false;
  }

  function clearLoginInformation(): void {
    for (const item of [userInfoItem, validatorItem, logoutItem, paymentInfoItem]) item.remove();
    resetUserPresence();
  }

  function loginSubToOpen(): Sub | undefined {
    const utils = utilsService();
    if (configService().loginStyle === 'app') return utils.getLoginSub() || undefined;
    return utils.getSubFromId(-4);
  }

  const service = {
    /** The stored user record, or nothing when no readable record is stored. */
    getUser(): UserInfo | undefined {
      return userInfoItem.read();
    },

    /** Always succeeds: true while the server accepts the session, false otherwise or after 45 s. */
    isSessionStillValid(): Promise<boolean> {
      const user = service.getUser();
      if (!user) return Promise.resolve(false);
      return new Promise((resolve) => {
        let complete = false;
        const endSession = () => {
          clearLoginInformation();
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
          validatorNamed(validatorItem.read())(user, (valid) => {
            if (answered) return;
            answered = true;
            complete = true;
            if (!valid) endSession();
            resolve(valid);
          });
        } catch (error) {
          if (complete) return;
          complete = true;
          logger.warn(`User session validator process threw an error: ${message(error)}.`);
          endSession();
          resolve(false);
        }
      });
    },

    /** Starts a session with the procedures that later validate and end it. */
    userLoggedIn(
      userInfo: UserInfo,
      sessionValidatorFn: SessionValidator,
      logoutFn: LogoutProcedure,
      sub?: Sub,
      navigationOptions?: Record<string, unknown>,
    ): void {
      if (!userInfo) throw new Error('userInfo is required');
      if (typeof sessionValidatorFn !== 'function' || typeof logoutFn !== 'function') {
        throw new Error('sessionValidatorFn and logoutFn must be functions');
      }
      const validatorName = nameOfValidator(sessionValidatorFn);
      const logoutName = nameOfLogoutProcedure(logoutFn);
      if (!validatorName || !logoutName) {
        throw new Error('Failed to save user session: the session procedures are not registered.');
      }
      const wasLoggedIn = service.getUser() !== undefined;
      try {
        userInfoItem.write(userInfo);
        validatorItem.write(validatorName);
        logoutItem.write(logoutName);
      } catch (error) {
        throw new Error(`Failed to save user session: ${message(error)}.`);
      }
      resetUserPresence();
      utilsService().leaveFullscreenMode();
      const target = sub ?? utilsService().defaultSub();
      if (target) navigationService().gotoPlugin(target, sub ? navigationOptions : undefined);
      if (!wasLoggedIn) broadcastLoginChange();
    },

    /** Logs out at once; a failing logout procedure never stops the local logout. */
    doLogout(): void {
      const user = service.getUser();
      try {
        logoutProcedureNamed(logoutItem.read())(user);
      } catch (error) {
        logger.warn(`User logout process threw an error: ${message(error)}.`);
      }
      clearLoginInformation();
      if (user) broadcastLoginChange();
      const utils = utilsService();
      const loginStyle = configService().loginStyle;
      const loginSub = loginSubToOpen();
      if (loginStyle === 'app' && loginSub) {
        utils.enterFullscreenMode();
        navigationService().gotoPlugin(loginSub);
      } else if (loginStyle === 'plugin' && loginSub) {
        navigationService().gotoPlugin(loginSub);
      } else {
        const landing = utils.defaultSub(true);
        if (landing) navigationService().gotoPlugin(landing);
      }
    },

    /** The sub a refused session sends the user to. */
    loginSubToOpen,
  };
  return service;
}

export type DevSdkService = ReturnType<typeof createDevSdkService>;
export const devSdkService = defineService('devSdkService', createDevSdkService);
