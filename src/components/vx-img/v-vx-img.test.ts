/*
 * Tests the directive that shows a picture as an element's background, from the loading picture to
 * the delivered one, its fallbacks and the zoom on a tap. `mountBackground` renders a box whose
 * address is a ref, so assigning to it makes the directive's `updated` run, and `stubUtils`
 * controls the cache. The directive shows an answer two animation frames late, so tests wait with
 * `pictureShown` before they look at the background or tap.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, withDirectives } from 'vue';
import { logger } from '../../support/logger';
import { utilsService } from '../../support/utils-service';
import { TEST_CONFIG } from '../../test-support/fixture';
import { LOADED_CLASS, vVxImg } from './v-vx-img';

const SLIDES = [{ src: 'file:///cache/a.png', h: 10, w: 20, imgTitle: undefined, imgDescr: undefined }];

function stubUtils(
  cache: (path: string) => Promise<string> = (path) => Promise.resolve(`file:///cache/${path}`),
) {
  const utils = utilsService();
  return {
    cacheImg: vi.spyOn(utils, 'cacheImg').mockImplementation(cache),
    prepareGallery: vi.spyOn(utils, 'prepareGallery').mockResolvedValue(SLIDES),
    openGallery: vi.spyOn(utils, 'openGallery').mockResolvedValue(null),
  };
}

/** A delivered picture is shown in the frame after next: the cache's answer, then two frames. */
async function pictureShown(): Promise<void> {
  await flushPromises();
  // The flush has let the directive request its frames first. Callbacks of one frame run in the
  // order they were requested, so both nested steps here come after the directive's, and the
  // picture is set when this resolves.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}

/** A box with the attribute form, inside an optional wrapper; `address` changes it. */
function mountBackground(
  initial: string | null,
  attrs: Record<string, string> = {},
  wrapper: Record<string, string> = {},
) {
  // The render function reads this ref, so a new value renders the box again and hands the
  // directive the new address.
  const address = ref<string | null>(initial);
  const Box = defineComponent(
    () => () =>
      h('section', wrapper, [
        withDirectives(h('div', { class: 'box', ...attrs }), [[vVxImg, address.value]]),
      ]),
  );
  const view = mount(Box);
  const box = () => view.get<HTMLElement>('.box').element;
  return { view, address, box };
}

describe('vx-img attribute form', () => {
  it('shows the loading picture, then the delivered one with the fade-in', async () => {
    let answer: (address: string) => void = () => {};
    stubUtils(() => new Promise((resolve) => (answer = resolve)));
    const { box } = mountBackground('uploads/a.png');
    expect(box().style.backgroundImage).toBe('url("./static/img/loading.png")');
    expect(box().classList.contains(LOADED_CLASS)).toBe(false);
    answer('file:///cache/a.png');
    await flushPromises();
    // Not in the frame that draws the element: that one shows the loading picture.
    expect(box().style.backgroundImage).toBe('url("./static/img/loading.png")');
    await pictureShown();
    expect(box().style.backgroundImage).toBe('url("file:///cache/a.png")');
    expect(box().classList.contains(LOADED_CLASS)).toBe(true);
  });

  it('falls back to the normalised address without the fade when the cache fails', async () => {
    stubUtils(() => Promise.reject(new Error('offline')));
    const { box } = mountBackground('uploads/a.png');
    await pictureShown();
    expect(box().style.backgroundImage).toBe(`url("${TEST_CONFIG.baseUrl}/uploads/a.png")`);
    // The class is added only along with a delivered picture, and so is the zoom address.
    expect(box().classList.contains(LOADED_CLASS)).toBe(false);
  });

  it('has no background for an empty address, and a late answer does not bring one back', async () => {
    let answer: (address: string) => void = () => {};
    stubUtils(() => new Promise((resolve) => (answer = resolve)));
    const { address, box } = mountBackground('uploads/a.png');
    // Emptying the address raises the state's generation from 1 to 2 without a new request, so
    // `answer` still belongs to `a.png`. Its answer was asked for under 1 and is dropped.
    address.value = '';
    await flushPromises();
    answer('file:///cache/a.png');
    await pictureShown();
    expect(box().style.backgroundImage).toBe('');
  });

  it.each([['javascript:alert(1)'], ['x.png"), url("javascript:alert(1)'], ['data:text/html,<b>x</b>']])(
    'refuses the delivered address %j as a background',
    async (delivered) => {
      stubUtils(() => Promise.resolve(delivered));
      // Silences the expected warning and records that it was given.
      const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
      const { box } = mountBackground('uploads/a.png');
      await pictureShown();
      expect(box().style.backgroundImage).toBe('');
      // The attribute may be absent altogether once the background is cleared, hence the empty
      // string.
      expect(box().getAttribute('style') ?? '').not.toMatch(/javascript|data:/);
      expect(warn).toHaveBeenCalled();
    },
  );

  it('zooms the delivered picture on a tap, and keeps it until another is delivered', async () => {
    // Resolvers in the order of the requests: index 0 is `a.png`, index 1 is `b.png`.
    const answers: Array<(address: string) => void> = [];
    const { prepareGallery, openGallery } = stubUtils(() => new Promise((resolve) => answers.push(resolve)));
    const { view, address } = mountBackground('a.png');
    answers[0]?.('file:///cache/a.png');
    await pictureShown();
    // The request for `b.png` is left unanswered, so the box shows the loading picture while the
    // zoom address is still that of `a.png`.
    address.value = 'b.png';
    await pictureShown();
    await view.get('.box').trigger('click');
    await flushPromises();
    expect(prepareGallery).toHaveBeenCalledExactlyOnceWith([{ thumbnail: 'file:///cache/a.png' }]);
    expect(openGallery).toHaveBeenCalledExactlyOnceWith(SLIDES, 0);
  });

  it.each([
    ['vx-img-zoom is "No"', { 'vx-img-zoom': 'No' }, {}],
    ['the element has a tap action', { 'data-tap': '' }, {}],
    ['an enclosing element has a tap action', {}, { 'data-tap': '' }],
  ])('does not zoom when %s', async (_case, attrs, wrapper) => {
    const { prepareGallery } = stubUtils();
    const { view } = mountBackground('a.png', attrs, wrapper);
    // By now a zoom address is stored, so a missing zoom can only come from the setting or the
    // marker.
    await pictureShown();
    await view.get('.box').trigger('click');
    await flushPromises();
    expect(prepareGallery).not.toHaveBeenCalled();
  });

  it('stops listening for taps once unmounted', async () => {
    const { prepareGallery } = stubUtils();
    const { view, box } = mountBackground('a.png');
    await pictureShown();
    // Fetched before unmounting, because `box()` searches the mounted tree and would find nothing
    // afterwards.
    const element = box();
    view.unmount();
    // A detached element still runs its listeners, so a click handler left behind would ask for
    // the gallery here.
    element.dispatchEvent(new MouseEvent('click'));
    await flushPromises();
    expect(prepareGallery).not.toHaveBeenCalled();
  });
});
