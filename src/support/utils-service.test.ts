/*
 * Drives the utils service through its global inputs and checks what it answers. A test installs
 * records, writes the key-value store, sets AppState, plugin descriptors, hook services or the
 * location hash, and then calls utilsService(), which looks these up at call time, so a change
 * between two calls shows in the next answer. Where a test installs no records, it counts on the
 * fixture's own subs, languages and settings. Address recovery and the rest of a text table arrive
 * asynchronously, so those tests wait before they check.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { provideLocalisation } from '../localisations';
import { APP_ID, installRecords, sub } from '../test-support/fixture';
import { AppState } from './app-state';
import { useDevice, webPreviewDevice } from './device';
import { kvStore } from './kv-store';
import { logger } from './logger';
import { appInfo } from './records';
import { replaceService } from './registry';
import { router } from './router';
import { utilsService } from './utils-service';

/**
 * Has to match the key that languageItem builds from the app id, because the tests write and read
 * the stored value without going through the service.
 */
const LANGUAGE_KEY = `${APP_ID}_language`;
/**
 * Makes userSession().getUser() find a user, which is what the landing rules and the menu listing
 * ask for.
 */
const storeUser = () => kvStore.setJson(`${APP_ID}_user_info`, { sessionId: 's1', accountType: 1 });

describe('language', () => {
  it('answers the default language, then the one set, which survives a restart', () => {
    expect(utilsService().currentLanguage()).toBe('en');
    expect(utilsService().setLanguage('zh')).toBe('zh');
    // The value is stored as JSON; a missing entry would parse to null and fail the comparison.
    expect(JSON.parse(kvStore.getText(LANGUAGE_KEY) ?? 'null')).toBe('zh');
    AppState.Language = undefined; // a new start: only the store remembers
    expect(utilsService().currentLanguage()).toBe('zh');
  });

  it('ignores a stored language the app no longer offers', () => {
    // 'ms' can be read from the store, but it is not among the languages installed next, so
    // currentLanguage() passes over it and answers langDefault.
    kvStore.setJson(LANGUAGE_KEY, 'ms');
    installRecords({ app: { _languages: ['en', 'zh'] } });
    expect(utilsService().currentLanguage()).toBe('en');
  });

  it('refuses a language that is not offered and changes nothing', () => {
    installRecords({ app: { _languages: ['en'] } });
    // The check runs before the store and AppState are written, so the throw leaves both as they
    // were.
    expect(() => utilsService().setLanguage('fr')).toThrow(new Error('fr is not a valid language'));
    expect(kvStore.getText(LANGUAGE_KEY)).toBeNull();
    expect(AppState.Language).toBeUndefined();
  });

  it.each([
    ['en', 'English'],
    ['ms', 'Bahasa Melayu'],
    ['zh', '中文'],
    ['ta', 'தமிழ்'],
    ['fr', undefined],
    ['toString', undefined],
  ])('names %s as %s', (code, name) => {
    // 'toString' exists on every plain object by inheritance; the own-property check is what keeps
    // it from being answered as a name.
    expect(utilsService().languageName(code)).toBe(name);
  });

  it('looks texts up in the current language, or the one asked, with no fallback', () => {
    const utils = utilsService();
    expect(utils.getText('login')).toBe('Login');
    utils.setLanguage('ms');
    expect(utils.getText('login')).toBe('Log Masuk');
    expect(utils.getText('login', 'zh')).toBe('登入');
    // A text missing in the language asked for gives the empty text, although other languages have
    // one.
    expect(utils.getText('login', 'ta')).toBe('');
    // `as const` keeps 'ship' a literal type, so the composed key still type-checks as a TextKey.
    expect(utils.getText(`orderStatus_${'ship' as const}`, 'en')).toBe('Shipped');
    // Months count from 0: index 4 is 'may', and 12 lies past the last key, which gives the empty
    // text.
    expect(utils.localShortMonthName(4)).toBe('Mei');
    expect(utils.localShortMonthName(12)).toBe('');
  });

  it('shows a text that the start table lacks once the rest of the table has loaded', async () => {
    const utils = utilsService();
    // Leaves an English table that exists but holds only 'login'; getText starts loading the rest
    // only when the table is there and the key is not.
    provideLocalisation('en', { login: 'Login' }, true);
    // A computed runs on its first read, so reading it below both starts the load and makes it
    // depend on the table, which lets it change later without another call.
    const shown = computed(() => utils.getText('cancel'));
    expect(shown.value).toBe('');
    expect(utils.getText('login')).toBe('Login');
    // Asking for the missing text is what loads the rest.
    await vi.waitFor(() => expect(shown.value).toBe('Cancel'));
  });
});

