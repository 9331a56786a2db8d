import type { Sub } from '../../support/types';

export const TAB_WIDTH = 60;
/** With this many places or fewer the tab bar never sends subs to the side menu. */
const FEWEST_PLACES = 5;

/** How the tab bar shares the listed subs with the side menu; set once when the menu is created. */
export interface TabRule {
  /** How many listed subs get a tab, the rest going to the side menu; unset: every listed sub. */
  subTabs: number | undefined;
  /** The width alone calls for the More tab. */
  moreTab: boolean;
}

/** The rule for `listed` subs on a screen `width` pixels wide, one place per tab plus one for More. */
export function tabRule(width: number, listed: number): TabRule {
  if (width >= TAB_WIDTH * (listed + 1)) return { subTabs: undefined, moreTab: false };
  if (listed + 1 > FEWEST_PLACES) {
    const places = Math.max(Math.floor(width / TAB_WIDTH), FEWEST_PLACES);
    return { subTabs: places - 1, moreTab: true };
  }
  return { subTabs: undefined, moreTab: true };
}

export interface FooterEntries {
  tabs: Sub[];
  /** The subs that the side menu lists. */
  menuSubs: Sub[];
  /** The More tab is shown, and with it the menu can open. */
  more: boolean;
}

/**
 * The rule applied to the subs listed now, which may have changed since the rule was set. Languages to
 * choose from or a logout to offer always need the menu.
 */
export function footerEntries(
  rule: TabRule,
  listed: readonly Sub[],
  menuAlwaysNeeded: { languagesOffered: boolean; loggedIn: boolean },
): FooterEntries {
  const split = rule.subTabs ?? listed.length;
  return {
    tabs: listed.slice(0, split),
    menuSubs: listed.slice(split),
    more: rule.moreTab || menuAlwaysNeeded.languagesOffered || menuAlwaysNeeded.loggedIn,
  };
}

/** The app view's width, which on Windows is held at 360 whatever the screen. */
export function screenWidth(): number {
  const appView = typeof document === 'undefined' ? null : document.getElementById('app-view');
  return appView?.clientWidth || globalThis.innerWidth || 0;
}
