/*
 * Drives the checkout screen through a browser and compares what the page shows, what the test
 * server stored and what is left in local storage. Tests that place an order seed the cart, walk
 * to checkout, fill the form, tap a button and wait for the resulting dialog before they compare
 * the outcome. The server's order list is shared and emptied before each test, so a test can take
 * the first order as its own. The two phone tests load /android/ and read dialogs and payments
 * from a simulator on the page's window instead of the browser's own dialogs.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { DeviceSimulatorApi } from '../../src/support/device/simulator/api';
import { DEMO_IPAY88_MERCHANT } from '../../server/routes/checkout';
import { PLATTER, SUNFLOWERS } from './cart-lines';
import { collectDialogs, openApp, seedStorage, useBrowser, waitForRest } from './browser';

/**
 * The field is optional, so the phone tests wait until `ready` is true; after that the code reads
 * the simulator with `!`.
 */
type SimulatedWindow = { deviceSimulator?: DeviceSimulatorApi };

const { browser } = useBrowser();
const SHOTS = '.tmp/screenshots';
// With `recursive` the parent folder is created too, and a folder left from an earlier run is no
// error.
mkdirSync(SHOTS, { recursive: true });

/**
 * Seeding and reading back share this key; with two different keys a test would check a cart it
 * never filled.
 */
const CART_KEY = 'cart_1234';
const CART_SUB = -2;
const FLOWER_SHOP = 350;
const ORDER_RECEIVED = 'Your order has been received. Our representatives will contact you shortly.';

/**
 * The part of an order these tests read. The JSON is cast and not checked, so a renamed field
 * turns up as undefined in an assertion. `payChannel` is optional because an order of booked items
 * only has none.
 */
interface ServerOrder {
  id: number;
  totals: Record<string, number>;
  clientUuid: string;
  handleStatus: string;
  payChannel?: string;
  lines: { productId: number; quantity: number }[];
}

/**
 * Asks the server anew on each call and does not wait for an order to appear, so call it once
 * something on the page proves that the order exists. E2E_ORIGIN has to be set, or the address is
 * invalid and fetch rejects.
 */
async function serverOrders(): Promise<ServerOrder[]> {
  const reply = await fetch(`${process.env.E2E_ORIGIN}/__test/orders`);
  return ((await reply.json()) as { orders: ServerOrder[] }).orders;
}

// Returning the promise makes the runner wait for the reset. Without it `const [order]` could pick
// up an order of the test before.
beforeEach(() => fetch(`${process.env.E2E_ORIGIN}/__test/orders/reset`, { method: 'POST' }));

const withCart = (lines: object[]) => seedStorage({ [CART_KEY]: JSON.stringify(lines) });

/**
 * A missing key gives the text 'null' and so null, which differs from []. A comparison with []
 * therefore passes only if an empty list was stored. The key is handed over as an argument because
 * the function runs in the page and cannot see this module's constants.
 */
const storedCart = (page: Page) =>
  page.evaluate(
    (key) => JSON.parse(globalThis.localStorage.getItem(key) ?? 'null') as { id: number }[],
    CART_KEY,
  );

/** The screen came to rest: no screen change is running. */
function settled(page: Page): Promise<unknown> {
  // This passes at once if no change has begun, so first wait for an element of the new screen and
  // then call it.
  return page.waitForFunction(() => !document.querySelector('.screen-enter-active, .screen-leave-active'));
}

/**
 * Takes the list as it stands, without waiting, which lets a test show that no dialog has come up
 * yet.
 */
const simulatorDialogs = (page: Page) =>
  page.evaluate(() => (globalThis as SimulatedWindow).deviceSimulator!.dialogs());

/** The purchase history's address was opened. */
function historyOpened(page: Page): Promise<unknown> {
  // Searches the recorded addresses and not just the current one, so a visit still counts if the
  // app has moved on since.
  return page.waitForFunction(() =>
    globalThis.visitedAddresses.some((address) => address.startsWith('#/mstoreOrders/-40')),
  );
}

