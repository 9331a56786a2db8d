/*
 * Mounts the product details screen behind an in-memory router and checks what a shopper sees and
 * can do, from price rows and quantity to the cart, immediate purchase and the content a paid
 * digital product unlocks. Before each test the records are installed, the record lookup is
 * replaced by one that reads a table of products, and toast and alert are muted spies. openDetails
 * then navigates, mounts and waits until the record is drawn. From there a test acts through
 * data-test attributes and reads the page, the shared cart or the calls the spies collected.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { installTap } from '../../components/tap/tap';
import VxButton from '../../components/vx-button/VxButton.vue';
import VxCarousel from '../../components/vx-carousel/VxCarousel.vue';
import VxDetails from '../../components/vx-details/VxDetails.vue';
import VxHtmlHolder from '../../components/vx-html-holder/VxHtmlHolder.vue';
import { installImages } from '../../components/vx-img';
import VxPageGuard from '../../components/vx-page-guard/VxPageGuard.vue';
import VxSelect from '../../components/vx-select/VxSelect.vue';
import { AppState } from '../../support/app-state';
import { cartService } from '../../support/cart-service';
import { useDevice, webPreviewDevice } from '../../support/device';
import { navigationService } from '../../support/navigation-service';
import { notificationService } from '../../support/notification-service';
import { replaceService } from '../../support/registry';
import { BUILT_IN_SUBS, installRecords, sub } from '../../test-support/fixture';
import PluginExpressDetailsController from './PluginExpressDetailsController.vue';

// Without this, a screen of an earlier test would stay mounted and could still react to the cart
// and services it shares with the next one.
enableAutoUnmount(afterEach);

/**
 * The keys are the product ids used in the route. Tests lean on details here: the stock of 3
 * bounds the quantity, and the empty option in the middle must not reach the select.
 */
const PRODUCTS: Record<string, object> = {
  rose: {
    id: 'rose',
    title: 'Red Rose Bouquet',
    descr: '<p>Twelve roses</p>',
    images: [{ path: 'pictures/rose.jpg' }, { path: 'pictures/wrapped.jpg' }],
    price: 120,
    normalPrice: 150,
    fare: 15,
    fareFreeIf: 200,
    type: '1',
    inventoryQty: 3,
    productOptions: ['Standard', '', 'Deluxe'],
  },
  class: {
    id: 'class',
    title: 'Video class',
    price: 49,
    type: '2',
    duration: 30,
    paidText: '<p>Your class is ready</p>',
    paidImage: 'pictures/tulips.jpg',
    paidVideo: 'https://www.youtube.com/watch?v=abc',
  },
};

let toast: ReturnType<typeof vi.fn>;
let alert: ReturnType<typeof vi.fn>;

// Sub 350 is installed with needPay and sub 351 without it; that difference decides the button
// label and the _itemNeedPay of a line.
beforeEach(() => {
  installRecords({
    app: {
      currencyName: 'MYR',
      _subs: [sub(350, 'express', { needPay: true }), sub(351, 'express'), ...BUILT_IN_SUBS],
    },
  });
  replaceService('apiService', {
    // Each lookup gets its own copy, so whatever the screen writes on a record cannot reach the
    // table or a later test. An id without an entry gives undefined, which is how the missing
    // product is played.
    getSubRecordById: (_sub: unknown, id: string) => structuredClone(PRODUCTS[id]),
  });
  toast = vi.spyOn(notificationService(), 'toast').mockImplementation(() => {}) as never;
  alert = vi.spyOn(notificationService(), 'alert').mockImplementation(() => {}) as never;
});

/**
 * Fields in extra are laid over the stored record, for example a handleStatus that makes the
 * product a bought one. The service is replaced before the mount because the screen loads its
 * record from it.
 */
async function openDetails(productId: string, subId = 350, extra: object = {}) {
  if (Object.keys(extra).length) {
    replaceService('apiService', {
      getSubRecordById: (_sub: unknown, id: string) => ({ ...structuredClone(PRODUCTS[id]), ...extra }),
    });
  }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/express/:subId/details/:productId', component: PluginExpressDetailsController }],
  });
  // The route has to be in place before the mount, or the screen would start without its subId and
  // productId.
  await router.push(`/express/${subId}/details/${productId}`);
  const wrapper = mount(PluginExpressDetailsController, {
    global: {
      plugins: [router, installImages, installTap],
      components: { VxPageGuard, VxDetails, VxHtmlHolder, VxCarousel, VxButton, VxSelect },
      // The HTML itself is the holder's business; here only what the screen hands it.
      stubs: { VxHtmlHolder: { props: ['details'], template: '<div>{{ details }}</div>' } },
    },
  });
  await flushPromises();
  // flushPromises settles the pending promises; the zero timer after it gives work that was queued
  // behind a timer its turn as well.
  await new Promise((done) => setTimeout(done, 0));
  return wrapper;
}

