// @vitest-environment jsdom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import VxDetails from '../../components/vx-details/VxDetails.vue';
import { loadSanitiser } from '../../components/vx-html-holder/load-sanitiser';
import { installImages } from '../../components/vx-img';
import VxPageGuard from '../../components/vx-page-guard/VxPageGuard.vue';
import VxPullRefreshIndicator from '../../components/vx-pull-refresh-indicator/VxPullRefreshIndicator.vue';
import { abortable, UNAUTHORISED } from '../../support/abortable';
import { loadingBar } from '../../support/loading-bar';
import { notificationService } from '../../support/notification-service';
import { replaceService } from '../../support/registry';
import type { PageResult } from '../../support/sub-data-store';
import { installRecords, sub } from '../../test-support/fixture';
import PluginAboutController from './PluginAboutController.vue';

enableAutoUnmount(afterEach);
// Loaded once before the tests, so that none of them has to wait for it when looking for a
// record's HTML.
beforeAll(() => loadSanitiser());

const record = (n: number, image = `uploads/about-${n}.png`) => ({
  id: n,
  title: `Title ${n}`,
  content: `<p>Body <b>${n}</b></p>`,
  image,
});
const page = (records: object[]): PageResult =>
  ({ records, totalPages: 1, totalRecords: records.length, hasNextPage: false, original: {} }) as PageResult;

/**
 * What the server answers. It is read anew at each call, so a test can change it between the first
 * load and a retry.
 */
let answer: () => Promise<PageResult>;
let aborts: number;
const api = { subRestCallElseCached: vi.fn(), clearSubCache: vi.fn() };

beforeEach(() => {
  // The two subs share the module and differ in layout, which the tests read back from the page's
  // classes. Any other id, such as 999, is unknown to the app.
  installRecords({
    app: { _subs: [sub(230, 'about', { layout: 'flat' }), sub(231, 'about', { layout: 'inset' })] },
  });
  aborts = 0;
  // Each call gets its own promise, which either takes over the test's answer or is rejected with
  // 'abort'. Whichever comes first counts, since a settled promise ignores the rest.
  api.subRestCallElseCached.mockReset().mockImplementation(() => {
    // Does nothing until the promise below is made. Its callback runs at once, so the real reject
    // is in place before the call is returned.
    let rejectCall: (reason: unknown) => void = () => {};
    const result = new Promise<PageResult>((resolve, reject) => {
      rejectCall = reject;
      answer().then(resolve, reject);
    });
    return abortable(result, () => {
      aborts += 1;
      rejectCall('abort');
    });
  });
  replaceService('apiService', api);
});

/**
 * The address is pushed and awaited before mounting, so that the route already carries the sub's
 * id when the page is set up. The flush afterwards lets an answer that settles at once reach the
 * page.
 */
async function openAbout(subId = 230) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/about/:subId', component: PluginAboutController }],
  });
  await router.push(`/about/${subId}`);
  const wrapper = mount(PluginAboutController, {
    // The page blocks as the app registers them, but already loaded.
    global: {
      plugins: [router, installImages],
      components: { VxPageGuard, VxDetails, VxPullRefreshIndicator },
    },
  });
  await flushPromises();
  return wrapper;
}

