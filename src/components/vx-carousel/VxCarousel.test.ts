/*
 * Mounts the carousel on fake timers with the strip's width and scrollTo replaced, then drives it
 * with timers, touches, scroll events and clicks. A move made by the carousel goes through the
 * replaced scrollTo, which sets scrollLeft and fires a scroll event at once; the page is reported
 * only when the strip has been still for REST_DELAY or a scrollend arrives. Tests read the moves
 * in pages, the calls to the callbacks and the DOM, which follows one tick later.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { REST_DELAY } from '../../support/scroller';
import { utilsService } from '../../support/utils-service';
import type { CarouselItem } from './types';
import VxCarousel from './VxCarousel.vue';

enableAutoUnmount(afterEach);

const WIDTH = 360;
/**
 * No test sets the interval, so this has to equal the one the carousel runs with; a shorter one
 * there would break the checks at INTERVAL - 1.
 */
const INTERVAL = 10_000;
const SLIDES = [{ src: 'b.png', w: 10, h: 10, imgTitle: 'B', imgDescr: undefined }];

/**
 * One item for each case of the arrow: no description, one with markup, and one of blanks only.
 * Tests pick them by index, so the order matters.
 */
const PICTURES: CarouselItem[] = [
  { image: 'a.png', title: 'A', id: 1 },
  { image: 'b.png', title: 'B', description: '<p>About B</p>', id: 2 },
  { image: 'c.png', title: 'C', description: '   ', id: 3 },
];

type Props = InstanceType<typeof VxCarousel>['$props'];

/**
 * The count is of fingers on the screen after the event, so a touchend with 1 means another finger
 * is still down and with 0 that the last one lifted. The event bubbles, so one sent to a page also
 * reaches listeners on the elements around it.
 */
function touch(target: EventTarget, type: string, fingers: number): void {
  const touches = Array.from({ length: fingers }, (_, identifier) => new Touch({ identifier, target }));
  target.dispatchEvent(new TouchEvent(type, { touches, changedTouches: touches, bubbles: true }));
}

/** A carousel one page 360 px wide whose strip moves and reports scrolling as a web view's would. */
function mountCarousel(props: Props) {
  const wrapper = mount(VxCarousel, { props, attachTo: document.body });
  const strip = wrapper.get('[data-test="carousel-strip"]').element as HTMLElement;
  Object.defineProperty(strip, 'clientWidth', { configurable: true, value: WIDTH });
  // Moves finish within the call, whatever behavior was asked for, so moves() can be read right
  // after a timer fires, while the report still waits for REST_DELAY.
  const scrollTo = vi.spyOn(strip, 'scrollTo').mockImplementation((options) => {
    strip.scrollLeft = (options as ScrollToOptions).left ?? 0;
    strip.dispatchEvent(new Event('scroll'));
  });
  const pages = () => wrapper.findAll('[data-test="carousel-page"]');
  const activeDot = () =>
    wrapper.findAll('[data-test="carousel-dot"]').findIndex((dot) => dot.classes('active'));
  /** Where each move of the strip went, in pages. */
  const moves = () => scrollTo.mock.calls.map(([options]) => (options as ScrollToOptions).left! / WIDTH);
  return { wrapper, strip, scrollTo, pages, activeDot, moves };
}

