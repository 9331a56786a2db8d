/*
 * Runs the navigation service against the real router and checks addresses, the back stack and the
 * login gate, with the user session and the notifications replaced by mocks. A call to navigate
 * returns before the address has changed, so the tests either let pending work settle or poll for
 * the expected address. The router is shared by the whole file and keeps its address from test to
 * test; where the starting screen matters, a test pushes it first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecords, sub } from '../test-support/fixture';
import { appEvents } from './app-state';
import { navigationService, optionsQuery } from './navigation-service';
import { replaceService } from './registry';
import { router } from './router';

const session = { getUser: vi.fn(), isSessionStillValid: vi.fn() };
const alert = vi.fn();
let canGoBackEvents = 0;

beforeEach(() => {
  // Some tests count the session questions, so calls of earlier tests must not remain; the answers
  // are set anew below, to no user and a valid session.
  session.isSessionStillValid.mockClear();
  session.getUser.mockReturnValue(undefined);
  session.isSessionStillValid.mockResolvedValue(true);
  replaceService('userSession', session);
  replaceService('notificationService', { alert });
  canGoBackEvents = 0;
  appEvents.on('canGoBackChange', () => (canGoBackEvents += 1));
});

// The login gate's questions load with the first sub behind a login.
const settle = async () => {
  // Waits for the gate's chunk first; the timer then lets the promise callbacks that follow the
  // import run.
  await vi.dynamicImportSettled();
  await new Promise((done) => setTimeout(done, 0));
};
const currentAddress = () => router.currentRoute.value.fullPath;
const about = sub(230, 'about');
const cart = sub(-2, 'cart');

describe('optionsQuery', () => {
  // Undefined and null options are left out, and an object goes in as encoded JSON text, so that
  // `{"subId":5}` can be parsed back from the address.
  it.each([
    [undefined, ''],
    [{}, ''],
    [{ a: 'x y', b: 2, c: undefined, d: null }, '?a=x%20y&b=2'],
    [{ returnSub: { subId: 5 }, flag: true }, '?returnSub=%7B%22subId%22%3A5%7D&flag=true'],
  ])('writes %j as %s', (options, query) => {
    expect(optionsQuery(options)).toBe(query);
  });
});

describe('back stack', () => {
  it('keeps a step for the cart, clears it for other subs, and walks back through the history', async () => {
    const navigation = navigationService();
    navigation.gotoPlugin(sub(350, 'express'));
    await settle();
    // The subpage and the cart each add a back step, so two steps lead from the cart over the
    // category to the shop's first screen, where the stack is empty.
    navigation.gotoPluginSubpage(sub(350, 'express'), 'category/7');
    await settle();
    navigation.gotoPlugin(cart);
    await settle();
    expect(currentAddress()).toBe('/cart/-2');
    expect(navigation.canGoBack()).toBe(true);

    navigation.goBack();
    // Moving through the history is asynchronous, so the address is polled.
    await vi.waitFor(() => expect(currentAddress()).toBe('/express/350/category/7'));
    navigation.goBack();
    await vi.waitFor(() => expect(currentAddress()).toBe('/express/350'));
    expect(navigation.canGoBack()).toBe(false);

    navigation.goto('/about/230');
    navigation.gotoPlugin(about);
    expect(navigation.canGoBack()).toBe(false);
  });

  it("with the drop flag takes the current screen's place: no back step, no history entry, no move", async () => {
    const navigation = navigationService();
    const shop = sub(350, 'express');
    navigation.gotoPlugin(shop);
    await settle();
    // The history only grows in this test, so its length tells a replaced entry (the same length)
    // from a pushed one (one more).
    const entries = history.length;
    navigation.gotoPluginSubpage(shop, 'category', true);
    await settle();
    expect(currentAddress()).toBe('/express/350/category');
    expect([history.length, navigation.canGoBack(), navigation.screen.moves]).toEqual([
      entries,
      false,
      false,
    ]);

    navigation.gotoPluginSubpage(shop, 'details/7');
    await settle();
    expect([history.length, navigation.canGoBack(), navigation.screen.moves]).toEqual([
      entries + 1,
      true,
      true,
    ]);
  });

  it('runs an embedded page handler on back, once, and reports a failing one', () => {
    const navigation = navigationService();
    const handler = vi.fn();
    // An embedded page adds its handler by event; it counts as a back step, so `canGoBack` turns
    // true and the change is announced once.
    appEvents.emit('pushBackHandler', handler);
    expect(canGoBackEvents).toBe(1);
    navigation.goBack();
    expect(handler).toHaveBeenCalledOnce();
    expect(navigation.canGoBack()).toBe(false);
    // The handler was taken off the stack when it ran, so a second step back must not reach it.
    navigation.goBack();
    expect(handler).toHaveBeenCalledOnce();

    appEvents.emit('pushBackHandler', () => {
      throw new Error('page says no');
    });
    navigation.goBack();
    expect(alert).toHaveBeenCalledWith('page says no', undefined, 'Error');
  });

  // A number drops that many handlers, at most those there are: 3 of 2 leaves 0. True drops them
  // all, and another value such as a text drops one.
  it.each([
    [3, 0],
    [1, 1],
    [true, 0],
    ['other', 1],
  ])('drops back handlers with %j, leaving %i of 2', (payload, left) => {
    const navigation = navigationService();
    appEvents.emit('pushBackHandler', () => {});
    appEvents.emit('pushBackHandler', () => {});
    // Forgets the change announced by the pushes, so that only the drop is counted.
    canGoBackEvents = 0;
    appEvents.emit('dropBackHandler', payload);
    expect(navigation.canGoBack()).toBe(left > 0);
    // A change is announced only when the answer of `canGoBack` flips, thus not while one handler
    // is left.
    expect(canGoBackEvents).toBe(left > 0 ? 0 : 1);
  });
});

describe('login gate', () => {
  const members = sub(231, 'about', { acl: 1 });

  it('sends a visitor to the login sub with the sub and options to return to', async () => {
    installRecords({ app: { _subs: [about, members, sub(-4, 'login')] } });
    replaceService('userSession', session);
    navigationService().gotoPlugin(members, { tab: 2 });
    await settle();
    expect(router.currentRoute.value.path).toBe('/login/-4');
    // The gate hands over the whole sub, which travels as JSON text in the query; only its id
    // matters here. The options come back exactly as given.
    expect(JSON.parse(String(router.currentRoute.value.query.returnSub))).toMatchObject({ subId: 231 });
    expect(JSON.parse(String(router.currentRoute.value.query.returnOpts))).toEqual({ tab: 2 });
  });

  // With a user present the gate asks before it moves: a valid session goes on to the sub, an
  // ended one opens the login.
  it.each([
    [true, '/about/231'],
    [false, '/login/-4'],
  ])('asks the server for a logged-in user: valid %s opens %s', async (valid, path) => {
    installRecords({ app: { _subs: [about, members, sub(-4, 'login')] } });
    replaceService('userSession', session);
    session.getUser.mockReturnValue({ sessionId: 's' });
    session.isSessionStillValid.mockResolvedValue(valid);
    navigationService().gotoPlugin(members);
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path));
  });

  it('stays and shows an error when the session question fails', async () => {
    installRecords({ app: { _subs: [about, members, sub(-4, 'login')] } });
    replaceService('userSession', session);
    replaceService('notificationService', { alert });
    // A known starting screen, so that staying on it can be told from moving.
    await router.push('/about/230');
    session.getUser.mockReturnValue({ sessionId: 's' });
    session.isSessionStillValid.mockRejectedValue(new Error('down'));
    const navigation = navigationService();
    const reloadKey = navigation.screen.reloadKey;
    navigation.gotoPlugin(members);
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith('An error has occurred.', undefined, 'Error'));
    expect(router.currentRoute.value.path).toBe('/about/230');
    // A failed question calls the gate's `cancel`, which shows here as a raised reload key while
    // the address stays.
    expect(navigation.screen.reloadKey).toBe(reloadKey + 1);
  });

  const appLogin = sub(11, 'login', { isLogin: '1' });
  const installAppLogin = () => {
    // The built-in login with id -4 is not installed here, so the login can only be the app's own
    // sub 11.
    installRecords({ config: { loginStyle: 'app' }, app: { _subs: [sub(10, 'about'), appLogin] } });
    replaceService('userSession', session);
  };

  it('with the login style "app" opens the login sub for everything while nobody is logged in', async () => {
    installAppLogin();
    // This sub has no `acl`, yet it is held back too; without a user the gate opens the login
    // without asking the server.
    navigationService().gotoPlugin(sub(10, 'about'));
    await settle();
    expect(router.currentRoute.value.path).toBe('/login/11');
    expect(session.isSessionStillValid).not.toHaveBeenCalled();
  });

  it.each([
    [true, '/login/11', '/about/10'],
    [false, '/about/10', '/login/11'],
  ])('with the login style "app" asks the server: valid %s leads from %s to %s', async (valid, from, to) => {
    installAppLogin();
    // Each row starts at an address other than the expected one, so the polling below cannot
    // succeed before the navigation has happened.
    await router.push(from);
    session.getUser.mockReturnValue({ sessionId: 's' });
    session.isSessionStillValid.mockResolvedValue(valid);
    navigationService().gotoPlugin(sub(10, 'about'));
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(to));
    expect(session.isSessionStillValid).toHaveBeenCalledOnce();
  });

  it('lets a hook hold the navigation and aborts a pending one when another sub commits', async () => {
    const abort = vi.fn();
    let proceed = () => {};
    replaceService('pluginCartNavigationHookService', {
      // The hook keeps the `go` function instead of calling it, which leaves the navigation to the
      // cart pending.
      willNavigateToThisPlugin: (go: () => void) => {
        proceed = go;
        return { abort };
      },
    });
    const navigation = navigationService();
    navigation.gotoPlugin(cart);
    await settle();
    expect(router.currentRoute.value.path).not.toBe('/cart/-2');
    navigation.gotoPlugin(about);
    // Going to another sub aborts the pending navigation at once, before the router has moved.
    expect(abort).toHaveBeenCalledOnce();
    await settle();
    expect(router.currentRoute.value.path).toBe('/about/230');
    // The mocked `abort` does nothing, so the kept function still works when called late: stopping
    // it is up to the hook.
    proceed();
    await settle();
    expect(router.currentRoute.value.path).toBe('/cart/-2');
  });
});