describe('pluginAboutController', () => {
  it('shows only the first record of page 1, its picture and its HTML', async () => {
    answer = () => Promise.resolve(page([record(1), record(2), record(3)]));
    const wrapper = await openAbout();
    expect(api.subRestCallElseCached).toHaveBeenCalledWith(expect.objectContaining({ subId: 230 }), 1, 25);
    expect(wrapper.text()).toContain('Title 1');
    expect(wrapper.text()).not.toContain('Title 2');
    // Finding a bold element shows that the content was drawn as HTML; escaped text would contain
    // none.
    expect(wrapper.find('b').text()).toBe('1');
    expect(wrapper.find('[data-test="about-picture"]').exists()).toBe(true);
    expect(wrapper.classes()).toContain('details-flat');
  });

  it.each([
    ['an empty image', ''],
    ['no image at all', undefined],
  ])('%s leaves the picture box out', async (_case, image) => {
    // The field is overwritten by the spread, because passing undefined to `record` would bring
    // back its default, 'uploads/about-1.png'.
    answer = () => Promise.resolve(page([{ ...record(1), image }]));
    const wrapper = await openAbout(231);
    expect(wrapper.find('[data-test="about-picture"]').exists()).toBe(false);
    expect(wrapper.text()).toContain('Title 1');
    expect(wrapper.classes()).toContain('details-inset');
  });

  it.each([
    ['no records', () => Promise.resolve(page([])), 'Nothing here!', false],
    [
      'a refusal',
      () => Promise.reject(UNAUTHORISED),
      'Sorry, contact Admin to grant you access to this page.',
      false,
    ],
    ['a server failure', () => Promise.reject(undefined), 'Sorry, this page could not be loaded.', true],
  ])('%s shows its notice; only a failure alerts', async (_case, reply, notice, alerts) => {
    // The alert is replaced, so no dialog opens. The loading bar's spies only count and still call
    // through.
    const alert = vi.spyOn(notificationService(), 'alert').mockImplementation(() => {});
    const start = vi.spyOn(loadingBar, 'start');
    const complete = vi.spyOn(loadingBar, 'complete');
    answer = reply;
    const wrapper = await openAbout();
    expect(wrapper.get('[data-test="page-guard-message"]').text()).toBe(notice);
    // The failure is rejected with undefined and so brings no message of its own, which leaves the
    // general text for the alert.
    if (alerts)
      expect(alert).toHaveBeenCalledExactlyOnceWith(
        'The server is not responding. Please try again later.',
        undefined,
        'Error!',
      );
    else expect(alert).not.toHaveBeenCalled();
    // The counts are compared with each other and not with a number: however the load ends, each
    // start of the bar needs its end.
    expect(complete).toHaveBeenCalledTimes(start.mock.calls.length);
  });

  it("alerts the server's own message, and loads again on Try again", async () => {
    const alert = vi.spyOn(notificationService(), 'alert').mockImplementation(() => {});
    // A reply with status 200 can still be a failure when its data says so, and its message then
    // takes the place of the general text.
    const told = {
      data: { success: false, message: 'Closed today' },
      status: 200,
      statusText: 'OK',
      headers: {},
    };
    answer = () => Promise.reject(told);
    const wrapper = await openAbout();
    expect(alert).toHaveBeenCalledExactlyOnceWith('Closed today', undefined, 'Error!');
    // Swapped before the retry, so the second call succeeds; the two calls counted below are the
    // opening and the tap.
    answer = () => Promise.resolve(page([record(1)]));
    await wrapper.get('[data-test="page-guard-retry"]').trigger('click');
    await flushPromises();
    expect(api.subRestCallElseCached).toHaveBeenCalledTimes(2);
    expect(wrapper.get('[data-test="page-guard-content"]').isVisible()).toBe(true);
    expect(wrapper.text()).toContain('Title 1');
  });

  it('an address of a sub the app does not have says so, and asks nothing', async () => {
    const wrapper = await openAbout(999);
    expect(wrapper.get('[data-test="page-guard-notice"]').text()).toBe(
      'Sorry, there seems to be a problem...',
    );
    // The address is checked against the app's records first, so an unknown id never reaches the
    // server.
    expect(api.subRestCallElseCached).not.toHaveBeenCalled();
  });

  it('leaving while the first load is pending aborts it without an alert', async () => {
    const alert = vi.spyOn(notificationService(), 'alert').mockImplementation(() => {});
    const complete = vi.spyOn(loadingBar, 'complete');
    // Never settles, so the load is still open when the page is removed and only the abort can end
    // it.
    answer = () => new Promise(() => {});
    const wrapper = await openAbout();
    wrapper.unmount();
    // The abort rejects the call, and the page's handlers for that run only after the flush.
    await flushPromises();
    expect(aborts).toBe(1);
    expect(alert).not.toHaveBeenCalled();
    // The loading bar ends once although no answer came, and the 'abort' rejection is not reported
    // as a failure.
    expect(complete).toHaveBeenCalledTimes(1);
  });
});