beforeEach(() => {
  // Has to come before mounting, since the carousel sets timers as it mounts and real ones would
  // not follow advanceTimersByTime.
  vi.useFakeTimers();
  vi.spyOn(utilsService(), 'cacheImg').mockImplementation((address) => Promise.resolve(address));
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('vx-carousel drawing', () => {
  it('lays out one page per item, its picture without zoom, and one dot per item', () => {
    const { pages, activeDot, wrapper } = mountCarousel({ list: PICTURES });
    expect(pages()).toHaveLength(3);
    expect(wrapper.findAll('[data-test="carousel-dot"]')).toHaveLength(3);
    expect(activeDot()).toBe(0);
    const picture = pages()[0]!.get('.vxCarouselPicture');
    expect(picture.attributes('vx-img-zoom')).toBe('no');
    expect(pages()[0]!.get('[data-test="carousel-title"]').text()).toBe('A');
  });

  it('shows the arrow only for items with a description that is not blank', () => {
    const { pages } = mountCarousel({ list: PICTURES });
    expect(pages().map((page) => page.find('[data-test="carousel-arrow"]').exists())).toEqual([
      false,
      true,
      false,
    ]);
  });
});

describe('vx-carousel automatic advance', () => {
  it('moves to the next page every interval and from the last back to the first', () => {
    const scrollEnd = vi.fn();
    const { moves, activeDot } = mountCarousel({ list: PICTURES, autoScroll: true, scrollEnd });
    vi.advanceTimersByTime(INTERVAL - 1);
    expect(moves()).toEqual([]);
    vi.advanceTimersByTime(1 + REST_DELAY);
    expect(moves()).toEqual([1]);
    expect(scrollEnd.mock.calls).toEqual([[1]]);
    // The interval starts over at rest, so a full round is INTERVAL + REST_DELAY: the next moves
    // come at 20 000 ms plus one delay and 30 000 ms plus two.
    vi.advanceTimersByTime(INTERVAL + REST_DELAY);
    vi.advanceTimersByTime(INTERVAL + REST_DELAY);
    expect(moves()).toEqual([1, 2, 0]);
    expect(scrollEnd.mock.calls).toEqual([[1], [2], [0]]);
    return nextTick().then(() => expect(activeDot()).toBe(0));
  });

  it('starts the interval over when the strip comes to rest', () => {
    const { strip, moves } = mountCarousel({ list: PICTURES, autoScroll: '' });
    vi.advanceTimersByTime(6000);
    // At 6000 ms the strip comes to rest on page 1 by hand. The move to page 2 is then due at 16
    // 000 ms; an interval not started over would have fired at 10 000.
    strip.scrollLeft = WIDTH;
    strip.dispatchEvent(new Event('scrollend'));
    vi.advanceTimersByTime(INTERVAL - 1);
    expect(moves()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(moves()).toEqual([2]);
  });

  it('moves a carousel of one item to page 0 again every interval; its one dot is active', () => {
    const scrollEnd = vi.fn();
    const { moves, activeDot } = mountCarousel({ list: [PICTURES[0]!], autoScroll: true, scrollEnd });
    vi.advanceTimersByTime(INTERVAL + REST_DELAY);
    vi.advanceTimersByTime(INTERVAL + REST_DELAY);
    // The page after the only one is page 0 again, so the strip is moved but the index does not
    // change and scrollEnd stays silent.
    expect(moves()).toEqual([0, 0]);
    expect(scrollEnd).not.toHaveBeenCalled();
    expect(activeDot()).toBe(0);
  });

  it('waits while a finger is held and starts the full interval when the last one lifts', () => {
    const { pages, moves } = mountCarousel({ list: PICTURES, autoScroll: true });
    const page = pages()[0]!.element;
    vi.advanceTimersByTime(5000);
    touch(page, 'touchstart', 1);
    touch(page, 'touchstart', 2);
    vi.advanceTimersByTime(30_000);
    // One finger of two lifts: the carousel still counts as held, so three more intervals pass
    // without a move.
    touch(page, 'touchend', 1);
    vi.advanceTimersByTime(30_000);
    expect(moves()).toEqual([]);
    touch(page, 'touchend', 0);
    vi.advanceTimersByTime(INTERVAL - 1);
    expect(moves()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(moves()).toEqual([1]);
  });

  it('does not advance without the attribute', () => {
    const { moves } = mountCarousel({ list: PICTURES });
    vi.advanceTimersByTime(5 * INTERVAL);
    expect(moves()).toEqual([]);
  });

  it('cancels every timer when it goes away', () => {
    // The automatic advance, the pending first page and the scroll event each have a timer waiting
    // here. The count above zero shows that there was something to cancel.
    const { wrapper, strip } = mountCarousel({ list: PICTURES, autoScroll: true, initialPage: '2' });
    strip.dispatchEvent(new Event('scroll'));
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('vx-carousel first page', () => {
  // The last column lists the moves made by 500 ms, the delay before the jump; an empty list means
  // no jump. A page past the end becomes the last one, so "9" of three goes to index 2, while
  // "1.5" is ignored.
  it.each<[string, Props['initialPage'], number[]]>([
    ['"2" of three', '2', [2]],
    ['the number 1', 1, [1]],
    ['absent', undefined, []],
    ['"0"', '0', []],
    ['not a whole number', '1.5', []],
    ['beyond the last page', '9', [2]],
  ])('initialPage %s', (_name, initialPage, expected) => {
    const { moves } = mountCarousel({ list: PICTURES, initialPage });
    vi.advanceTimersByTime(499);
    expect(moves()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(moves()).toEqual(expected);
  });

  it('jumps at once, and only the first time', async () => {
    const { moves, scrollTo, wrapper } = mountCarousel({ list: PICTURES, initialPage: '2' });
    vi.advanceTimersByTime(500);
    expect(scrollTo).toHaveBeenCalledWith({ left: 2 * WIDTH, behavior: 'instant' });
    // A new array with the same items counts as a replaced list, yet it must not bring the jump
    // back.
    await wrapper.setProps({ list: [...PICTURES] });
    vi.advanceTimersByTime(5000);
    expect(moves()).toEqual([2]);
  });

  it('waits for a list that arrives later', async () => {
    // The 500 ms count from the arrival of the list, not from mounting: 3000 ms without pages do
    // not use up the delay.
    const { moves, wrapper } = mountCarousel({ list: [], initialPage: '2' });
    vi.advanceTimersByTime(3000);
    await wrapper.setProps({ list: PICTURES });
    vi.advanceTimersByTime(499);
    expect(moves()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(moves()).toEqual([2]);
  });
});

describe('vx-carousel coming to rest', () => {
  it('reports a new active index once, after the strip stopped', async () => {
    const scrollEnd = vi.fn();
    const { strip, activeDot } = mountCarousel({ list: PICTURES, scrollEnd });
    // 350 of 360 px is nearest to page 1, so the strip need not stand exactly on a page to be
    // counted there.
    strip.scrollLeft = 350;
    strip.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(REST_DELAY - 1);
    expect(scrollEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    strip.dispatchEvent(new Event('scrollend'));
    expect(scrollEnd.mock.calls).toEqual([[1]]);
    await nextTick();
    expect(activeDot()).toBe(1);
  });

  it('does not report while a finger holds the strip', () => {
    const scrollEnd = vi.fn();
    const { strip } = mountCarousel({ list: PICTURES, scrollEnd });
    // Stillness alone does not count as rest while a finger is down. Once it lifts, another
    // REST_DELAY passes before page 2 (720 / 360) is reported.
    touch(strip, 'touchstart', 1);
    strip.scrollLeft = 2 * WIDTH;
    strip.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(1000);
    expect(scrollEnd).not.toHaveBeenCalled();
    touch(strip, 'touchend', 0);
    vi.advanceTimersByTime(REST_DELAY);
    expect(scrollEnd.mock.calls).toEqual([[2]]);
  });
});

describe('vx-carousel taps', () => {
  function stubGallery() {
    const utils = utilsService();
    return {
      prepareGallery: vi.spyOn(utils, 'prepareGallery').mockResolvedValue(SLIDES),
      openGallery: vi.spyOn(utils, 'openGallery').mockResolvedValue(null),
    };
  }

  it('hands the tapped item to select', async () => {
    const select = vi.fn();
    const { prepareGallery } = stubGallery();
    const { pages } = mountCarousel({ list: PICTURES, select });
    await pages()[2]!.get('.vxCarouselPicture').trigger('click');
    expect(select).toHaveBeenCalledExactlyOnceWith(PICTURES[2]);
    expect(prepareGallery).not.toHaveBeenCalled();
  });

  it('without select opens the gallery with the whole list at the tapped page', async () => {
    const { prepareGallery, openGallery } = stubGallery();
    const { pages } = mountCarousel({ list: PICTURES });
    await pages()[1]!.get('.vxCarouselPicture').trigger('click');
    // openGallery needs the slides that prepareGallery resolves to, so pending promises have to
    // run before the check.
    await flushPromises();
    expect(prepareGallery).toHaveBeenCalledExactlyOnceWith(PICTURES);
    expect(openGallery).toHaveBeenCalledExactlyOnceWith(SLIDES, 1);
  });

  it('opens and closes a description from its title holder without tapping the page', async () => {
    const select = vi.fn();
    const { pages } = mountCarousel({ list: PICTURES, select });
    const page = pages()[1]!;
    const isOpen = () =>
      [page.get('[data-test="carousel-description"]'), page.get('[data-test="carousel-arrow"]')].map((part) =>
        part.classes('open'),
      );
    expect(isOpen()).toEqual([false, false]);
    await page.get('[data-test="carousel-title"]').trigger('click');
    expect(isOpen()).toEqual([true, true]);
    await page.get('.vxHtmlHolder').trigger('click');
    expect(isOpen()).toEqual([true, true]);
    await page.get('[data-test="carousel-title-holder"]').trigger('click');
    expect(isOpen()).toEqual([false, false]);
    expect(select).not.toHaveBeenCalled();
  });

  // With nothing to open, the title holder lets the tap through to the page, so the item goes to
  // select.
  it.each([
    ['no description', 0],
    ['a blank description', 2],
  ])('a title holder tap of an item with %s is a page tap', async (_name, index) => {
    const select = vi.fn();
    const { pages } = mountCarousel({ list: PICTURES, select });
    await pages()[index]!.get('[data-test="carousel-title"]').trigger('click');
    expect(select).toHaveBeenCalledExactlyOnceWith(PICTURES[index]);
  });

  it('closes every description when the host replaces the list', async () => {
    const { pages, wrapper } = mountCarousel({ list: PICTURES, select: () => {} });
    await pages()[1]!.get('[data-test="carousel-title"]').trigger('click');
    expect(pages()[1]!.get('[data-test="carousel-description"]').classes('open')).toBe(true);
    // The second item is kept in the new list, so its description closes because the list was
    // replaced and not because the page went away.
    await wrapper.setProps({ list: PICTURES.slice(0, 2) });
    expect(pages()).toHaveLength(2);
    expect(pages()[1]!.get('[data-test="carousel-description"]').classes('open')).toBe(false);
  });
});
