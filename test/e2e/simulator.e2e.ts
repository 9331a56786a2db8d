/*
 * Runs the built apps in a browser and checks the device simulator inside them: the platform it
 * reports, its back button, dialogs and in-app browser, and where its panel sits. The behaviour
 * tests enter through openSimulatedApp, which waits for the simulator to say it is ready; the
 * layout tests call openApp directly and wait for an element instead. Functions given to
 * page.evaluate run in the page, so they cannot use the test's variables and can reach the
 * simulator only through globalThis. Each test opens its own page and closes that page's context
 * at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { DeviceSimulatorApi } from '../../src/support/device/simulator/api';
import { e2eUrl, type E2EPrefix } from './apps';
import { openApp, useBrowser } from './browser';

type SimulatedWindow = { deviceSimulator?: DeviceSimulatorApi };

const { browser } = useBrowser();

async function openSimulatedApp(prefix: E2EPrefix): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openApp(browser(), prefix);
  // The simulator may not exist yet while this polls; a missing one gives undefined, which is not
  // true, so the wait goes on instead of throwing.
  await page.waitForFunction(() => (globalThis as SimulatedWindow).deviceSimulator?.ready === true);
  return { page, errors };
}

/**
 * The click returns before the panel is known to be open, so the wait for a visible Back button is
 * what lets callers press it straight away.
 */
async function openPanel(page: Page): Promise<void> {
  await page.click('[data-test="device-sim-toggle"]');
  await page.waitForSelector('[data-test="device-sim-back"]', { state: 'visible' });
}

