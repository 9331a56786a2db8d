/*
 * Follows an order through the purchase history: the menu entry that appears once there is an
 * order, the list, the details and the upload of a bank slip. Orders come either straight from the
 * server's checkout endpoints or from the app's own checkout, and belong to a device id or a
 * logged-in user that the test seeds into storage before the app starts. Random device ids keep
 * the tests' orders apart on the shared server. Two tests use the web preview, the third a
 * simulated Android device whose dialogs and camera the test answers itself.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { DeviceSimulatorApi } from '../../src/support/device/simulator/api';
import { collectDialogs, openApp, screenPath, seedStorage, useBrowser, waitForRest } from './browser';
import { SUNFLOWERS } from './cart-lines';
import { placeChequeOrder, receivedSlips } from './place-order';
import { newSession, storedLogin } from './session';

const SCREENSHOTS = '.tmp/screenshots';
/**
 * Resolved from this module's own directory, so the picture is found whatever the working
 * directory is; the screenshot path above does depend on it.
 */
const SLIP_PICTURE = resolve(import.meta.dirname, '../../server/seed/pictures/bouquet-roses.jpg');
const APP_ID = 1234;

/**
 * The simulator is optional because the page's global object may not have it yet, so the polling
 * functions read it with optional chaining.
 */
type SimulatedWindow = { deviceSimulator?: DeviceSimulatorApi };

const { browser } = useBrowser();
before(() => mkdir(SCREENSHOTS, { recursive: true }));

const historyEntry = (page: Page) => page.locator('[data-test="menu-entry"][data-sub-id="-40"]');

/** Opens the menu and waits until it lists its entries at rest (the about sub is always among them). */
async function openMenu(page: Page, touch = false): Promise<void> {
  await waitForRest(page, '[data-test="menu-button"]');
  // Tapping works only in a context opened with touch, so the flag has to match the touch option
  // given to openApp.
  if (touch) await page.tap('[data-test="menu-button"]');
  else await page.click('[data-test="menu-button"]');
  await waitForRest(page, '[data-test="menu-entry"][data-sub-id="230"]');
}
const orderCard = (page: Page, orderId: number) =>
  page.locator('[data-test="list-item"]').filter({ hasText: `Order #${orderId}` });

/** Opens the order from the purchase history list, once the list shows it with its status. */
async function openOrder(page: Page, orderId: number, status: string): Promise<void> {
  const card = orderCard(page, orderId);
  await card.locator('[data-test="list-description"]', { hasText: status }).waitFor();
  await card.click();
  await page.locator('[data-test="order-details-screen"] [data-test="details-title"]').waitFor();
  // The order's lines are waited for separately from the title, so that callers can count and read
  // them at once.
  await page.locator('[data-test="order-lines"] [data-test="list-item"]').first().waitFor();
}

