/*
 * Checks the addresses that start a Facebook login and bring it back, by exact text or by parsing
 * them again, with both the built-in and a configured web address.
 */
import { describe, expect, it } from 'vitest';
import { installRecords } from '../../test-support/fixture';
import {
  facebookDialogAddress,
  newFacebookState,
  phoneRedirectAddress,
  webRedirectAddress,
} from './facebook-flow';

const page = (search: string, hash: string) => ({
  origin: 'http://app.test',
  pathname: '/footer/',
  search,
  hash,
});

describe('the Facebook dialog request', () => {
  // The screen address is encoded whole, so its own "#" and "?" stay inside hashRoute. It joins
  // with "&" after an existing query and with "?" otherwise.
  it.each([
    [
      'with a query',
      page('?aid=3001', '#/login/-4?returnSub=x'),
      'http://app.test/footer/?aid=3001&hashRoute=%23%2Flogin%2F-4%3FreturnSub%3Dx',
    ],
    ['without a query', page('', '#/login/-4'), 'http://app.test/footer/?hashRoute=%23%2Flogin%2F-4'],
    ['without a screen address', page('?aid=3001', ''), 'http://app.test/footer/?aid=3001'],
  ])('returns the web preview to this page %s, with its screen address', (_case, location, redirect) => {
    expect(webRedirectAddress(location)).toBe(redirect);
  });

  it("goes to Facebook's own dialog unless another is set, with a new state each time", () => {
    installRecords();
    // The redirect holds an "&" on purpose: unencoded, b=2 would become a parameter of the dialog
    // itself.
    const address = new URL(facebookDialogAddress('http://app.test/?a=1&b=2', 'S1'));
    expect(address.origin + address.pathname).toBe('https://www.facebook.com/dialog/oauth');
    expect(Object.fromEntries(address.searchParams)).toEqual({
      client_id: '123456789',
      scope: 'public_profile,user_birthday',
      redirect_uri: 'http://app.test/?a=1&b=2',
      response_type: 'token',
      state: 'S1',
    });
    // 16 random bytes at two hex digits each, zero-padded, give 32 characters.
    expect(newFacebookState()).toMatch(/^[0-9a-f]{32}$/);
    expect(newFacebookState()).not.toBe(newFacebookState());

    // The settings are read at each call, so the new address applies at once.
    installRecords({ config: { facebookWebUrl: 'http://127.0.0.1:8787/facebook' } });
    expect(facebookDialogAddress('r', 's')).toMatch(/^http:\/\/127\.0\.0\.1:8787\/facebook\/dialog\/oauth\?/);
    expect(phoneRedirectAddress()).toBe('http://127.0.0.1:8787/facebook/connect/login_success.html');
  });
});
