/*
 * Checks the request that finds out whether the user has past orders, and the menu hook that
 * depends on its result. Each probe case stubs `fetch` through `answer`, runs the probe and reads
 * `AppState.HasPurchaseHistory`. That flag is shared state, so it is set back to false before each
 * case. The last probe case goes through the registered start-up step instead of calling the probe
 * directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../support/app-state';
import { runStartUpSteps } from '../../support/start-up-steps';
import { clientUuidItem } from '../../support/utils-service';
import { mstoreOrdersModule } from '.';
import { probePurchaseHistory } from './probe';

/**
 * Returns the mock, so a case can read the requested address or check that no request has gone
 * out.
 */
function answer(reply: () => Promise<Response>) {
  const fetch = vi.fn((_address: string) => reply());
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/**
 * Gives a function that builds a new `Response` for each request, because a response body can be
 * read just once.
 */
const page = (data: unknown[]) => () =>
  Promise.resolve(new Response(JSON.stringify({ success: true, data, count: data.length })));

beforeEach(() => {
  clientUuidItem.write('5a1d0c0f-0000-4000-8000-000000000001');
  AppState.HasPurchaseHistory = false;
});

describe('the purchase history probe', () => {
  it('asks for one record of page 1 with the app id, and finds the user has orders', async () => {
    const fetch = answer(page([{ id: 900101, name: 'Order #900101' }]));
    await probePurchaseHistory();
    const query = new URL(String(fetch.mock.calls[0]![0])).searchParams;
    expect([query.get('mid'), query.get('page'), query.get('rpp'), query.get('appId')]).toEqual([
      '-40',
      '1',
      '1',
      '1234',
    ]);
    expect(AppState.HasPurchaseHistory).toBe(true);
  });

  // An empty page must not write false. In the second half the flag turns true while the request
  // is under way, as if an order had been placed, and the empty answer that follows has to leave
  // it so.
  it('finds no orders in an empty page, and leaves an order placed meanwhile counted', async () => {
    answer(page([]));
    await probePurchaseHistory();
    expect(AppState.HasPurchaseHistory).toBe(false);

    answer(() => {
      AppState.HasPurchaseHistory = true;
      return page([])();
    });
    await probePurchaseHistory();
    expect(AppState.HasPurchaseHistory).toBe(true);
  });

  // A refused connection and a 500 end alike: the promise still resolves, the flag stays false and
  // a warning is logged.
  it.each([
    ['the server cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the server fails', () => Promise.resolve(new Response('{"success":false}', { status: 500 }))],
  ])('assumes no orders and warns when %s', async (_, reply) => {
    answer(reply);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await probePurchaseHistory();
    expect(AppState.HasPurchaseHistory).toBe(false);
    expect(warn).toHaveBeenCalledWith(
      'Failed to load purchase history. We will assume the user has no purchase history.',
    );
  });

  it('runs from its start-up place on the next turn, not within the start-up itself', async () => {
    const fetch = answer(page([{ id: 1 }]));
    mstoreOrdersModule.install?.({} as never);
    runStartUpSteps('purchaseHistoryProbe');
    // Checked with no await since the step ran, so a probe started within the start-up itself
    // would fail here.
    expect(fetch).not.toHaveBeenCalled();
    // The probe's promise is not handed out by the step, so the case polls the flag until it
    // changes.
    await vi.waitFor(() => expect(AppState.HasPurchaseHistory).toBe(true));
  });
});

describe('mstoreOrdersNavHookService', () => {
  it('keeps the purchase history out of the menus until there are orders', () => {
    const hooks = mstoreOrdersModule.hookService!.create();
    const sub = AppState.AppInfo!.app._subs.find((candidate) => candidate.code === 'mstoreOrders')!;
    expect(hooks.isNoNavigation?.(sub)).toBe(true);
    // The same hook object has to change its answer, which shows that the flag is read at each
    // call and not kept from `create`.
    AppState.HasPurchaseHistory = true;
    expect(hooks.isNoNavigation?.(sub)).toBe(false);
  });
});
