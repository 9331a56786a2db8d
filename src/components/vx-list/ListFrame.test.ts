import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import type { ScrollerOptionRefs } from '../../support/useScroller';
import { installTap } from '../tap/tap';
import { installImages } from '../vx-img';
import type { ListItem } from './types';
import LazyPullRefreshIndicator from '../vx-pull-refresh-indicator/LazyPullRefreshIndicator.vue';
import ListFrame from './ListFrame.vue';
import VxCardList from './VxCardList.vue';

// The scroller itself is tested on its own; here it stands in so that tests can release and rest it.
const scroller = vi.hoisted(() => ({
  options: undefined as ScrollerOptionRefs | undefined,
  refresh: vi.fn(),
}));
vi.mock('../../support/useScroller', async (original) => ({
  ...(await original<typeof import('../../support/useScroller')>()),
  useScroller: (_target: unknown, options: ScrollerOptionRefs) => {
    scroller.options = options;
    return { refresh: scroller.refresh, current: () => undefined };
  },
}));

const items: ListItem[] = [{ id: 1, title: 'One' }];
const plugins = [{ install: installTap }, { install: installImages }];

function mountHost(props: Record<string, unknown> = {}) {
  const list = ref<ListItem[] | null | undefined>(items);
  const host = defineComponent(
    () => () =>
      h(VxCardList, {
        list: list.value,
        'onUpdate:list': (value: ListItem[] | null | undefined) => (list.value = value),
        ...props,
      }),
  );
  return { view: mount(host, { global: { plugins } }), list };
}

beforeEach(() => {
  scroller.options = undefined;
  scroller.refresh.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('a list with its own scroller', () => {
  it.each([
    [79, false],
    [80, true],
    [120, true],
  ])('after a pull of %i px refreshes: %s', (pull, refreshes) => {
    const order: string[] = [];
    const { list, view } = mountHost({
      pullToRefresh: () => order.push(`refresh with ${list.value?.length}`),
    });
    scroller.options?.onRelease?.(pull);
    expect(order).toEqual(refreshes ? ['refresh with 0'] : []);
    expect(list.value).toEqual(refreshes ? [] : items);
    expect(view.findComponent(LazyPullRefreshIndicator).exists()).toBe(true);
  });

  it('leaves the list alone and shows no indicator without a refresh callback', () => {
    const { list, view } = mountHost();
    scroller.options?.onRelease?.(200);
    expect(list.value).toEqual(items);
    expect(view.findComponent(LazyPullRefreshIndicator).exists()).toBe(false);
  });

  it('calls the bottom callback each time it rests at the bottom', () => {
    const scrollBottomCb = vi.fn();
    mountHost({ scrollBottomCb });
    scroller.options?.onRest?.({ position: -40, lowest: -300, atBottom: false });
    expect(scrollBottomCb).not.toHaveBeenCalled();
    scroller.options?.onRest?.({ position: 0, lowest: 0, atBottom: true });
    scroller.options?.onRest?.({ position: 0, lowest: 0, atBottom: true });
    expect(scrollBottomCb).toHaveBeenCalledTimes(2);
  });

  it('re-measures once on the next turn however often the list is replaced', async () => {
    vi.useFakeTimers();
    const { list } = mountHost();
    list.value = [...items];
    await nextTick();
    list.value = [];
    await nextTick();
    expect(scroller.refresh).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(scroller.refresh).toHaveBeenCalledTimes(1);
  });

  it('drops a pending re-measure when it goes away', async () => {
    vi.useFakeTimers();
    const { list, view } = mountHost();
    list.value = [];
    await nextTick();
    view.unmount();
    vi.runAllTimers();
    expect(scroller.refresh).not.toHaveBeenCalled();
  });
});

describe('a list without a scroller of its own', () => {
  it('has no scroller and no indicator', () => {
    const { view } = mountHost({ noScroll: true, pullToRefresh: vi.fn() });
    expect(view.find('[data-test="list-scroller"]').exists()).toBe(false);
    expect(view.findComponent(LazyPullRefreshIndicator).exists()).toBe(false);
  });
});

describe('rows drawn again', () => {
  function mountFrame(first: ListItem[]) {
    const drawnTitles: string[] = [];
    const list = ref<ListItem[]>(first);
    const host = defineComponent(
      () => () =>
        h(
          ListFrame,
          { list: list.value, itemsClass: 'rows', itemClass: 'row', pictureClass: 'picture', noScroll: true },
          {
            default: ({ item, index }: { item: ListItem; index: number }) => {
              drawnTitles.push(item.title);
              return h('span', `${index}:${item.title}`);
            },
          },
        ),
    );
    return { view: mount(host, { global: { plugins } }), list, drawnTitles };
  }
  const shown = (view: ReturnType<typeof mount>) =>
    view.findAll('[data-test="list-item"]').map((row) => `${row.attributes('data-index')} ${row.text()}`);
  const item = (id: number, title: string): ListItem => ({ id, title });

  it('draws only the rows of an added page', async () => {
    const page = [item(1, 'a'), item(2, 'b')];
    const { view, list, drawnTitles } = mountFrame(page);
    drawnTitles.length = 0;
    list.value = [...page, item(3, 'c')];
    await nextTick();
    expect(drawnTitles).toEqual(['c']);
    expect(shown(view)).toEqual(['0 0:a', '1 1:b', '2 2:c']);
  });

  it('draws a row again when its item or its place changes', async () => {
    const a = item(1, 'a');
    const { view, list, drawnTitles } = mountFrame([a, item(2, 'b'), item(3, 'c')]);
    drawnTitles.length = 0;
    list.value = [item(2, 'b2'), a, item(3, 'c')];
    await nextTick();
    expect(drawnTitles).toEqual(['b2', 'a', 'c']);
    expect(shown(view)).toEqual(['0 0:b2', '1 1:a', '2 2:c']);
  });
});