describe('the purchase history in the web preview', () => {
  it('appears once the device has an order, lists it Not Paid and takes its bank slip', async () => {
    // Orders are looked up by device id, so a fresh one begins with an empty history whatever
    // other tests have ordered.
    const clientUuid = randomUUID();
    let probed: Promise<unknown> | undefined;
    const { page, errors } = await openApp(browser(), '/', {
      prepare: async (context) => {
        // Listening has to begin before the app loads, or a quick answer would be missed. The
        // promise is only stored here; awaiting it inside prepare would hold up the very start
        // that sends the request.
        probed = context.waitForEvent('response', (reply) => reply.url().includes('/rest/mstoreOrders?'));
        // The id is stored as JSON, with its quotes, while the order below is placed with the
        // plain string.
        await seedStorage({ [`uuid_${APP_ID}`]: JSON.stringify(clientUuid) })(context);
      },
    });
    const dialogs = collectDialogs(page);
    // The start-up probe has had its answer before the menu is looked at.
    await probed;
    await openMenu(page);
    // Counting does not wait, so the zero is meaningful only after the probe's answer and with the
    // menu at rest.
    assert.equal(await historyEntry(page).count(), 0, 'no purchase history without orders');

    // This goes to the server behind the app's back, under the same device id, so the running page
    // knows nothing of it until the reload.
    const orderId = await placeChequeOrder(clientUuid);
    // The next start finds the order.
    await page.reload();
    await openMenu(page);
    await waitForRest(page, '[data-test="menu-entry"][data-sub-id="-40"]');
    await historyEntry(page).click();
    const card = orderCard(page, orderId);
    await card.locator('[data-test="list-description"]', { hasText: 'Not Paid' }).waitFor();
    // The list shows the total with shipping: 120 for the bouquet plus 15 makes 135.
    assert.equal(await card.locator('[data-test="list-note"]').textContent(), 'MYR 135.00');
    await waitForRest(page, '[data-test="orders-list-screen"]');
    await page.screenshot({ path: `${SCREENSHOTS}/purchase-history-list.png` });

    await openOrder(page, orderId, 'Not Paid');
    const rows = await page.locator('[data-test="details-row"]').allInnerTexts();
    assert.deepEqual(
      rows.map((row) => row.replace(/\s+/g, ' ').trim()),
      [
        'Name Nur Aina',
        'Company Bunga Sdn Bhd',
        'E-mail aina@example.com',
        'Phone 012-345 6789',
        'Address 12 Jalan Bunga, Kuala Lumpur',
        'Shipping Fee MYR 15.00',
        'Price MYR 135.00',
      ],
    );
    const line = page.locator('[data-test="order-lines"] [data-test="list-item"]');
    assert.deepEqual(
      [await line.count(), await line.locator('[data-test="list-title"]').textContent()],
      [1, 'Red Rose Bouquet (Standard)'],
    );
    assert.equal(await line.locator('[data-test="list-note"]').textContent(), 'Quantity: 1');
    await waitForRest(page, '[data-test="order-details-screen"]');
    await page.screenshot({ path: `${SCREENSHOTS}/purchase-history-details.png`, fullPage: true });

    const form = page.locator('[data-test="bank-slip-form"]');
    await form.locator('[data-test="bank-slip-submit"]').click();
    await dialogs.arrived(1);
    assert.equal(dialogs[0], 'Please Upload Bank Receipt');
    // Submitting without a photo must stop in the app, so the server has received nothing for this
    // order.
    assert.deepEqual(await receivedSlips(orderId), []);

    // Chosen, removed, and the same file chosen again: attached again.
    const input = form.locator('input[type="file"]');
    const preview = form.locator('[data-test="photo-preview"]');
    await input.setInputFiles(SLIP_PICTURE);
    await preview.waitFor();
    assert.equal(await form.locator('[data-test="photo-choose"]').textContent(), 'Change');
    await form.locator('[data-test="photo-remove"]').click();
    await preview.waitFor({ state: 'detached' });
    assert.equal(await form.locator('[data-test="photo-choose"]').textContent(), 'Choose Photo');
    await input.setInputFiles(SLIP_PICTURE);
    await preview.waitFor();
    // Waits until the picture has loaded, so the screenshot does not show an empty frame. With no
    // preview in the document the expression is undefined and polling goes on.
    await page.waitForFunction(
      () => (document.querySelector('[data-test="photo-preview"]') as HTMLImageElement | null)?.complete,
    );
    await form.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SCREENSHOTS}/photo-picker-web.png` });

    await form.locator('[data-test="bank-slip-submit"]').click();
    await dialogs.arrived(2);
    assert.equal(dialogs[1], 'Payment receipt has been submitted. Thank you!');
    // The size is fixed, so replacing the seed picture means changing this number as well.
    assert.deepEqual(await receivedSlips(orderId), [{ type: 'image/jpeg', bytes: 9634 }]);
    // Back at the list, the order waits for the shop to approve its slip, and offers no form again.
    await openOrder(page, orderId, 'Pending Approval');
    assert.equal(await page.locator('[data-test="bank-slip-form"]').count(), 0);
    // The address is made of the history's sub id and the order number, so a reader can tell which
    // order is open.
    assert.equal(await screenPath(page), `/mstoreOrders/-40/${orderId}`);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

describe('the purchase history after an order in the app', () => {
  it('is offered at once after the first order, paid by bank transfer, and lists that order Not Paid', async () => {
    let probed: Promise<unknown> | undefined;
    const { page, errors } = await openApp(browser(), '/', {
      prepare: async (context) => {
        probed = context.waitForEvent('response', (reply) => reply.url().includes('/rest/mstoreOrders?'));
        // The new device id guarantees a history without orders, and the seeded cart lets the test
        // go straight to checkout.
        await seedStorage({
          [`uuid_${APP_ID}`]: JSON.stringify(randomUUID()),
          [`cart_${APP_ID}`]: JSON.stringify([SUNFLOWERS]),
        })(context);
      },
    });
    const dialogs = collectDialogs(page);
    await probed;
    await openMenu(page);
    assert.equal(await historyEntry(page).count(), 0);
    await page.click('[data-test="menu-entry"][data-sub-id="-2"]');
    await page.locator('[data-test="cart-screen"] [data-test="cart-checkout"]').click();
    // The label picks this way of paying, and waiting for it also means the checkout form is there
    // to be filled.
    const pay = page.locator('[data-test="checkout-pay"]', { hasText: 'Pay by Bank In / Cheque' });
    await pay.waitFor();
    for (const [field, value] of [
      ['checkout-name', 'Nur Aina'],
      ['checkout-address', '12 Jalan Bunga, Kuala Lumpur'],
      ['checkout-phone', '012-345 6789'],
      ['checkout-email', 'aina@example.com'],
    ] as const) {
      await page.locator(`[data-test="${field}"] input`).fill(value);
    }
    await pay.click();
    await dialogs.arrived(1);
    // Takes the digits from the dialog, so "Your order number is: 57" gives 57. If the text does
    // not match, Number(undefined) is NaN, which fails the next check, and that check reports the
    // dialog's text.
    const orderId = Number(/Your order number is: (\d+)/.exec(dialogs[0] ?? '')?.[1]);
    assert.ok(orderId > 0, dialogs[0]);

    // Checkout leaves for the purchase history, which the menus offer from now on.
    await orderCard(page, orderId)
      .locator('[data-test="list-description"]', { hasText: 'Not Paid' })
      .waitFor();
    // Unlike the test above there is no reload: the running app itself must start offering the
    // entry after its checkout.
    await openMenu(page);
    await waitForRest(page, '[data-test="menu-entry"][data-sub-id="-40"]');
    await historyEntry(page).click();
    await openOrder(page, orderId, 'Not Paid');
    await page.locator('[data-test="bank-slip-form"] [data-test="photo-choose"]').waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

describe('the purchase history on the simulated Android device', () => {
  it('takes the bank slip from the camera through the device dialog and uploads it', async () => {
    const sessionId = await newSession('rajesh@example.com');
    // The order gets a random device id that the app is never given, so only the user's session
    // can lead the app to it.
    const orderId = await placeChequeOrder(randomUUID(), sessionId);
    const { page, errors } = await openApp(browser(), '/android/', {
      touch: true,
      prepare: seedStorage(storedLogin(APP_ID, sessionId, 'rajesh@example.com')),
    });
    // The simulator may be set up after the page has opened, so nothing is tapped until it reports
    // ready.
    await page.waitForFunction(() => (globalThis as SimulatedWindow).deviceSimulator?.ready === true);
    // The user's order makes the menu offer the purchase history.
    await openMenu(page, true);
    await waitForRest(page, '[data-test="menu-entry"][data-sub-id="-40"]');
    await historyEntry(page).tap();
    await orderCard(page, orderId).locator('[data-test="list-description"]').waitFor();
    await waitForRest(page, '[data-test="orders-list-screen"]');
    await orderCard(page, orderId).tap();
    await page.locator('[data-test="order-lines"] [data-test="list-item"]').first().waitFor();

    const form = page.locator('[data-test="bank-slip-form"]');
    const choose = form.locator('[data-test="photo-choose"]');
    assert.equal(await choose.getAttribute('data-highlighted'), 'true');
    await choose.tap();
    const dialog = page.locator('[data-test="device-dialog"]');
    await dialog.waitFor();
    assert.deepEqual(
      [
        await dialog.locator('[data-test="device-dialog-title"]').textContent(),
        await dialog.locator('[data-test="device-dialog-message"]').textContent(),
        await dialog.locator('[data-test="device-dialog-button"]').allTextContents(),
      ],
      ['Option', 'Choose from gallery or take a new photo?', ['Cancel', 'Gallery', 'Camera']],
    );
    await dialog.locator('[data-test="device-dialog-button"]', { hasText: 'Camera' }).tap();
    // The camera request reaches the simulator's log some time after the tap, so the log is polled
    // before the entry is read.
    await page.waitForFunction(() =>
      (globalThis as SimulatedWindow).deviceSimulator?.log.some((entry) => entry.kind === 'camera'),
    );
    const request = await page.evaluate(
      () =>
        (globalThis as SimulatedWindow).deviceSimulator!.log.find((entry) => entry.kind === 'camera')!.detail,
    );
    // The whole request is compared, so adding or dropping a camera option in the app fails here.
    assert.deepEqual(request, {
      allowEdit: false,
      targetWidth: 1800,
      targetHeight: 1800,
      correctOrientation: true,
      destinationType: 1,
      sourceType: 1,
      source: 'camera',
    });
    // The simulated camera takes no picture by itself; the preview can appear only after the test
    // has answered with the sample.
    await page.evaluate(() =>
      (globalThis as SimulatedWindow).deviceSimulator!.answerCamera({ sample: true }),
    );
    const preview = form.locator('[data-test="photo-preview"]');
    await preview.waitFor();
    assert.match(String(await preview.getAttribute('src')), /^blob:/);
    assert.equal(await choose.textContent(), 'Change');
    await page.waitForFunction(
      () => (document.querySelector('[data-test="photo-preview"]') as HTMLImageElement | null)?.complete,
    );
    await form.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SCREENSHOTS}/photo-picker-android.png` });

    await form.locator('[data-test="bank-slip-submit"]').tap();
    // On the device the confirmation comes in the device dialog rather than a browser alert, which
    // is why this test collects no page dialogs. The dialog has to be dismissed before the list is
    // checked.
    await dialog
      .locator('[data-test="device-dialog-message"]', {
        hasText: 'Payment receipt has been submitted. Thank you!',
      })
      .waitFor();
    // With no slip received the first element is undefined, and the type check below fails instead
    // of throwing on the property.
    const [slip] = await receivedSlips(orderId);
    assert.equal(slip?.type, 'image/jpeg');
    await dialog.locator('[data-test="device-dialog-button"]').tap();
    await page.locator('[data-test="orders-list-screen"]').waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
