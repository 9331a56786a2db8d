import { configService } from './config-service';
import { errorText } from './error-text';
import { logger } from './logger';
import { navigationService } from './navigation-service';
import { defineService } from './registry';
import { logoutProcedureNamed, nameOfLogoutProcedure, nameOfValidator } from './session-procedure-lookup';
import type { LogoutProcedure, SessionValidator } from './session-procedures';
import { BUILT_IN_SUB, type Sub } from './types';
import {
  broadcastLoginChange,
  logoutItem,
  userInfoItem,
  userSession,
  validatorItem,
  type UserInfo,
} from './user-session';
import { utilsService } from './utils-service';

/** The user session: who is logged in, whether the server still accepts it, and logging out. */
function createDevSdkService() {
  function loginSubToOpen(): Sub | undefined {
    const utils = utilsService();
    if (configService().loginStyle === 'app') return utils.getLoginSub() || undefined;
    return utils.getSubFromId(BUILT_IN_SUB.login);
  }

  const service = {
    /** The stored user record, or nothing when no readable record is stored. */
    getUser: (): UserInfo | undefined => userSession().getUser(),

    /** Always succeeds: true while the server accepts the session, false otherwise or after 45 s. */
    isSessionStillValid: (): Promise<boolean> => userSession().isSessionStillValid(),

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
        throw new Error(`Failed to save user session: ${errorText(error)}.`);
      }
      userSession().resetUserPresence();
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
        logger.warn(`User logout process threw an error: ${errorText(error)}.`);
      }
      userSession().clearLoginInformation();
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