describe('getSubFromId', () => {
  it.each([
    [-40, 'mstoreOrders'],
    ['-40', 'mstoreOrders'],
    [-4, 'login'],
    ['-4', 'login'],
    ['40', undefined],
    [' -4', undefined],
    [999, undefined],
  ])('finds %j: %s', (id, code) => {
    // A number is compared with the id itself, a text with the id's exact decimal form, so ' -4'
    // with its leading space finds nothing.
    expect(utilsService().getSubFromId(id)?.code).toBe(code);
  });
});

describe('getPluginId', () => {
  it.each([
    ['#/login/-4/register', '-4'],
    ['#/express/350/details/7?x=1', '350'],
    ['#/about', undefined],
    ['', undefined],
  ])('on %s answers %s', (hash, id) => {
    globalThis.location.hash = hash;
    // The id is the second path segment and stays text: '#/login/-4/register' splits into 'login',
    // '-4' and 'register'. A path of one segment has no id.
    expect(utilsService().getPluginId()).toBe(id);
  });
});

describe('login rules', () => {
  // Sub 10 is open, while 11 and 12 both carry the login mark; the first marked one in list order
  // wins, so 11 is expected throughout.
  const appStyle = {
    config: { loginStyle: 'app' as const },
    app: {
      _subs: [sub(10, 'about'), sub(11, 'login', { isLogin: '1' }), sub(12, 'about', { isLogin: '1' })],
    },
  };

  it('marks a login sub only by the text "1" and only with the login style "app"', () => {
    installRecords({ config: { loginStyle: 'app' }, app: { _subs: [sub(10, 'login', { isLogin: 1 })] } });
    expect(utilsService().getLoginSub()).toBe(false);
    installRecords(appStyle);
    expect(utilsService().getLoginSub()).toMatchObject({ subId: 11 });
    // The same subs without the login style: the mark alone does not make a login sub.
    installRecords({ app: appStyle.app });
    expect(utilsService().getLoginSub()).toBe(false);
  });

  it.each([
    ['plugin, nobody logged in', {}, false, false, 230],
    ['plugin, logged in', {}, true, false, 230],
    ['app, nobody logged in', appStyle, false, false, 11],
    ['app, logged in', appStyle, true, false, 10],
    ['app, login first, nobody logged in', appStyle, false, true, 11],
  ])('lands on the right sub: %s', (_, options, loggedIn, loginFirst, subId) => {
    installRecords(options);
    if (loggedIn) storeUser();
    // With the style "app" and no user the login sub 11 wins; once a user is stored, the first sub
    // without a landing flag is taken, which is 10. No plugin is flagged here, so loginFirst makes
    // no difference.
    expect(utilsService().defaultSub(loginFirst)?.subId).toBe(subId);
  });

  it('prefers the first sub of a plugin flagged as landing page', () => {
    installRecords(appStyle);
    // Sub 11 is now both login sub and flagged landing plugin, so the next two calls answer 11 for
    // different reasons.
    globalThis.PluginDescriptors.login = { useAsAppLandingPage: true };
    expect(utilsService().defaultSub()?.subId).toBe(11);
    expect(utilsService().defaultSub(true)?.subId).toBe(11); // login needed first
    storeUser();
    // With loginFirst and a user present the flagged plugins are passed over, so 11 drops out and
    // 10 is the first one left.
    expect(utilsService().defaultSub(true)?.subId).toBe(10);
  });

  it('asks the refreshed per-language lists first, then the sub itself', () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const open = sub(230, 'about', { acl: 0 });
    // A list that is null is skipped and the search goes on with the next language.
    installRecords({ latest: { subs_en: null, subs_ms: [{ ...open, acl: 1 }] } });
    expect(utilsService().subRequiresLogin(open)).toBe(true);

    installRecords({ latest: { subs_en: [{ ...open, acl: 1 }], subs_ms: [{ ...open, acl: 0 }] } });
    expect(utilsService().subRequiresLogin(open)).toBe(true); // the first list that holds it decides

    installRecords({ environment: { platform: 'android' } });
    // No refreshed list holds the sub now, so its own acl of 0 decides.
    expect(utilsService().subRequiresLogin(open)).toBe(false);
    // Only an acl of exactly 0 opens a sub; a missing one requires login.
    expect(utilsService().subRequiresLogin({ ...open, acl: undefined })).toBe(true);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Sub with ID 230 no longer exists'));

    // Forgets the warnings of the android steps, which would otherwise fail the last check.
    warn.mockClear();
    installRecords();
    utilsService().subRequiresLogin(open);
    expect(warn).not.toHaveBeenCalled(); // the web preview never refreshes, so it does not warn
  });

  it.each([
    ['plugin', false, false, false],
    ['plugin', true, false, true],
    ['plugin', false, true, true],
    ['app', true, true, false],
  ] as const)(
    'registration asks for a company: style %s, latest %s, built %s -> %s',
    (style, latest, built, answer) => {
      installRecords({
        config: { loginStyle: style },
        latest: { needCompany: latest },
        app: { needCompany: built },
      });
      // Either flag is enough under the style "plugin"; under "app" the answer is false even with
      // both set.
      expect(utilsService().registrationRequiresCompany()).toBe(answer);
    },
  );
});

