/*
 * Exercises the cart screen as a user would, mounted on the real cart service and the shared
 * AppState, with only the alert and the navigation replaced. A test first puts lines in the cart,
 * then mounts the screen, types or taps, and compares the field's text with the stored quantity.
 * Typing takes effect after a delay, so fake timers decide exactly when it lands.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { installTap } from '../../components/tap/tap';
import VxButton from '../../components/vx-button/VxButton.vue';
import { installImages } from '../../components/vx-img';
import VxPageGuard from '../../components/vx-page-guard/VxPageGuard.vue';
import { AppState } from '../../support/app-state';
import { cartService } from '../../support/cart-service';
import { navigationService } from '../../support/navigation-service';
import PluginCartController from './PluginCartController.vue';

// AppState is shared between the tests, so a screen left mounted would go on reacting to the next
// test's cart.
enableAutoUnmount(afterEach);
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ROSES = {
  id: 1,
  title: 'Roses',
  price: 20,
  type: '1',
  _productOption: 'Red',
  _itemNeedPay: true,
  mid: '350',
};

function openCart() {
  const wrapper = mount(PluginCartController, {
    global: {
      plugins: [{ install: installTap }, { install: installImages }],
      components: { VxPageGuard, VxButton },
    },
  });
  const input = () => wrapper.get<HTMLInputElement>('[data-test="cart-line-quantity"]');
  // Replaces the field's whole text, as one keystroke event would leave it; with several lines in
  // the cart it reaches the first line's field only.
  const type = async (text: string) => {
    input().element.value = text;
    await input().trigger('input');
  };
  return { wrapper, input, type };
}

describe('pluginCartController', () => {
  it('applies typing 400 ms after the last keystroke, and snaps back what the cart cannot take', async () => {
    cartService().add({ ...ROSES, inventoryQty: 5 }, 2);
    const { input, type } = openCart();
    await type('4');
    vi.advanceTimersByTime(300);
    // Restarts the delay: 300 + 399 ms have passed since "4", yet the quantity is still 2, so the
    // earlier keystroke was dropped and not applied at 400 ms.
    await type('4x');
    vi.advanceTimersByTime(399);
    await nextTick();
    expect([input().element.value, AppState.Cart[0]?._cartQuantity]).toEqual(['4x', 2]);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect([input().element.value, AppState.Cart[0]?._cartQuantity]).toEqual(['2', 2]);

    // The spaces around the number are ignored, and 5 equals the stock of 5, so it is accepted; 6
    // is over it and the field returns to 5.
    await type(' 5 ');
    vi.advanceTimersByTime(400);
    await nextTick();
    expect(AppState.Cart[0]?._cartQuantity).toBe(5);
    await type('6');
    vi.advanceTimersByTime(400);
    await nextTick();
    expect([input().element.value, AppState.Cart[0]?._cartQuantity]).toEqual(['5', 5]);
  });

  it('"-" at 1 removes the line at once; checkout waits for whole numbers', async () => {
    cartService().add(ROSES, 1);
    cartService().add({ ...ROSES, id: 2, title: 'Tulips' }, 1);
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    const open = vi.spyOn(navigationService(), 'gotoPlugin').mockImplementation(() => {});
    const { wrapper, type } = openCart();
    await type('one');
    await wrapper.get('[data-test="cart-checkout"]').trigger('click');
    // Lets the typing delay run out, so that the unusable "one" no longer stands in the Roses
    // field when checkout is tried again below.
    vi.runOnlyPendingTimers();
    expect(alert).toHaveBeenCalledWith('Please enter valid quantities - e.g. 1, 5, 20, etc');
    expect(open).not.toHaveBeenCalled();

    await wrapper.findAll('[data-test="cart-line-less"]')[1]!.trigger('click');
    expect(AppState.Cart.map((line) => line.title)).toEqual(['Roses']);
    await wrapper.get('[data-test="cart-checkout"]').trigger('click');
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ subId: -3 }));
  });
});