/** Opens checkout from the cart and waits for the button `ready` (the channels' by default). */
async function checkoutFromCart(page: Page, ready = 'checkout-pay'): Promise<void> {
  await page.waitForSelector('[data-test="app-header"]');
  await waitForRest(page, '[data-test="menu-button"]');
  await page.locator('[data-test="menu-button"]').tap();
  await waitForRest(page, `[data-test="menu-entry"][data-sub-id="${CART_SUB}"]`);
  await page.locator(`[data-test="menu-entry"][data-sub-id="${CART_SUB}"]`).tap();
  await page.waitForSelector('[data-test="cart-screen"] [data-test="cart-line"]');
  // The cart lines are in the DOM while the screen change may still run, so its end is awaited
  // before the tap.
  await settled(page);
  await page.locator('[data-test="cart-checkout"]').tap();
  // A cart of booked items only shows no pay button, and waiting for the default would time out;
  // such a test passes the booking button's name instead.
  await page.waitForSelector(`[data-test="checkout-screen"] [data-test="${ready}"]`);
  await settled(page);
}

async function fillForm(page: Page): Promise<void> {
  // These values pass the form's checks, including the dash and the space in the phone number. The
  // test of wrong input fills its own.
  for (const [field, value] of [
    ['checkout-name', 'Nur Aina'],
    ['checkout-address', '12 Jalan Bunga, Kuala Lumpur'],
    ['checkout-phone', '012-345 6789'],
    ['checkout-email', 'aina@example.com'],
  ]) {
    await page.locator(`[data-test="${field}"] input`).fill(value!);
  }
}

/**
 * The anchors demand the whole text, apart from surrounding white space, where a plain string
 * would also match a part of it. The label is read as a pattern, so keep it free of special
 * characters such as parentheses; a slash is fine.
 */
const payButton = (page: Page, label: string) =>
  page.locator('[data-test="checkout-pay"]', { hasText: new RegExp(`^\\s*${label}\\s*$`) });

/**
 * Joins the trimmed texts of an element's direct children with one space, so the cells 'Total:'
 * and 'MYR 178.00' become 'Total: MYR 178.00'. It does not wait, and no match gives an empty list,
 * so the screen has to be drawn before the call.
 */
const rows = (page: Page, test: string) =>
  page.locator(`[data-test="${test}"]`).evaluateAll((elements) =>
    elements.map((element) =>
      Array.from(element.children)
        .map((child) => child.textContent?.trim())
        .join(' '),
    ),
  );

