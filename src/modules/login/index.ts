/*
 * Registers the login plugin's routes and its two session procedures, each under a constant key
 * from ./session. The screens load on demand, while ./session is imported statically, so the
 * expiry check and logout do not depend on the screen chunk.
 */
import type { PluginModule } from '../../support/plugin-module';
import { LOGIN_LOGOUT_PROCEDURE, LOGIN_SESSION_VALIDATOR, isSessionExpired, logout } from './session';

/**
 * All three routes go through this one dynamic import, so later visits get the module the first
 * one loaded.
 */
const screens = () => import('./login-screens');

export const loginModule: PluginModule = {
  code: 'login',
  descriptor: { noNavigation: true },
  routes: [
    { path: '/login/:subId', component: () => screens().then((loaded) => loaded.PluginLoginMainController) },
    {
      path: '/login/:subId/register',
      component: () => screens().then((loaded) => loaded.PluginLoginRegisterController),
    },
    {
      path: '/login/:subId/forgotpassword',
      component: () => screens().then((loaded) => loaded.PluginLoginForgotPasswordController),
    },
  ],
  sessionProcedures: {
    validators: { [LOGIN_SESSION_VALIDATOR]: isSessionExpired },
    logouts: { [LOGIN_LOGOUT_PROCEDURE]: logout },
  },
};
