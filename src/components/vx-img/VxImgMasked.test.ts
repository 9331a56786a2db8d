/*
 * Checks both ways a masked picture is drawn: a coloured box with a style mask, and an SVG drawing
 * with a `mask` element. `webViewMasks` decides which one is chosen by replacing the global `CSS`,
 * and `stubCache` decides what address the mask gets. The choice and the mask id counter live in
 * the `mask-drawing` module and outlast a component, so they are reset before each test, and
 * `webViewMasks` has to run before the first mount.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { utilsService } from '../../support/utils-service';
import { installRecords, TEST_CONFIG } from '../../test-support/fixture';
import { forgetMaskDrawing } from './mask-drawing';
import VxImgMasked from './VxImgMasked.vue';

const MASK = 'm/icons/white/home.png';
/**
 * What the mask address becomes when the image cache is not used or fails: the base URL, a slash
 * and the path.
 */
const REMOTE_MASK = `${TEST_CONFIG.baseUrl}/${MASK}`;
const CACHED_MASK = 'file:///cache/home.png';

/** Which mask style properties the web view knows. */
function webViewMasks(properties: string[]) {
  // Only the property name counts here; the value passed as second argument is ignored. An empty
  // list makes both queries fail, which selects the SVG drawing.
  vi.stubGlobal('CSS', { supports: (property: string) => properties.includes(property) });
}

function stubCache(cache: () => Promise<string> = () => Promise.resolve(CACHED_MASK)) {
  return vi.spyOn(utilsService(), 'cacheImg').mockImplementation(cache);
}

const mountMasked = (mask: string, fill: string) => mount(VxImgMasked, { props: { mask, fill } });

/** The vector drawing loads on demand: waits until it is drawn. */
const drawingOf = (wrapper: ReturnType<typeof mountMasked>) => vi.waitFor(() => wrapper.get('svg'));

// Without this the first test's `css` choice would hold for the whole file, and the ids expected
// below would not start at `mask0`.
beforeEach(() => forgetMaskDrawing());

describe('vx-img-masked with style masks', () => {
  it.each([[['mask-image']], [['-webkit-mask-image']]])(
    'paints a box through the mask (%j)',
    async (properties) => {
      // Either name alone is enough to choose the box, and `mask-image` is readable from its style
      // in both cases.
      webViewMasks(properties);
      stubCache();
      const wrapper = mountMasked(MASK, '#ff0000');
      await flushPromises();
      const box = wrapper.get<HTMLElement>('.vx-img-masked-box').element;
      expect(box.style.getPropertyValue('mask-image')).toBe(`url("${CACHED_MASK}")`);
      expect(box.style.backgroundColor).toBe('#ff0000');
      expect(wrapper.find('svg').exists()).toBe(false);
    },
  );

  it('starts with the loading picture as the mask', async () => {
    webViewMasks(['mask-image']);
    // A promise that does not settle holds the component in the state before the cache answers.
    stubCache(() => new Promise(() => {}));
    const wrapper = mountMasked(MASK, '#ff0000');
    await flushPromises();
    const box = wrapper.get<HTMLElement>('.vx-img-masked-box').element;
    expect(box.style.getPropertyValue('mask-image')).toBe('url("./static/img/loading.png")');
  });

  it('uses the normalised address when the cache fails', async () => {
    webViewMasks(['mask-image']);
    stubCache(() => Promise.reject(new Error('offline')));
    const wrapper = mountMasked(MASK, '#ff0000');
    await flushPromises();
    const box = wrapper.get<HTMLElement>('.vx-img-masked-box').element;
    expect(box.style.getPropertyValue('mask-image')).toBe(`url("${REMOTE_MASK}")`);
  });

  it('paints nothing for a refused mask address, rather than a filled square', async () => {
    webViewMasks(['mask-image']);
    stubCache(() => Promise.resolve('javascript:alert(1)'));
    const wrapper = mountMasked(MASK, '#ff0000');
    await flushPromises();
    const box = wrapper.get<HTMLElement>('.vx-img-masked-box').element;
    expect(box.style.getPropertyValue('mask-image')).toBe('');
    // The colour has to go together with the mask: a box with a background colour and no mask
    // would show as a solid square.
    expect(box.style.backgroundColor).toBe('');
  });
});

describe('vx-img-masked with an SVG drawing', () => {
  it('gives each drawing its own mask, and the same shape in two colours', async () => {
    webViewMasks([]);
    const cacheImg = stubCache();
    // Same mask and different fills, so the results may differ only in colour and in mask id.
    const first = mountMasked(MASK, '#ff0000');
    const second = mountMasked(MASK, '#0000ff');
    await Promise.all([first, second].map(drawingOf));
    const drawn = [first, second].map((wrapper) => ({
      mask: wrapper.get('mask').attributes('id'),
      href: wrapper.get('image').attributes('href'),
      rect: wrapper.get('rect').attributes(),
    }));
    // `url(#id)` is looked up in the whole document, so a shared id would tie the second drawing
    // to the first one's mask. After the reset the counter gives 0 and then 1.
    expect(drawn).toEqual([
      {
        mask: 'mask0',
        href: REMOTE_MASK,
        rect: expect.objectContaining({ fill: '#ff0000', mask: 'url(#mask0)' }),
      },
      {
        mask: 'mask1',
        href: REMOTE_MASK,
        rect: expect.objectContaining({ fill: '#0000ff', mask: 'url(#mask1)' }),
      },
    ]);
    // In the web preview the drawing loads the mask directly.
    expect(cacheImg).not.toHaveBeenCalled();
  });

  it('asks the image cache on a device', async () => {
    // Has to be in place before mounting. With the platform set to `android`, the same SVG drawing
    // takes its address from the cache.
    installRecords({ environment: { platform: 'android' } });
    webViewMasks([]);
    const cacheImg = stubCache();
    const wrapper = mountMasked(MASK, '#ff0000');
    await drawingOf(wrapper);
    expect(cacheImg).toHaveBeenCalledWith(MASK);
    expect(wrapper.get('image').attributes('href')).toBe(CACHED_MASK);
  });

  it('keeps the drawing method chosen for the first masked picture', async () => {
    webViewMasks([]);
    stubCache();
    // This mount makes the choice, `svg`, which is stored; the web view's changed answer below is
    // then no longer asked for.
    mountMasked(MASK, '#ff0000');
    webViewMasks(['mask-image']);
    const later = mountMasked(MASK, '#ff0000');
    await drawingOf(later);
    expect(later.find('.vx-img-masked-box').exists()).toBe(false);
  });
});
