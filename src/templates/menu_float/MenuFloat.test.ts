/*
 * Drives the mounted float menu through real click events and reads its state back from the DOM:
 * the shape of the button, the open flag, the visibility of the parts and the scroll position of
 * the list. `mountMenu` prepares records and route before mounting and returns helpers that query
 * afresh on each call. Back steps and full-screen mode come in from outside the component, through
 * `appEvents` and `AppState`, so those tests wait a tick before looking.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { installTap } from '../../components/tap/tap';
import { AppState, appEvents } from '../../support/app-state';
import { router } from '../../support/router';
import { installRecords } from '../../test-support/fixture';
import MenuFloat from './MenuFloat.vue';

enableAutoUnmount(afterEach);

async function mountMenu() {
  installRecords({ app: { theme: 'float', _languages: ['en', 'ms'] } });
  await router.push('/');
  // Attached to the document because `isVisible` needs the element in the page to judge its
  // styles.
  const wrapper = mount(MenuFloat, {
    attachTo: document.body,
    global: { plugins: [router, { install: installTap }] },
  });
  await flushPromises();
  // `get` throws when the part is absent, so a passing `isVisible()` check for false means hidden
  // but still rendered.
  const part = (name: string) => wrapper.get(`[data-test="${name}"]`);
  const tap = async (name: string) => {
    // The click bubbles like a real one, which the blocker test relies on to notice a tap that
    // gets through.
    part(name).element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    await flushPromises();
  };
  const shape = () => part('menu-button').attributes('data-shape');
  const isOpen = () => wrapper.get('.menu_float').attributes('data-menu-open') === 'true';
  return { wrapper, part, tap, shape, isOpen };
}

describe('menuFloatController', () => {
  it('toggles the panel with the button while there is no back step', async () => {
    const { tap, shape, isOpen, part } = await mountMenu();
    expect([shape(), isOpen()]).toEqual(['menu', false]);

    await tap('menu-button');
    expect([shape(), isOpen()]).toEqual(['close', true]);
    expect(part('menu-blocker').isVisible()).toBe(true);

    await tap('menu-button');
    expect([shape(), isOpen()]).toEqual(['menu', false]);
  });

  it('shows the back shape with a back step and goes back instead of opening', async () => {
    const { tap, shape, isOpen } = await mountMenu();
    const backStep = vi.fn();
    // The handler handed over here becomes the back step. One tap uses it up, which is why the
    // shape is 'menu' again afterwards and the panel has stayed closed.
    appEvents.emit('pushBackHandler', backStep);
    await nextTick();
    expect(shape()).toBe('back');

    await tap('menu-button');
    expect(backStep).toHaveBeenCalledOnce();
    expect(isOpen()).toBe(false);
    expect(shape()).toBe('menu');
  });

  it('closes by a tap on the blocker, which reaches nothing behind it', async () => {
    const { wrapper, tap, isOpen } = await mountMenu();
    const behind = vi.fn();
    // Listens on the root before either tap, so a click that bubbles up from the menu button would
    // fail the test as well as one from the blocker.
    wrapper.element.addEventListener('click', behind);
    await tap('menu-button');

    await tap('menu-blocker');
    expect(isOpen()).toBe(false);
    expect(behind).not.toHaveBeenCalled();
  });

  it('hides button, panel and blocker in full-screen mode and keeps the screen area', async () => {
    const { wrapper, tap, part } = await mountMenu();
    await tap('menu-button');
    AppState.FullscreenMode = true;
    await nextTick();
    for (const name of ['menu-button', 'menu-panel', 'menu-blocker'])
      expect(part(name).isVisible()).toBe(false);
    expect(wrapper.find('[data-test="screen-area"]').exists()).toBe(true);

    // Shows that the button returns, and also resets the shared flag for the tests that follow.
    AppState.FullscreenMode = false;
    await nextTick();
    expect(part('menu-button').isVisible()).toBe(true);
  });

  it('brings the menu list back to where it was when the menu last closed', async () => {
    const { tap, part } = await mountMenu();
    const list = part('menu-list').element as HTMLElement;
    await tap('menu-button');
    list.scrollTop = 120;
    await tap('menu-button');
    // Moved while the menu is closed, so the 120 found after reopening can only come from the
    // position saved at closing.
    list.scrollTop = 0;

    await tap('menu-button');
    expect(list.scrollTop).toBe(120);
  });
});
