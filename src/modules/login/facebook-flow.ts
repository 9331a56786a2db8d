import { configService } from '../../support/config-service';
import { defineStoredItem } from '../../support/kv-store';
import { text } from '../../support/parsing';
import { appInfo } from '../../support/records';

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
  return `${configService().facebookWebUrl}/connect/login_success.html`;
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
    `${config.facebookWebUrl}/dialog/oauth?client_id=${encodeURIComponent(config.facebookAppId)}` +
    `&scope=public_profile,user_birthday&redirect_uri=${encodeURIComponent(redirect)}` +
    `&response_type=token&state=${encodeURIComponent(state)}`
  );
}
