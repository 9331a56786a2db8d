/*
 * Checks that quotedTexts picks from a table just the entries whose key stands in the code
 * directly between two matching quotes.
 */
import { describe, expect, it } from 'vitest';
import { quotedTexts } from './start-page-plugin';

describe('the start texts', () => {
  const table = { login: 'Login', logout: 'Logout', cancel: 'Cancel', save: 'Save' };

  // In the last case logout has no quotes and login is followed by a space, so neither matches.
  it.each([
    ['double quotes', 'getText("login")', ['login']],
    ['single quotes', "x = 'cancel'", ['cancel']],
    ['template quotes', 'f(`save`)', ['save']],
    ['a key as part of a longer text or a name', 'const logout = "login now"; cancelled()', []],
  ])('takes the keys the code quotes: %s', (_case, code, keys) => {
    expect(Object.keys(quotedTexts(table, code))).toEqual(keys);
  });

  it('keeps the texts of the keys it takes', () => {
    expect(quotedTexts(table, '"logout" "save"')).toEqual({ logout: 'Logout', save: 'Save' });
  });
});