describe('isNavigableSub', () => {
  // Asks the service anew on each call, so the tests can change state and list again.
  const listedCodes = () =>
    appInfo()
      .app._subs.filter((sub) => utilsService().isNavigableSub(sub))
      .map((sub) => sub.code);
  const listed = (code: string) => listedCodes().includes(code);

  it('lists content subs always and built-in subs only while they have content', () => {
    expect(listedCodes()).toEqual(['about', 'express']);
    // These three flags, the stored record and the user together bring in the five further codes
    // expected below; filter keeps them in the order of the app's subs.
    AppState.HasInboxContents = true;
    AppState.HasCartContents = true;
    AppState.HasPurchaseHistory = true;
    kvStore.setJson(`records_${APP_ID}`, [{ title: 'enquiry' }]);
    storeUser();
    expect(listedCodes()).toEqual([
      'about',
      'express',
      'inbox',
      'formRecord',
      'cart',
      'mstoreOrders',
      'profile',
    ]);
  });

  it('hides the sub when the hook is missing, lacks the operation, or fails', () => {
    const descriptors = globalThis.PluginDescriptors;
    // No operation can be found, so the name itself counts as a truthy noNavigation and the sub
    // stays hidden.
    descriptors.about = { navigationHooks: 'missingHookService', noNavigation: 'isNoNavigation' };
    expect(listed('about')).toBe(false);
    replaceService('aboutHooks', {});
    descriptors.about = { navigationHooks: 'aboutHooks', noNavigation: 'isHidden' };
    expect(listed('about')).toBe(false);
    replaceService('aboutHooks', {
      isHidden: () => {
        throw new Error('broken');
      },
    });
    expect(listed('about')).toBe(false);
    // Only a returned false lists the sub; a throw is caught and counts as hidden.
    replaceService('aboutHooks', { isHidden: () => false });
    expect(listed('about')).toBe(true);
    descriptors.about = {};
    expect(listed('about')).toBe(true);
  });
});

