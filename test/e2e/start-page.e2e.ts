import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium';
import { e2eUrl, type E2EPrefix } from './apps';

let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(() => browser.close());

async function openApp(prefix: E2EPrefix): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(e2eUrl(prefix));
  await page.waitForSelector('[data-test="app-header"]');
  return { page, errors };
}

describe('the demo start page', () => {
  it('starts in the default language, stores it and shows the themed frame', async () => {
    const { page, errors } = await openApp('/');
    const state = await page.evaluate(() => ({
      title: document.title,
      appName: globalThis.AppInfo.app.name,
      language: localStorage.getItem(`${globalThis.AppInfo.app.id}_language`),
      rootClasses: document.documentElement.className,
      menu: document.getElementById('app-view')?.getAttribute('menu'),
      header: document.querySelector('[data-test="app-header"]')?.textContent,
      headerColour: getComputedStyle(document.querySelector('[data-test="app-header"]')!).backgroundColor,
      latestIsCopy: JSON.stringify(globalThis.LatestAppInfo) === JSON.stringify(globalThis.AppInfo),
      descriptors: globalThis.PluginDescriptors,
    }));
    assert.equal(state.title, state.appName);
    assert.equal(state.header, state.appName);
    assert.equal(state.language, '"en"');
    assert.equal(state.rootClasses, 'fontTitle_Roboto fontContent_RobotoCondensed');
    assert.equal(state.menu, 'zoom');
    assert.equal(state.headerColour, 'rgb(24, 135, 64)');
    assert.ok(state.latestIsCopy);
    assert.deepEqual(state.descriptors.cart, {
      navigationHooks: 'pluginCartNavigationHookService',
      noNavigation: 'isNoNavigation',
      dontDropBackStack: true,
    });
    assert.deepEqual(state.descriptors.about, {});
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('starts in the override language whatever was stored, and keeps odd app names intact', async () => {
    const { page, errors } = await openApp('/override/');
    const state = await page.evaluate(() => ({
      title: document.title,
      name: globalThis.AppInfo.app.name,
      language: localStorage.getItem(`${globalThis.AppInfo.app.id}_language`),
    }));
    assert.equal(state.name, 'Ah Seng\'s "Kopi" </script><b>&amp; 🍜');
    assert.equal(state.title, state.name);
    assert.equal(state.language, '"zh"');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
