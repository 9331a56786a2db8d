/*
 * Drives the picture component through its states by firing `load` and `error` on its `img` by
 * hand and reading `src` after each step. `stubUtils` puts spies on the object `utilsService()`
 * returns, so a test decides when and how the image cache answers and can see whether the gallery
 * was asked for. `mountImg` and `throughCache` then bring a component to the point where the
 * delivered picture is its `src`. The first group follows the address from the loading picture to
 * the delivered, fallback or error picture, along with the load reports; the second follows a tap
 * from the delivered address to the gallery.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { TEST_CONFIG } from '../../test-support/fixture';
import { utilsService } from '../../support/utils-service';
import { TRANSPARENT_PICTURE } from './pictures';
import VxImg from './VxImg.vue';

const LOADING = './static/img/loading.png';
const ERROR = './static/img/loadErrorImg.png';
const CACHED = 'file:///cache/a.png';
const SLIDES = [{ src: CACHED, h: 10, w: 20, imgTitle: undefined, imgDescr: undefined }];

/**
 * A zero-delay timer set here runs after those set earlier, so awaiting it lets a report that was
 * put off by one turn arrive first.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

function stubUtils(cache: (path: string) => Promise<string> = () => Promise.resolve(CACHED)) {
  // The spies work only if they sit on the object the component itself gets, and before it asks
  // for anything, so tests call this ahead of mounting.
  const utils = utilsService();
  return {
    cacheImg: vi.spyOn(utils, 'cacheImg').mockImplementation(cache),
    prepareGallery: vi.spyOn(utils, 'prepareGallery').mockResolvedValue(SLIDES),
    openGallery: vi.spyOn(utils, 'openGallery').mockResolvedValue(null),
  };
}

type Props = InstanceType<typeof VxImg>['$props'];

function mountImg(props: Props) {
  const wrapper = mount(VxImg, { props });
  // Looked up on every call instead of kept, so `src()` reads the element that is in the tree now.
  const img = () => wrapper.get('img');
  return { wrapper, img, src: () => img().attributes('src') };
}

/** Shows the loading picture, lets it load, and lets the cache answer. */
async function throughCache(view: ReturnType<typeof mountImg>) {
  // `trigger` waits for one Vue tick; the cache's promise and the render that follows it need the
  // flush below.
  await view.img().trigger('load');
  await flushPromises();
}

