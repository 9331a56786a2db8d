/*
 * Checks the state the start page leaves behind: title, stored language, root classes, themed
 * header and the app data on globalThis. Each test collects its values in one page.evaluate, so
 * they belong to the same moment, and compares them afterwards in the test process.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openApp, useBrowser } from './browser';

const { browser } = useBrowser();

describe('the demo start page', () => {
  it('starts in the default language, stores it and shows the themed frame', async () => {
    const { page, errors } = await openApp(browser(), '/');
    const state = await page.evaluate(() => ({
      title: document.title,
      appName: globalThis.AppInfo.app.name,
      language: localStorage.getItem(`${globalThis.AppInfo.app.id}_language`),
      rootClasses: document.documentElement.className,
      menu: document.getElementById('app-view')?.getAttribute('menu'),
      headerColour: getComputedStyle(document.querySelector('[data-test="app-header"]')!).backgroundColor,
      latestIsCopy: JSON.stringify(globalThis.LatestAppInfo) === JSON.stringify(globalThis.AppInfo),
      descriptors: globalThis.PluginDescriptors,
    }));
    assert.equal(state.title, state.appName);
    // The language is stored as JSON text, so the double quotes are part of the value.
    assert.equal(state.language, '"en"');
    // Only the start of the class list is fixed; further classes may follow.
    assert.match(state.rootClasses, /^fontTitle_Roboto fontContent_RobotoCondensed\b/);
    assert.equal(state.menu, 'zoom');
    assert.equal(state.headerColour, 'rgb(24, 135, 64)');
    // Both objects are compared as JSON text, so the order of their keys counts too.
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
    const { page, errors } = await openApp(browser(), '/override/');
    const state = await page.evaluate(() => ({
      title: document.title,
      name: globalThis.AppInfo.app.name,
      language: localStorage.getItem(`${globalThis.AppInfo.app.id}_language`),
    }));
    // The name is chosen to break careless embedding: `</script>` would end an inline script
    // early, and `&amp;` would become `&` if read as HTML.
    assert.equal(state.name, 'Ah Seng\'s "Kopi" </script><b>&amp; 🍜');
    assert.equal(state.title, state.name);
    assert.equal(state.language, '"zh"');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