describe('menuControllerErrorRouteHandler', () => {
  it.each([
    ['no sub id in the path', '#/about', undefined, 'fallback'],
    ['a plugin without hooks', '#/about/230', undefined, 'fallback'],
    ['a hook without willNavigateToThisPlugin', '#/cart/-2', undefined, 'fallback'],
    ['a saved address', '#/unknown/1', '/about/230?x=1', 'saved'],
  ])('recovers for %s', async (_, hash, saved, expected) => {
    globalThis.location.hash = hash;
    const fallback = vi.fn();
    const forget = vi.fn();
    // Returns before anything has happened, since the recovery sits behind a dynamic import.
    utilsService().menuControllerErrorRouteHandler(saved, forget, fallback);
    // The recovery loads with its first use.
    await vi.dynamicImportSettled();
    if (expected === 'fallback') {
      expect(fallback).toHaveBeenCalledOnce();
      expect(forget).not.toHaveBeenCalled();
    } else {
      expect(fallback).not.toHaveBeenCalled();
      expect(forget).toHaveBeenCalledOnce();
      // The navigation finishes on its own time, after the saved address has been forgotten.
      await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(saved));
    }
  });

  it('lets a hook decide, and recovers when the hook is missing or throws', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    globalThis.location.hash = '#/about/230';
    globalThis.PluginDescriptors.about = { navigationHooks: 'aboutHooks' };
    const fallback = vi.fn();
    utilsService().menuControllerErrorRouteHandler(undefined, () => {}, fallback);
    await vi.dynamicImportSettled();
    expect(warn).toHaveBeenCalledWith("Plugin nav hook undefined: 'aboutHooks' in plugin 'about'.");
    expect(fallback).toHaveBeenCalledTimes(1);

    // Does nothing when called, which shows that the recovery leaves the next step to the hook.
    const willNavigate = vi.fn();
    replaceService('aboutHooks', { willNavigateToThisPlugin: willNavigate });
    utilsService().menuControllerErrorRouteHandler(undefined, () => {}, fallback);
    await vi.dynamicImportSettled();
    expect(willNavigate).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), '230');
    expect(fallback).toHaveBeenCalledTimes(1); // the hook has not proceeded yet
    // Calls the first function handed to the hook, the one that proceeds; here it leads to the
    // fallback. The counts run on through the whole test because one mock serves all three rounds.
    willNavigate.mock.calls[0]![0]();
    expect(fallback).toHaveBeenCalledTimes(2);

    replaceService('aboutHooks', {
      willNavigateToThisPlugin: () => {
        throw new Error('no');
      },
    });
    utilsService().menuControllerErrorRouteHandler(undefined, () => {}, fallback);
    await vi.dynamicImportSettled();
    expect(warn).toHaveBeenLastCalledWith(
      "Plugin 'about's nav hook .willNavigateToThisPlugin threw error: Error: no",
    );
    expect(fallback).toHaveBeenCalledTimes(3);
  });
});

describe('trackPageView', () => {
  const trackView = vi.fn();
  const withAnalytics = () =>
    useDevice({ ...webPreviewDevice, present: true, analytics: { startTrackerWithId: vi.fn(), trackView } });

  it.each([
    ['UA-1', undefined, 'about 230'],
    ['UA-1', 'details', 'about 230/details'],
    ['', undefined, null],
  ])('with tracker %j and sub-page %j records %j', (gaTid, subPage, name) => {
    // The mock is shared by the rows, so earlier calls would spoil the row that expects none.
    trackView.mockClear();
    installRecords({ app: { gaTid } });
    withAnalytics();
    // trackPageView takes '230' from this path, finds the sub and uses its headline, 'about 230',
    // as the view name.
    globalThis.location.hash = '#/about/230';
    utilsService().trackPageView(subPage);
    if (name) expect(trackView).toHaveBeenCalledWith(name);
    else expect(trackView).not.toHaveBeenCalled();
    // Puts the preview device back, because useDevice replaces it beyond this test.
    useDevice(webPreviewDevice);
  });
});

it('switches full-screen mode and reads the client uuid', () => {
  utilsService().enterFullscreenMode();
  expect(AppState.FullscreenMode).toBe(true);
  utilsService().leaveFullscreenMode();
  expect(AppState.FullscreenMode).toBe(false);
  // Nothing is stored yet; the id is only read here, never created.
  expect(utilsService().getClientUuid()).toBeUndefined();
  kvStore.setJson(`uuid_${APP_ID}`, 'c0ffee00-0000-4000-8000-000000000000');
  expect(utilsService().getClientUuid()).toBe('c0ffee00-0000-4000-8000-000000000000');
  expect(utilsService().platform()).toBe('web');
});