describe('checkout', () => {
  it('pays a cart of two lines by bank transfer: the order number, an empty cart, the purchase history', async () => {
    const { page, context, errors } = await openApp(browser(), '/', {
      touch: true,
      prepare: withCart([SUNFLOWERS, PLATTER]),
    });
    // Collecting starts before the first tap, so a dialog on the way to checkout would be noticed
    // too.
    const dialogs = collectDialogs(page);
    await checkoutFromCart(page);

    // 178 pay now ships free: 178 + 120 booked is over 200.
    assert.deepEqual(await rows(page, 'checkout-booked-row'), [
      'Booked Item Price : MYR 120',
      'Booked Shipping: MYR 0',
      'Total: MYR 120',
    ]);
    assert.deepEqual(await rows(page, 'checkout-row'), [
      'Item Price: MYR 178.00',
      'Shipping: MYR 0.00',
      'Total: MYR 178.00',
    ]);
    assert.deepEqual(await page.locator('[data-test="checkout-pay"]').allInnerTexts(), [
      'Pay by Credit Card / PayPal',
      'Online Payment',
      'Pay by Bank In / Cheque',
    ]);
    // The labels are compared untrimmed, so the space in front of 'Gift Message' is part of the
    // expected value.
    assert.deepEqual(
      await page
        .locator('[data-test="checkout-custom-field"] input')
        .evaluateAll((inputs) => inputs.map((input) => input.getAttribute('aria-label'))),
      ['Delivery Date', ' Gift Message'],
    );
    await fillForm(page);
    await page.screenshot({ path: `${SHOTS}/checkout-booked.png`, fullPage: true });

    await payButton(page, 'Pay by Bank In / Cheque').tap();
    // The dialog quotes the order number, so the order is on the server by the time it arrives.
    await dialogs.arrived(1);
    const [order] = await serverOrders();
    assert.ok(order);
    assert.equal(dialogs[0], `${ORDER_RECEIVED} Your order number is: ${order.id}`);
    assert.deepEqual(
      order.lines.map((line) => [line.productId, line.quantity]),
      [
        [35002, 2],
        [35501, 1],
      ],
    );
    assert.equal(order.payChannel, 'cheque');
    await historyOpened(page);
    // The cart is read without waiting, hence only after the purchase history was opened.
    assert.deepEqual(await storedCart(page), []);
    // The form is filled in the next time.
    const stored = await page.evaluate(() =>
      JSON.parse(globalThis.localStorage.getItem('1234_user_paymentInfo')!),
    );
    assert.equal(stored.email, 'aina@example.com');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('books an order of booked items only, with nothing to pay', async () => {
    const { page, context, errors } = await openApp(browser(), '/', {
      touch: true,
      prepare: withCart([PLATTER]),
    });
    const dialogs = collectDialogs(page);
    await checkoutFromCart(page, 'checkout-confirm-booking');
    // A count does not wait. Zero means something here because the booking button has already
    // appeared and the screen has settled.
    assert.equal(await page.locator('[data-test="checkout-pay"]').count(), 0);
    await fillForm(page);
    await page.locator('[data-test="checkout-confirm-booking"]').tap();
    await dialogs.arrived(1);
    assert.deepEqual(dialogs, ['Thank you for your booking']);
    const [order] = await serverOrders();
    // The comparison is strict, so an extra total would fail as well. The platter counts only on
    // the booked side: 120 + 0 shipping = 120, while the three amounts to pay now stay 0.
    assert.deepEqual(order?.totals, {
      amount: 0,
      fare: 0,
      totalAmount: 0,
      bookedAmount: 120,
      bookedFare: 0,
      bookedTotal: 120,
    });
    assert.equal(order?.payChannel, undefined);
    await historyOpened(page);
    assert.deepEqual(await storedCart(page), []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows the invalid notice and offers nothing to pay for a cart parameter that is not JSON', async () => {
    // %7B decodes to an opening brace, so the parameter reads {not-json and cannot be parsed.
    const { page, context } = await openApp(browser(), '/', { hash: '#/checkout/-3?cart=%7Bnot-json' });
    const notice = page.locator('[data-test="checkout-screen"] [data-test="page-guard-message"]');
    await notice.filter({ hasText: 'Sorry, there seems to be a problem...' }).waitFor();
    // Only visible buttons count, so one that is in the DOM but hidden does not fail the test. The
    // notice is awaited first, so the screen has already made its decision.
    assert.equal(await page.locator('[data-test="checkout-pay"]:visible').count(), 0);
    assert.equal(await page.locator('[data-test="checkout-confirm-booking"]:visible').count(), 0);
    await context.close();
  });

  it('tells what is wrong with the form in order, and places no order until it is right', async () => {
    const { page, context } = await openApp(browser(), '/', { touch: true, prepare: withCart([SUNFLOWERS]) });
    const dialogs = collectDialogs(page);
    await checkoutFromCart(page);
    // `count` is the number of dialogs since the start, not per tap, which is why the calls pass
    // 1, 2 and 3.
    const tryToPay = async (count: number) => {
      await payButton(page, 'Pay by Bank In / Cheque').tap();
      await dialogs.arrived(count);
    };
    await tryToPay(1);
    await page.locator('[data-test="checkout-name"] input').fill('Nur Aina');
    await page.locator('[data-test="checkout-address"] input').fill('12 Jalan Bunga');
    // Phone and e-mail are both wrong now, yet the second dialog names only the phone: it is
    // checked first. Once the phone is corrected, the third tap reaches the e-mail.
    await page.locator('[data-test="checkout-phone"] input').fill('12');
    await page.locator('[data-test="checkout-email"] input').fill('aina@example');
    await tryToPay(2);
    await page.locator('[data-test="checkout-phone"] input').fill('0123456789');
    await tryToPay(3);
    assert.deepEqual(dialogs, [
      'Please fill in all fields.',
      'Invalid phone number.',
      'Invalid e-mail address.',
    ]);
    assert.deepEqual(await serverOrders(), []);
    await context.close();
  });

  // The seeded platter is there to expose a mix-up: it would show as a booked row, as a second
  // order line or as a change in the stored cart.
  it('buys one product at once from its details and leaves the cart as it was', async () => {
    const { page, context, errors } = await openApp(browser(), '/', {
      touch: true,
      prepare: withCart([PLATTER]),
    });
    const dialogs = collectDialogs(page);
    await page.waitForSelector('[data-test="about-screen"]');
    await waitForRest(page, '[data-test="menu-button"]');
    await page.locator('[data-test="menu-button"]').tap();
    await waitForRest(page, `[data-test="menu-entry"][data-sub-id="${FLOWER_SHOP}"]`);
    await page.locator(`[data-test="menu-entry"][data-sub-id="${FLOWER_SHOP}"]`).tap();
    await page
      .locator('[data-test="category-list-screen"] [data-test="list-item"]', {
        hasText: 'Bouquets/Arrangements',
      })
      .tap();
    await page
      .locator('[data-test="product-list-screen"] [data-test="list-item"]', { hasText: 'Pastel Tulips' })
      .tap();
    const details = page.locator('[data-test="product-details-screen"]');
    await details.locator('[data-test="buy-now"]').waitFor();
    await settled(page);
    await details.locator('[data-test="buy-now"]').tap();
    await page.waitForSelector('[data-test="checkout-screen"] [data-test="checkout-pay"]');
    await settled(page);
    assert.equal(await page.locator('[data-test="checkout-booked-row"]').count(), 0);
    // One product at 110 plus 15 shipping makes 125; the platter in the cart adds nothing.
    assert.deepEqual(await rows(page, 'checkout-row'), [
      'Item Price: MYR 110.00',
      'Shipping: MYR 15.00',
      'Total: MYR 125.00',
    ]);
    await fillForm(page);
    await payButton(page, 'Pay by Bank In / Cheque').tap();
    await dialogs.arrived(1);
    const [order] = await serverOrders();
    assert.deepEqual(
      order?.lines.map((line) => [line.productId, line.quantity]),
      [[35003, 1]],
    );
    // The constant serves as a pattern here, so its full stops match any character; the anchors
    // rule out text before or after the message.
    assert.match(dialogs[0]!, new RegExp(`^${ORDER_RECEIVED} Your order number is: ${order!.id}$`));
    await historyOpened(page);
    assert.deepEqual(
      (await storedCart(page)).map((line) => line.id),
      [PLATTER.id],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('answers a second tap while the order runs with the please-wait toast, and the server gets one order', async () => {
    const { page, context } = await openApp(browser(), '/', { touch: true, prepare: withCart([SUNFLOWERS]) });
    const dialogs = collectDialogs(page);
    let release!: () => void;
    // A promise runs its callback at once, so `release` is set before anything can call it; the
    // same goes for `requested` below.
    const held = new Promise<void>((done) => (release = done));
    let orderRequests = 0;
    let requested!: () => void;
    const sent = new Promise<void>((done) => (requested = done));
    // Holds the order request in the browser: it is counted, `sent` resolves, and the request goes
    // on to the server only after `release()`. The route has to be in place before the first tap.
    await page.route('**/mobi/pay/checkout.jsonp?*', async (route) => {
      orderRequests += 1;
      requested();
      await held;
      await route.continue();
    });
    await checkoutFromCart(page);
    await fillForm(page);
    const cheque = payButton(page, 'Pay by Bank In / Cheque');
    await cheque.tap();
    // Makes sure the first order is under way; a second tap before that would not test the waiting
    // state.
    await sent;
    await cheque.tap();
    await page.locator('[data-test="toast"]', { hasText: 'Please wait, processing.' }).waitFor();
    // Released only after the toast was seen, since a finished order would no longer cause it.
    release();
    await dialogs.arrived(1);
    // Counted on both sides: one request left the page, and one order was stored.
    assert.equal(orderRequests, 1);
    assert.equal((await serverOrders()).length, 1);
    await context.close();
  });

  it("pays by card on a phone: the provider's page in the in-app browser, the notice once it is closed", async () => {
    const { page, context, errors } = await openApp(browser(), '/android/', {
      touch: true,
      prepare: withCart([SUNFLOWERS]),
    });
    await page.waitForFunction(() => (globalThis as SimulatedWindow).deviceSimulator?.ready === true);
    await checkoutFromCart(page);
    await fillForm(page);
    // The wait starts before the tap and is awaited after it. Started later it could miss the new
    // page; awaited earlier it would block the tap.
    const opened = context.waitForEvent('page');
    await payButton(page, 'Pay by Credit Card / PayPal').tap();
    const cardPage = await opened;
    // Two bouquets cost 178 and ship at 15 each: 178 + 30 = 208.
    await cardPage.locator('a', { hasText: 'Pay MYR 208.00' }).click();
    await cardPage.locator('h1', { hasText: 'Payment received' }).waitFor();
    const [order] = await serverOrders();
    assert.deepEqual([order?.payChannel, order?.handleStatus], ['card', 'paid']);
    // The app learns nothing of the payment; it tells the buyer once the window is closed.
    assert.deepEqual(await simulatorDialogs(page), []);
    await cardPage.close();
    // Keeps polling until the first dialog has a message and resolves to a handle, so the text is
    // fetched with `jsonValue()`.
    const message = await page.waitForFunction(
      () => (globalThis as SimulatedWindow).deviceSimulator!.dialogs()[0]?.message,
    );
    assert.equal(
      await message.jsonValue(),
      `You will receive an e-mail if payment is successful. Your order number is: ${order!.id}`,
    );
    await historyOpened(page);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('pays through the iPay88 plugin on a phone, confirmed by the server, behind the processing overlay', async () => {
    const { page, context, errors, requests } = await openApp(browser(), '/android/', {
      touch: true,
      prepare: withCart([SUNFLOWERS]),
    });
    await page.waitForFunction(() => (globalThis as SimulatedWindow).deviceSimulator?.ready === true);
    // The gateway tells the server after 1.5 s, so the app asks more than once.
    await page.evaluate(() => (globalThis as SimulatedWindow).deviceSimulator!.setPaymentReportDelay(1500));
    await checkoutFromCart(page);
    await fillForm(page);
    // Marks the place in the request log, so that history requests made before paying are not
    // counted as polls.
    const beforePaying = requests.length;
    await payButton(page, 'Online Payment').tap();
    await page.waitForFunction(() =>
      (globalThis as SimulatedWindow).deviceSimulator!.log.some((entry) => entry.kind === 'payment'),
    );
    const asked = await page.evaluate(
      () =>
        (globalThis as SimulatedWindow).deviceSimulator!.log.find((entry) => entry.kind === 'payment')!
          .detail as Record<string, string>,
    );
    const [order] = await serverOrders();
    assert.ok(order);
    // The payment request carries the reference as text, so the numeric id is converted before
    // comparing.
    assert.equal(asked.refNo, String(order.id));
    // 178 alone stays under the free-shipping mark: two sunflower bouquets pay 15 each.
    assert.equal(asked.amount, '208.00');
    assert.notEqual(asked.merchantKey, DEMO_IPAY88_MERCHANT.key);
    await page.evaluate(() =>
      (globalThis as SimulatedWindow).deviceSimulator!.answerPayment({ success: { transId: 'E2E' } }),
    );
    // The delayed report keeps the overlay up long enough to be seen, so it is looked for right
    // after the answer and before the dialog.
    await page
      .locator('[data-test="checkout-processing"]', { hasText: 'Processing Transaction...' })
      .waitFor();
    await page.screenshot({ path: `${SHOTS}/checkout-processing.png` });
    const message = await page.waitForFunction(
      () => (globalThis as SimulatedWindow).deviceSimulator!.dialogs()[0]?.message,
    );
    assert.equal(await message.jsonValue(), `${ORDER_RECEIVED} Your order number is: ${order.id}`);
    const polls = requests.slice(beforePaying).filter((request) => request.includes('/rest/mstoreOrders?'));
    // A single request would mean that the first answer settled the matter and the repeated asking
    // was never exercised.
    assert.ok(polls.length >= 2, `asked the purchase history ${polls.length} times`);
    assert.equal((await serverOrders())[0]!.handleStatus, 'paid');
    assert.equal(await page.locator('[data-test="checkout-processing"]').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
