/*
 * Tests the sharing of subs between tab bar and side menu as plain functions, without a component
 * or a real screen. `tabRule` turns a width and a count into a rule, and `footerEntries` applies
 * that rule to a list. The last test uses different counts for the two steps, because the rule is
 * kept while the list may change.
 */
import { describe, expect, it } from 'vitest';
import type { Sub } from '../../support/types';
import { footerEntries, tabRule } from './tab-overflow';

/**
 * Ids run from 1 in list order, so an expected id is also a position. The cast leaves out the
 * other fields.
 */
const subs = (count: number) => Array.from({ length: count }, (_, i) => ({ subId: i + 1 }) as Sub);
const ids = (list: Sub[]) => list.map((sub) => sub.subId);
/**
 * With both flags false, More can appear only because of the width.
 */
const NOTHING_ELSE = { languagesOffered: false, loggedIn: false };

describe('tab overflow', () => {
  // All tabs fit from 60 × (listed + 1) pixels, which for 8 subs is 540. At 539 there are 8
  // places, one goes to More and 7 subs keep tabs. At 200 the 3 places are raised to 5, leaving 4
  // tabs.
  it.each([
    // width, listed, sub tabs, More tab, subs in the side menu
    { width: 360, listed: 8, tabs: 5, more: true, inMenu: [6, 7, 8] },
    { width: 360, listed: 5, tabs: 5, more: false, inMenu: [] },
    { width: 360, listed: 6, tabs: 5, more: true, inMenu: [6] },
    { width: 480, listed: 8, tabs: 7, more: true, inMenu: [8] },
    { width: 540, listed: 8, tabs: 8, more: false, inMenu: [] },
    { width: 539, listed: 8, tabs: 7, more: true, inMenu: [8] },
    // Narrower than five places still keeps four sub tabs and More.
    { width: 200, listed: 8, tabs: 4, more: true, inMenu: [5, 6, 7, 8] },
    // Few subs on a narrow screen: all keep their tabs, More is shown, the menu lists no subs.
    { width: 200, listed: 4, tabs: 4, more: true, inMenu: [] },
    { width: 200, listed: 3, tabs: 3, more: true, inMenu: [] },
    { width: 360, listed: 3, tabs: 3, more: false, inMenu: [] },
    { width: 360, listed: 0, tabs: 0, more: false, inMenu: [] },
  ])('$listed subs on $width px: $tabs tabs, More $more', ({ width, listed, tabs, more, inMenu }) => {
    const entries = footerEntries(tabRule(width, listed), subs(listed), NOTHING_ELSE);
    expect(ids(entries.tabs)).toEqual(ids(subs(tabs)));
    expect(entries.more).toBe(more);
    expect(ids(entries.menuSubs)).toEqual(inMenu);
  });

  it.each([
    { languagesOffered: true, loggedIn: false },
    { languagesOffered: false, loggedIn: true },
  ])('shows More when the menu has languages or logout to offer: %o', (needs) => {
    // Three subs need 240 of the 360 pixels, so the rule itself does not ask for More and the
    // flags alone bring it up.
    const entries = footerEntries(tabRule(360, 3), subs(3), needs);
    expect(entries.more).toBe(true);
    expect(ids(entries.tabs)).toEqual([1, 2, 3]);
    expect(entries.menuSubs).toEqual([]);
  });

  it('keeps the rule set at creation when the listed subs change', () => {
    // Five subs fill the 360 pixels exactly, so the rule sets no limit, and seven subs later all
    // get tabs.
    const fiveFit = tabRule(360, 5);
    const grown = footerEntries(fiveFit, subs(7), NOTHING_ELSE);
    expect(ids(grown.tabs)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(grown.more).toBe(false);

    // Eight subs fix the limit at 5 tabs. With six listed later, the sixth still goes to the side
    // menu.
    const eightOverflow = tabRule(360, 8);
    const shrunk = footerEntries(eightOverflow, subs(6), NOTHING_ELSE);
    expect(ids(shrunk.tabs)).toEqual([1, 2, 3, 4, 5]);
    expect(ids(shrunk.menuSubs)).toEqual([6]);
    expect(shrunk.more).toBe(true);
  });
});
