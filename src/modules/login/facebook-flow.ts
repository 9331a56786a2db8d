import { reactive } from 'vue';
import { configService } from '../../support/config-service';
import { defineStoredItem } from '../../support/kv-store';
import { notificationService } from '../../support/notification-service';
import { text } from '../../support/parsing';
import { appInfo } from '../../support/records';
import { utilsService } from '../../support/utils-service';
import { facebookAddresses } from './facebook-addresses';
import { pluginLoginPrivateService } from './login-service';

/**
 * The one-time `state` of a Facebook dialog request in the web preview, where the dialog's return
 * reloads the page. It is a random check value, not a secret of the user; the token is never stored.
 */
export const facebookStateItem = defineStoredItem({
  name: 'Facebook login state',
  key: () => `${appInfo().app.id}_facebookState`,
  schema: text,
});

/** A random one-time value that the dialog's return must carry back unchanged. */
export function newFacebookState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Where Facebook sends a phone's in-app browser after the dialog. */
export function phoneRedirectAddress(): string {
  return `${facebookAddresses().web}/connect/login_success.html`;
}

/**
 * Where Facebook sends the web preview back: this page, with the screen address that was open (after
 * "#") as `hashRoute`, so that the start-up can reopen it with the token.
 */
export function webRedirectAddress(
  location: Pick<Location, 'origin' | 'pathname' | 'search' | 'hash'>,
): string {
  const page = `${location.origin}${location.pathname}${location.search}`;
  const route = location.hash.replace(/^#/, '');
  if (route === '') return page;
  return `${page}${location.search ? '&' : '?'}hashRoute=${encodeURIComponent(`#${route}`)}`;
}

/** The OAuth dialog's address for the implicit flow (the token comes back after "#"). */
export function facebookDialogAddress(redirect: string, state: string): string {
  const config = configService();
  return (
    `${facebookAddresses().web}/dialog/oauth?client_id=${encodeURIComponent(config.facebookAppId)}` +
    `&scope=public_profile,user_birthday&redirect_uri=${encodeURIComponent(redirect)}` +
    `&response_type=token&state=${encodeURIComponent(state)}`
  );
}

/** The web preview's Facebook login finishing after the page reload ("Logging in from Facebook..."). */
export const facebookReturn = reactive({ loadFromFb: false });

/** The overlay stays this long after the login has settled, so that its ending is seen. */
const SETTLED_OVERLAY_MS = 3000;

/**
 * Finishes a Facebook login with the token the dialog returned: reads the profile, registers or logs
 * in the Facebook account. It outlives the login screen that started it, which is made anew once the
 * token has left its address.
 */
export function loginFbWithToken(token: string): void {
  const utils = utilsService();
  const service = pluginLoginPrivateService();
  const oops = () =>
    notificationService().alert(utils.getText('genericErrorLong'), undefined, utils.getText('oops'));
  facebookReturn.loadFromFb = true;
  service.doFbLogin(token).then(
    (profile) =>
      service
        .doRegisterFb(profile)
        .catch(oops)
        .finally(() => setTimeout(() => (facebookReturn.loadFromFb = false), SETTLED_OVERLAY_MS)),
    () => {
      oops();
      facebookReturn.loadFromFb = false;
    },
  );
}