describe('vx-img element', () => {
  it('shows the loading picture first and asks the cache only once it has loaded', async () => {
    const { cacheImg } = stubUtils();
    const view = mountImg({ src: 'uploads/a.png' });
    expect(view.src()).toBe(LOADING);
    expect(cacheImg).not.toHaveBeenCalled();
    await throughCache(view);
    // The cache gets the address as the caller wrote it, without the base URL in front.
    expect(cacheImg).toHaveBeenCalledExactlyOnceWith('uploads/a.png');
    expect(view.src()).toBe(CACHED);
  });

  it('still asks the cache when the loading picture itself cannot be shown', async () => {
    stubUtils();
    const view = mountImg({ src: 'uploads/a.png' });
    await view.img().trigger('error');
    await flushPromises();
    expect(view.src()).toBe(CACHED);
  });

  it('shows the error picture when the delivered picture fails, and stops there', async () => {
    stubUtils();
    const view = mountImg({ src: 'uploads/a.png' });
    await throughCache(view);
    // `throughCache` fired `load` for the loading picture only, so this `error` is the first event
    // of the delivered one.
    await view.img().trigger('error');
    expect(view.src()).toBe(ERROR);
    // An error picture that fails too is not replaced again and again.
    await view.img().trigger('error');
    expect(view.src()).toBe(ERROR);
  });

  it('disarms the error rule once the delivered picture has loaded', async () => {
    stubUtils();
    const view = mountImg({ src: 'uploads/a.png' });
    await throughCache(view);
    // This second `load` belongs to the delivered picture; the `error` after it must leave `src`
    // alone.
    await view.img().trigger('load');
    await view.img().trigger('error');
    expect(view.src()).toBe(CACHED);
  });

  it('shows the normalised address when the cache fails, and a tap then does not zoom', async () => {
    const { prepareGallery } = stubUtils(() => Promise.reject(new Error('offline')));
    const view = mountImg({ src: 'uploads/a.png' });
    await throughCache(view);
    // The fallback is the given path behind the base URL. It is shown but not taken as a zoom
    // address, which the tap below checks.
    expect(view.src()).toBe(`${TEST_CONFIG.baseUrl}/uploads/a.png`);
    await view.wrapper.trigger('click');
    await flushPromises();
    expect(prepareGallery).not.toHaveBeenCalled();
  });

  it('shows the transparent picture for an empty address and drops a pending cache answer', async () => {
    // A no-op until the component asks the cache; the stub then stores the resolver of that
    // request here.
    let answer: (address: string) => void = () => {};
    stubUtils(() => new Promise((resolve) => (answer = resolve)));
    const view = mountImg({ src: 'uploads/a.png' });
    // Starts the request, so `answer` is a real resolver before the address is emptied.
    await view.img().trigger('load');
    await view.wrapper.setProps({ src: '' });
    answer(CACHED);
    await flushPromises();
    expect(view.src()).toBe(TRANSPARENT_PICTURE);
  });

  it('asks the cache at once for a new address while the finished loading picture is still shown', async () => {
    // Resolvers are kept by path, so the two requests can be answered in the reverse of the order
    // they were made.
    const answers = new Map<string, (address: string) => void>();
    stubUtils((path) => new Promise((resolve) => answers.set(path, resolve)));
    const view = mountImg({ src: 'a.png' });
    await view.img().trigger('load');
    await view.wrapper.setProps({ src: 'b.png' });
    // The loading picture does not load again, so its load event cannot be what starts the request.
    answers.get('b.png')?.('file:///cache/b.png');
    answers.get('a.png')?.('file:///cache/a.png');
    await flushPromises();
    // The answer for `a.png` came last, yet `b.png` stays. The `?.` above skips a request that was
    // not made, so this also fails if `b.png` was not asked for.
    expect(view.src()).toBe('file:///cache/b.png');
  });

  it('reports every completed load on the next turn: loading picture, then the real one', async () => {
    stubUtils();
    const onload = vi.fn();
    // Vue takes a key for a listener only when `on` is not followed by a lower-case letter, so
    // `onload` reaches the component as an ordinary prop.
    const view = mountImg({ src: 'uploads/a.png', onload });
    await view.img().trigger('load');
    // `trigger` has already waited for a Vue tick, so the report has to come later than that.
    expect(onload).not.toHaveBeenCalled();
    await flushPromises();
    await nextTurn();
    expect(onload).toHaveBeenCalledOnce();
    await view.img().trigger('load');
    await nextTurn();
    expect(onload).toHaveBeenCalledTimes(2);
    expect(view.wrapper.emitted('imageLoaded')).toHaveLength(2);
  });

  it('sends "imageLoaded" up through the enclosing elements', async () => {
    stubUtils();
    // Bound below as `on:imageLoaded`, because on a plain element Vue would turn `onImageLoaded`
    // into a listener for `image-loaded`.
    const heard = vi.fn();
    // What a template's @imageLoaded on a plain element compiles to.
    const Screen = defineComponent(
      () => () => h('div', { 'on:imageLoaded': heard }, [h(VxImg, { src: 'a.png' })]),
    );
    const wrapper = mount(Screen, { attachTo: document.body });
    await wrapper.get('img').trigger('load');
    await nextTurn();
    expect(heard).toHaveBeenCalledOnce();
    // Takes the attached tree out of `document.body` again, so later tests do not find it there.
    wrapper.unmount();
  });
});

describe('vx-img tap to zoom', () => {
  it('opens the gallery with the delivered picture at position 0', async () => {
    const { prepareGallery, openGallery } = stubUtils();
    const view = mountImg({ src: 'uploads/a.png' });
    await throughCache(view);
    await view.wrapper.trigger('click');
    await flushPromises();
    // The gallery is prepared from the cached file, not from the `src` prop, and the slides it
    // returns are passed on unchanged.
    expect(prepareGallery).toHaveBeenCalledExactlyOnceWith([{ thumbnail: CACHED }]);
    expect(openGallery).toHaveBeenCalledExactlyOnceWith(SLIDES, 0);
  });

  it.each(['no', 'NO', 'nO'])('does not zoom with vx-img-zoom="%s"', async (setting) => {
    const { prepareGallery } = stubUtils();
    const view = mountImg({ src: 'uploads/a.png', vxImgZoom: setting });
    // The picture is fully delivered first, so the setting is the only thing left that can stop
    // the zoom.
    await throughCache(view);
    await view.wrapper.trigger('click');
    await flushPromises();
    expect(prepareGallery).not.toHaveBeenCalled();
  });

  it('leaves the tap to an enclosing element with a tap action', async () => {
    const { prepareGallery } = stubUtils();
    const Card = defineComponent(
      () => () => h('div', { 'data-tap': '' }, [h('p', [h(VxImg, { src: 'a.png' })])]),
    );
    const wrapper = mount(Card);
    await wrapper.get('img').trigger('load');
    await flushPromises();
    // The marker is on the `div` two levels up, with a `p` between, so looking at the direct
    // parent alone would miss it.
    await wrapper.get('.vx-img').trigger('click');
    await flushPromises();
    expect(prepareGallery).not.toHaveBeenCalled();
  });

  it('forgets the zoom address as soon as the address changes', async () => {
    const { prepareGallery } = stubUtils();
    const view = mountImg({ src: 'a.png' });
    await throughCache(view);
    // The directive `v-vx-img` differs here: it keeps the previous zoom address until the next
    // picture is delivered.
    await view.wrapper.setProps({ src: 'b.png' });
    await view.wrapper.trigger('click');
    await flushPromises();
    expect(prepareGallery).not.toHaveBeenCalled();
  });
});
