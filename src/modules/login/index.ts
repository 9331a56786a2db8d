import type { PluginModule } from '../../support/plugin-module';
import { LOGIN_LOGOUT_PROCEDURE, LOGIN_SESSION_VALIDATOR, isSessionExpired, logout } from './session';

export const loginModule: PluginModule = {
  code: 'login',
  descriptor: { noNavigation: true },
  routes: [
    { path: '/login/:subId', component: () => import('./PluginLoginMainController.vue') },
    { path: '/login/:subId/register', component: () => import('./PluginLoginRegisterController.vue') },
    {
      path: '/login/:subId/forgotpassword',
      component: () => import('./PluginLoginForgotPasswordController.vue'),
    },
  ],
  sessionProcedures: {
    validators: { [LOGIN_SESSION_VALIDATOR]: isSessionExpired },
    logouts: { [LOGIN_LOGOUT_PROCEDURE]: logout },
  },
};
