/*
 * Presses the simulated back button on the landing sub and checks two outcomes: a hint first and
 * the exit on the second press, or the exit at once when `navigator.app` is gone. Both tests wait
 * for the simulator to be ready and the landing screen to show before they press.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import type { DeviceSimulatorApi } from '../../src/support/device/simulator/api';
import { openApp, useBrowser } from './browser';

type SimulatedWindow = { deviceSimulator?: DeviceSimulatorApi };

const { browser } = useBrowser();

/** A Windows shell without the app-exit plugin: its `navigator.app` is gone before the device is ready. */
const withoutExitApp = (context: BrowserContext) =>
  context.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => {
      // An init script runs before the page's own scripts, when nothing they add to `navigator`
      // exists yet, so the deletion waits for this event.
      delete (navigator as { app?: unknown }).app;
    }),
  );

async function landed(page: Page): Promise<void> {
  await page.waitForFunction(() => (globalThis as SimulatedWindow).deviceSimulator?.ready === true);
  await page.waitForSelector('[data-test="about-screen"][data-sub-id="230"]');
}

function pressBack(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const simulator = (globalThis as SimulatedWindow).deviceSimulator!;
    simulator.pressBack();
    // Read in the same evaluate as the press: it tells what the press did synchronously, and an
    // exit that came later would still read false.
    return simulator.exited;
  });
}

describe('the Windows back button on the landing sub', () => {
  it('shows the exit hint where the shell can end the app', async () => {
    const { page, context, errors } = await openApp(browser(), '/windows/');
    await landed(page);
    assert.equal(await pressBack(page), false);
    await page.getByText('Tap the back button again to exit').waitFor();
    assert.equal(await pressBack(page), true);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('hands the press to the system, which leaves the app, where the shell cannot', async () => {
    const { page, context, errors } = await openApp(browser(), '/windows/', { prepare: withoutExitApp });
    await landed(page);
    // Shows that the preparation took effect, so that the exit below belongs to the shell without
    // `app`.
    assert.equal(await page.evaluate(() => 'app' in navigator), false);
    assert.equal(await pressBack(page), true);
    assert.equal(await page.locator('[data-test="toast-area"] .toastNotification').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