describe('the device simulator', () => {
  for (const [prefix, platform] of [
    ['/android/', 'android'],
    ['/ios/', 'ios'],
    ['/windows/', 'windows'],
  ] as const) {
    it(`simulates ${platform} for the app built with it, with a sticky device-ready`, async () => {
      const { page, errors } = await openSimulatedApp(prefix);
      const state = await page.evaluate(
        () =>
          new Promise<{ platform?: string; late: boolean; cordova: string; panel: boolean }>((done) => {
            const simulator = (globalThis as SimulatedWindow).deviceSimulator;
            // If cordova is missing, String turns the value into the text 'undefined', so the
            // comparison fails with a readable difference instead of an exception in the page.
            const shell = globalThis as unknown as { cordova?: { platformId?: string } };
            // The listener is added only after `ready` was seen, so the promise settles only if a
            // late subscriber is still called. `late` is a constant that marks this; without the
            // late call the evaluate would stay pending and never reach the assertion.
            document.addEventListener('deviceready', () =>
              done({
                platform: simulator?.platform,
                late: true,
                cordova: String(shell.cordova?.platformId),
                panel: document.querySelector('[data-test="device-simulator"]') !== null,
              }),
            );
          }),
      );
      assert.deepEqual(state, { platform, late: true, cordova: platform, panel: true });
      // The error list is compared after the header has appeared, so that errors raised while the
      // app renders are counted too.
      await page.waitForSelector('[data-test="app-header"]');
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  it("fires 'backbutton' when the panel's Back is pressed", async () => {
    const { page, errors } = await openSimulatedApp('/android/');
    await page.evaluate(() => {
      // The counter lives on globalThis because separate evaluate calls share nothing but the
      // page's own globals.
      const seen = globalThis as unknown as { backPresses: number };
      seen.backPresses = 0;
      document.addEventListener('backbutton', () => seen.backPresses++);
    });
    await openPanel(page);
    await page.click('[data-test="device-sim-back"]');
    const presses = await page.evaluate(() => (globalThis as unknown as { backPresses: number }).backPresses);
    assert.equal(presses, 1);
    // The log may hold other kinds of entries as well, so only the presence of 'back' is required.
    const kinds = await page.evaluate(() =>
      (globalThis as SimulatedWindow).deviceSimulator!.log.map((e) => e.kind),
    );
    assert.ok(kinds.includes('back'));
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('hands a Windows back press to the hardware buttons listener, which marks it handled', async () => {
    const { page } = await openSimulatedApp('/windows/');
    const result = await page.evaluate(() => {
      type Buttons = {
        addEventListener(type: string, listener: (event: { handled: boolean }) => void): void;
      };
      const shell = globalThis as unknown as {
        Windows: { Phone: { UI: { Input: { HardwareButtons: Buttons } } } };
      };
      let seen = 0;
      shell.Windows.Phone.UI.Input.HardwareButtons.addEventListener('backpressed', (event) => {
        seen++;
        event.handled = true;
      });
      const simulator = (globalThis as SimulatedWindow).deviceSimulator!;
      // `seen` and `exited` are read right after this call with no wait, so the press has to reach
      // the listener synchronously. With `handled` set, it must not end in an exit.
      simulator.pressBack();
      return { seen, exited: simulator.exited };
    });
    assert.deepEqual(result, { seen: 1, exited: false });
    await page.context().close();
  });

  it('shows a native confirm as a device dialog and answers the pressed button', async () => {
    const { page, errors } = await openSimulatedApp('/android/');
    // Not awaited here: the promise settles only when a dialog button is pressed, which happens
    // further down. Awaiting it now would block the test for good.
    const answer = page.evaluate(
      () =>
        new Promise<number>((done) => {
          const shell = navigator as unknown as {
            notification: { confirm(m: string, cb: (i: number) => void, t: string, b: string[]): void };
          };
          shell.notification.confirm('A new message has arrived.', done, 'Notification', ['Go', 'Ignore']);
        }),
    );
    const dialog = page.locator('[data-test="device-dialog"]');
    await dialog.waitFor();
    assert.equal(await dialog.locator('[data-test="device-dialog-title"]').textContent(), 'Notification');
    assert.equal(
      await dialog.locator('[data-test="device-dialog-message"]').textContent(),
      'A new message has arrived.',
    );
    const buttons = dialog.locator('[data-test="device-dialog-button"]');
    assert.deepEqual(await buttons.allTextContents(), ['Go', 'Ignore']);
    // The simulator's own list of open dialogs must agree with what the page shows, so both are
    // checked while the dialog is still open.
    const listed = await page.evaluate(() => (globalThis as SimulatedWindow).deviceSimulator!.dialogs());
    assert.deepEqual(listed, [
      {
        kind: 'confirm',
        title: 'Notification',
        message: 'A new message has arrived.',
        buttons: ['Go', 'Ignore'],
      },
    ]);

    // nth counts from 0 but the confirm callback counts from 1: nth(1) is 'Ignore', and the answer
    // is 2.
    await buttons.nth(1).click();
    assert.equal(await answer, 2);
    // count does not wait, so the dialog has to be gone by the time the answer has arrived.
    assert.equal(await dialog.count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('opens the in-app browser in a window that reports its loading and closing', async () => {
    const { page } = await openSimulatedApp('/android/');
    const target = e2eUrl('/');
    const events = page.evaluate(
      (url) =>
        new Promise<{ events: string[]; scriptResults: unknown[] }>((done) => {
          type Ref = {
            addEventListener(type: string, listener: (event: { type: string; url?: string }) => void): void;
            executeScript(details: { code: string }, callback: (results: unknown[]) => void): void;
            close(): void;
          };
          const shell = globalThis as unknown as {
            cordova: { InAppBrowser: { open(...args: string[]): Ref } };
          };
          // The listeners are attached after open returns, so 'loadstart' has to be sent later
          // than that to be recorded.
          const ref = shell.cordova.InAppBrowser.open(url, '_blank', 'location=no');
          const events: string[] = [];
          let scriptResults: unknown[] = [];
          ref.addEventListener('loadstart', (event) => events.push(`loadstart ${event.url}`));
          ref.addEventListener('loadstop', (event) => {
            events.push(`loadstop ${event.url}`);
            // The window is closed only from this callback, and the promise settles only on
            // 'exit'. The callback must therefore be called even when there are no results, or the
            // test never finishes.
            ref.executeScript({ code: '"done"' }, (results) => {
              scriptResults = results;
              ref.close();
            });
          });
          ref.addEventListener('exit', () => done({ events: [...events, 'exit'], scriptResults }));
        }),
      target,
    );
    const result = await events;
    // Nothing is run in the page: a page that does not answer gives no results.
    assert.deepEqual(result, {
      events: [`loadstart ${target}`, `loadstop ${target}`, 'exit'],
      scriptResults: [],
    });
    await page.context().close();
  });
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: an app from x 8 to 368
 * and a panel starting at x 368 give 368 < 368, which is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * Takes the first match only. boundingBox gives null for an element that is not visible, so the
 * assertion also proves that something is shown.
 */
const boxOf = async (page: Page, selector: string): Promise<Box> => {
  const box = await page.locator(selector).first().boundingBox();
  assert.ok(box, `${selector} has no box`);
  return box;
};

describe('the device simulator beside or above the app', () => {
  it('on a wide window, shows the phone at 360 x 740 with the open panel beside it', async () => {
    const { page, context } = await openApp(browser(), '/android/', {
      viewport: { width: 1280, height: 800 },
    });
    // Nothing is clicked before this wait: on a wide window the panel has to be open from the
    // start.
    await page.waitForSelector('[data-test="device-sim-back"]', { state: 'visible' });
    const app = await boxOf(page, '#app-view');
    assert.deepEqual(app, { x: 8, y: 8, width: 360, height: 740 });
    assert.ok(
      !overlaps(app, await boxOf(page, '[data-test="device-simulator"]')),
      'the panel covers the app',
    );
    await page.screenshot({ path: '.tmp/screenshots/simulator-wide.png' });
    await context.close();
  });

  it('on a phone-sized window, keeps only a handle on the top edge, clear of the menus', async () => {
    const { page, context } = await openApp(browser(), '/ios-footer/');
    // locator.all() below does not wait. Without this line it could return an empty list, and the
    // loop would pass without checking a single tab.
    await page.waitForSelector('[data-test="more-tab"]');
    const handle = await boxOf(page, '[data-test="device-simulator"]');
    assert.equal(handle.y, 0);
    assert.ok(handle.height <= 16, `the handle is ${handle.height} px high`);
    for (const control of await page.locator('[data-test="tab"], [data-test="more-tab"]').all()) {
      // A tab that is not visible has a null box and fails as well, so each tab found must be both
      // shown and clear of the handle.
      const box = await control.boundingBox();
      assert.ok(box && !overlaps(handle, box), 'the handle covers a tab');
    }
    assert.deepEqual(await boxOf(page, '#app-view'), { x: 0, y: 0, width: 360, height: 740 });
    await page.screenshot({ path: '.tmp/screenshots/simulator-narrow.png' });
    await context.close();
  });
});
