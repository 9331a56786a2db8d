/*
 * Checks that an address no route matches ends on the landing address, even when it is opened
 * again while the recovery is under way. The shell is mounted before the first push so that
 * `useAddressChanges` is there to see it, and `arrive` is called last so that the landing screen
 * is still loading at the second push.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, type Component } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { installRecords } from '../test-support/fixture';
import { useAddressChanges, type AddressChangesController } from './useAddressChanges';

enableAutoUnmount(afterEach);
beforeEach(() => installRecords());

const LANDING = '/about/230';
const NO_SCREEN = '/login/-4';

/** A router whose one screen arrives only when the test lets it, like a screen chunk on a busy phone. */
function slowScreenRouter() {
  let arrive: () => void = () => {};
  // The executor runs at once, so `arrive` already resolves this promise by the time it is
  // returned.
  const screen = new Promise<Component>((done) => (arrive = () => done({ render: () => null })));
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/about/:subId', component: () => screen }],
  });
  return { router, arrive };
}

function mountShell(router: Router) {
  const controller: AddressChangesController = {
    state: { savedAddress: undefined },
    handleDefaultRoute: () => void router.push(LANDING),
    handleErrorRoute: () => void router.push(LANDING),
    updateTitle: () => {},
  };
  const Shell = defineComponent({
    setup() {
      useAddressChanges(controller);
      return () => null;
    },
  });
  return mount(Shell, { global: { plugins: [router] } });
}

const settle = () => new Promise((done) => setTimeout(done, 0));

describe('address changes', () => {
  it.each([
    ['once', 1],
    ['twice, the second cancelling the recovery on its way', 2],
  ])('an address without a screen opened %s ends on the landing sub', async (_how, pushes) => {
    const { router, arrive } = slowScreenRouter();
    mountShell(router);
    for (let push = 0; push < pushes; push += 1) {
      await router.push(NO_SCREEN);
      // Gives the recovery time to start its push to the landing address, which then waits for the
      // screen.
      await settle();
    }
    arrive();
    await settle();
    expect(router.currentRoute.value.path).toBe(LANDING);
  });
});
