import { configService } from './config-service';
import type { NavigationOptions, NavigationService } from './navigation-service';
import { notificationService } from './notification-service';
import { BUILT_IN_SUB, type Sub } from './types';
import { userSession } from './user-session';
import { utilsService } from './utils-service';

/**
 * The login gate for a sub it does not let through at once: without a user the login opens (with the
 * login style "app" its sub, otherwise the login plugin with the sub to return to); with one, the server
 * is asked whether the session still holds before `proceed`.
 */
export function askLoginGate(
  navigation: NavigationService,
  sub: Sub,
  options: NavigationOptions | undefined,
  proceed: () => void,
  cancel: () => void,
): void {
  const utils = utilsService();
  const session = userSession();
  const loginSub = utils.getLoginSub();
  if (configService().loginStyle === 'app' && loginSub) {
    if (!session.getUser()) return navigation.gotoPlugin(loginSub);
    session.isSessionStillValid().then(
      (valid) => (valid ? proceed() : navigation.gotoPlugin(loginSub)),
      () => navigation.gotoPlugin(loginSub),
    );
    return;
  }
  const openLoginInstead = () => {
    const login = utils.getSubFromId(BUILT_IN_SUB.login);
    if (login) navigation.gotoPlugin(login, { returnSub: sub, returnOpts: options });
  };
  if (!session.getUser()) return openLoginInstead();
  session.isSessionStillValid().then(
    (valid) => (valid ? proceed() : openLoginInstead()),
    () => {
      cancel();
      notificationService().alert(utils.getText('genericErrorLong'), undefined, utils.getText('error'));
    },
  );
}
