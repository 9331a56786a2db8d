import {
  abortable,
  readEnvelope,
  isResponseRecord,
  type AbortableResult,
  type ReplyEnvelope,
  type ResponseRecord,
} from '../../support/abortable';
import { apiService } from '../../support/api-service';
import { configService } from '../../support/config-service';
import { devSdkService } from '../../support/dev-sdk-service';
import { loadingBar } from '../../support/loading-bar';
import { notificationService } from '../../support/notification-service';
import { appInfo } from '../../support/records';
import { defineService } from '../../support/registry';
import { router } from '../../support/router';
import type { UserInfo } from '../../support/user-session';
import { utilsService } from '../../support/utils-service';
import { facebookAddresses } from './facebook-addresses';
import {
  parseFacebookProfile,
  parseLoginReply,
  parseReturnOpts,
  parseReturnSubId,
  type FacebookProfile,
  type LoginFields,
  type RegistrationFields,
} from './login-records';
import { isSessionExpired, logout } from './session';

/** The account endpoints' refusal codes. */
export const errEmailExists = 'RT10';
export const errPhoneExists = 'RT11';
export const errOauthIdExists = 'RT12';

const FACEBOOK_FIELDS = 'id,email,name,work,birthday';

/** The refusal code of a failed account request, if its reply carried one. */
export function refusalCode(reason: unknown): string | undefined {
  return isResponseRecord(reason) ? readEnvelope(reason.data)?.code : undefined;
}

/** Runs `work` inside the loading bar: started now, completed once the result has settled either way. */
function withLoadingBar<T>(work: () => AbortableResult<T>): AbortableResult<T> {
  loadingBar.start();
  const result = work();
  const settled = result.finally(() => loadingBar.complete());
  return abortable(settled, () => result.abort());
}

/** The sub and navigation arguments the login screen was asked to return to (route query). */
function returnTarget() {
  const query = router.currentRoute.value.query;
  const subId = parseReturnSubId(query.returnSub ?? undefined);
  const sub = subId === undefined ? undefined : utilsService().getSubFromId(subId);
  return { sub, options: sub ? parseReturnOpts(query.returnOpts ?? undefined) : undefined };
}

/** The login plugin's account calls: login, registration, password reset and the Facebook profile. */
function createPluginLoginPrivateService() {
  const config = configService();
  const account = (path: string) => `${config.baseUrl}/app/user/login/${path}`;

  function startSession(fields: LoginFields, sessionId: string): void {
    const user: UserInfo = { sessionId, accountType: fields.accountType };
    if (fields.accountType === config.accTypeConventional) {
      if (fields.email !== undefined) user.email = fields.email;
      if (fields.phone !== undefined) user.phone = fields.phone;
    }
    const { sub, options } = returnTarget();
    devSdkService().userLoggedIn(user, isSessionExpired, logout, sub, options);
  }

  const service = {
    /**
     * Logs in; succeeds once the session has started and navigation has left for the sub that asked
     * for the login (or the landing sub). A refusal shows "Failed to log in." and fails with the reply;
     * a failed request fails with its reason and shows nothing.
     */
    doLogin(fields: LoginFields): AbortableResult<void> {
      return withLoadingBar(() => {
        const post = apiService().post(account('login'), true, fields);
        const done = post.then((record) => {
          const reply = parseLoginReply(record.data);
          if (reply?.success !== true || reply.sessionId === undefined) {
            const utils = utilsService();
            notificationService().alert(utils.getText('errLoginFailure'), undefined, utils.getText('error'));
            throw record;
          }
          startSession(fields, reply.sessionId);
        });
        return abortable(done, () => post.abort());
      });
    },

    /** Registers, then logs in with what was registered; fails with the refusal reply (no alert). */
    doRegister(fields: RegistrationFields): AbortableResult<void> {
      let current: { abort(): void } | undefined;
      let aborted = false;
      return withLoadingBar(() => {
        const request = { appId: appInfo().app.id, accountType: config.accTypeConventional, ...fields };
        const registration = apiService().post(account('register'), true, request);
        current = registration;
        const done = registration.then((record: ResponseRecord) => {
          if (readEnvelope(record.data)?.success !== true) throw record;
          if (aborted) throw record;
          const login: LoginFields = {
            appId: request.appId,
            deviceId: utilsService().getClientUuid(),
            accountType: request.accountType,
          };
          if (request.accountType === config.accTypeOAuth) {
            login.oauthId = request.oauthId;
          } else {
            login.password = request.password;
            login.email = request.email;
            login.phone = request.phone;
          }
          const following = service.doLogin(login);
          current = following;
          return following;
        });
        return abortable(done, () => {
          aborted = true;
          current?.abort();
        });
      });
    },

    /**
     * Registers a Facebook account, dropping the e-mail address or the phone number when the server
     * says it is taken (each at most once, so the retries end), and logs in; an account that exists
     * already just logs in.
     */
    async doRegisterFb(profile: FacebookProfile): Promise<void> {
      const fields: RegistrationFields = { ...profile };
      for (;;) {
        try {
          return await service.doRegister({ ...fields, accountType: config.accTypeOAuth });
        } catch (reason) {
          const code = refusalCode(reason);
          if (code === errEmailExists && 'email' in fields) delete fields.email;
          else if (code === errPhoneExists && 'phone' in fields) delete fields.phone;
          else if (code === errOauthIdExists) {
            return await service.doLogin({
              appId: appInfo().app.id,
              deviceId: utilsService().getClientUuid(),
              accountType: config.accTypeOAuth,
              oauthId: profile.oauthId,
            });
          } else throw reason;
        }
      }
    },

    /** Asks the server to mail a temporary password; succeeds with the reply when it accepted. */
    doResetPassword(fields: { email: string }): AbortableResult<ReplyEnvelope> {
      return withLoadingBar(() => {
        const post = apiService().post(account('resetPassword'), true, {
          appId: appInfo().app.id,
          ...fields,
        });
        const done = post.then((record) => {
          const reply = readEnvelope(record.data);
          if (reply?.success !== true) throw record;
          return reply;
        });
        return abortable(done, () => post.abort());
      });
    },

    /** The Facebook profile of the token's user, from Graph's "/me". */
    doFbLogin(token: string): AbortableResult<FacebookProfile> {
      const request = apiService().get(`${facebookAddresses().graph}/me`, true, {
        params: { access_token: token, fields: FACEBOOK_FIELDS },
      });
      const done = request.then((record) => {
        const profile = parseFacebookProfile(record.data);
        if (!profile) throw record;
        return profile;
      });
      return abortable(done, () => request.abort());
    },
  };
  return service;
}

export type PluginLoginPrivateService = ReturnType<typeof createPluginLoginPrivateService>;
export const pluginLoginPrivateService = defineService(
  'pluginLoginPrivateService',
  createPluginLoginPrivateService,
);