/**
 * The returned promise has to be awaited: it resolves once Vue has redrawn the page after the
 * click.
 */
const tap = (wrapper: Awaited<ReturnType<typeof openDetails>>, test: string) =>
  wrapper.get(`[data-test="${test}"]`).trigger('click');
/**
 * An input's value is text, so the tests compare it with '2' and not with 2.
 */
const quantity = (wrapper: Awaited<ReturnType<typeof openDetails>>) =>
  (wrapper.get('[data-test="quantity"]').element as HTMLInputElement).value;

describe('product details', () => {
  it('shows the pictures, the price rows and the purchase controls of a physical product', async () => {
    const wrapper = await openDetails('rose');
    expect(wrapper.findAll('[data-test="carousel-page"]')).toHaveLength(2);
    const rows = wrapper
      .findAll('[data-test="details-row"]')
      .map((row) => row.findAll('span').map((cell) => cell.text()));
    expect(rows).toEqual([
      ['Normal Price', 'MYR 150'],
      ['Selling Price', 'MYR 120'],
      ['Shipping Fee', 'MYR 15'],
      ['Free Shipping Above', 'MYR200'],
    ]);
    expect(wrapper.get('.line_through').text()).toBe('MYR 150');
    // The record has three options but the select shows two, as the empty one is left out. Deluxe
    // therefore has index 1 in the select and index 2 in the record.
    expect(wrapper.findAll('option').map((option) => option.text())).toEqual(['Standard', 'Deluxe']);
    expect(wrapper.get('[data-test="buy-now"]').text()).toBe('Buy Now');
    expect(wrapper.find('[data-test="unlocked-content"]').exists()).toBe(false);
  });

  it('puts the chosen option and quantity into the cart as a line of this sub', async () => {
    const wrapper = await openDetails('rose');
    const select = wrapper.get('select');
    // Setting the index from code fires no event, so the change event is triggered by hand for the
    // screen to take over the choice.
    (select.element as HTMLSelectElement).selectedIndex = 1;
    await select.trigger('change');
    await tap(wrapper, 'increase');
    expect(quantity(wrapper)).toBe('2');
    await tap(wrapper, 'add-to-cart');
    expect(AppState.Cart).toEqual([
      expect.objectContaining({
        id: 'rose',
        _cartQuantity: 2,
        _productOption: 'Deluxe',
        _itemNeedPay: true,
        mid: '350',
      }),
    ]);
    expect(toast).toHaveBeenCalledExactlyOnceWith('Added to your Cart');
  });

  it('keeps the quantity within the stock and at least 1', async () => {
    const wrapper = await openDetails('rose');
    await tap(wrapper, 'decrease');
    expect(quantity(wrapper)).toBe('1');
    // Starting from 1, the first two presses reach 2 and 3; the third would exceed the stock of 3,
    // so the quantity stays and the one toast appears. The refused decrease at 1 is silent.
    for (let press = 0; press < 3; press += 1) await tap(wrapper, 'increase');
    expect(quantity(wrapper)).toBe('3');
    expect(toast).toHaveBeenCalledExactlyOnceWith('Not enough stock available.');
  });

  // The columns are the typed text, the title, the total quantity in the cart, whether an alert
  // appears and whether the thank-you toast appears. '2x' is refused as a whole and not read as 2,
  // while spaces around a number are accepted.
  it.each([
    ['2x', 'alerts and changes nothing', 0, true, false],
    [' 2 ', 'adds 2', 2, false, true],
    ['0', 'adds nothing, yet thanks', 0, false, true],
  ])('typed %j %s', async (typed, _what, inCart, alerts, thanks) => {
    const wrapper = await openDetails('rose');
    await wrapper.get('[data-test="quantity"]').setValue(typed);
    await tap(wrapper, 'add-to-cart');
    expect(AppState.Cart.reduce((sum, line) => sum + line._cartQuantity, 0)).toBe(inCart);
    expect(alert).toHaveBeenCalledTimes(alerts ? 1 : 0);
    if (alerts)
      expect(alert).toHaveBeenCalledWith(
        'Please enter valid quantities - e.g. 1, 5, 20, etc',
        undefined,
        'Error',
      );
    // Looks for this one text among the toasts instead of counting them, so that another message
    // would not disturb the result.
    expect(toast.mock.calls.some(([text]) => text === 'Added to your Cart')).toBe(thanks);
  });

  it('buying at once counts what the cart holds of the product in any option', async () => {
    const gotoPlugin = vi.spyOn(navigationService(), 'gotoPlugin').mockImplementation(() => {});
    const wrapper = await openDetails('rose');
    // The cart is filled after the mount, so the screen has to look at it when the button is
    // tapped. With 2 in the cart, typing 2 makes 4, above the stock of 3, and is refused; typing 1
    // makes exactly 3 and passes.
    cartService().add(
      { ...(PRODUCTS.rose as object), _productOption: 'Standard', _itemNeedPay: true, mid: '350' },
      2,
    );
    await wrapper.get('[data-test="quantity"]').setValue('2');
    await tap(wrapper, 'buy-now');
    expect(toast).toHaveBeenCalledWith('Not enough stock available.');
    expect(gotoPlugin).not.toHaveBeenCalled();

    await wrapper.get('[data-test="quantity"]').setValue('1');
    await tap(wrapper, 'buy-now');
    // The refused attempt made no call, as checked above, so the first recorded call belongs to
    // the accepted one.
    const [checkout, options] = gotoPlugin.mock.calls[0]!;
    expect(checkout.subId).toBe(-3);
    // The checkout receives its lines as JSON text. It holds only the single piece bought now, not
    // the 2 already in the cart, and the cart keeps its one line.
    expect(JSON.parse(String(options?.cart))).toEqual([
      expect.objectContaining({
        id: 'rose',
        _cartQuantity: 1,
        _productOption: 'Standard',
        _itemNeedPay: true,
      }),
    ]);
    expect(AppState.Cart).toHaveLength(1);
  });

  it('a shop that takes orders offers Order Now and hands on products that need no payment', async () => {
    const gotoPlugin = vi.spyOn(navigationService(), 'gotoPlugin').mockImplementation(() => {});
    const wrapper = await openDetails('rose', 351);
    expect(wrapper.get('[data-test="buy-now"]').text()).toBe('Order Now');
    await tap(wrapper, 'buy-now');
    expect(JSON.parse(String(gotoPlugin.mock.calls[0]![1]?.cart))).toEqual([
      expect.objectContaining({ _itemNeedPay: false, mid: '351' }),
    ]);
  });

  // The columns are the case, the purchase fields laid over the record, whether the purchase
  // controls show and whether the unlocked content shows. An expired purchase sells again, even
  // with a handleStatus set.
  it.each([
    ['not bought', {}, true, false],
    ['bought', { handleStatus: 'paid', validSecond: -1 }, false, true],
    ['bought, expired', { handleStatus: 'ship', expired: true }, true, false],
  ])(
    'a digital product %s: no quantity row; controls or unlocked content',
    async (_case, purchase, sells, unlocks) => {
      const wrapper = await openDetails('class', 350, purchase);
      expect(wrapper.find('[data-test="quantity-row"]').exists()).toBe(false);
      expect(wrapper.find('[data-test="purchase-controls"]').exists()).toBe(sells);
      expect(wrapper.find('[data-test="unlocked-content"]').exists()).toBe(unlocks);
      if (!unlocks) return;
      // The tags are part of the expected text because the stubbed holder prints the HTML it is
      // given instead of rendering it.
      expect(wrapper.get('[data-test="paid-text"]').text()).toBe('<p>Your class is ready</p>');
      // The picture component loads with the first screen that draws one.
      await vi.waitFor(() => expect(wrapper.find('[data-test="paid-image"]').exists()).toBe(true));
      const subpage = vi.spyOn(navigationService(), 'gotoPluginSubpage').mockImplementation(() => {});
      await tap(wrapper, 'paid-video');
      expect(subpage).toHaveBeenCalledWith(expect.objectContaining({ subId: 350 }), 'details/class/video');
    },
  );

  it("a bought picture opens in the device's in-app browser with its address bar, zoomable, full screen", async () => {
    const open = vi.fn();
    useDevice({ ...webPreviewDevice, browser: { open } });
    // The device is shared by the whole test file, so it is put back even when an expectation
    // below fails.
    onTestFinished(() => useDevice(webPreviewDevice));
    const wrapper = await openDetails('class', 350, { handleStatus: 'paid' });
    await tap(wrapper, 'paid-image');
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'http://127.0.0.1:8787/pictures/tulips.jpg',
      '_blank',
      'location=yes,enableViewportScale=yes,fullscreen=yes',
    );
  });

  it('a product id with no stored record shows the invalid notice', async () => {
    // PRODUCTS has no such key, so the lookup returns undefined and the page guard shows its
    // notice in place of the product.
    const wrapper = await openDetails('gone');
    expect(wrapper.get('[data-test="page-guard-notice"]').text()).toBe(
      'Sorry, there seems to be a problem...',
    );
  });
});
