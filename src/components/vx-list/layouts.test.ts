/*
 * Mounts the four list layouts with the tap and image plugins installed and checks what they draw
 * and report. Tests shared by all layouts run once per entry of the layout table; the later blocks
 * mount only the layout they concern. Where a list must change after mounting, a small host
 * component holds it in a ref, so that assigning the ref and awaiting the next tick redraws the
 * layout as a screen would.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { utilsService } from '../../support/utils-service';
import { installTap } from '../tap/tap';
import { installImages } from '../vx-img';
import type { ListItem } from './types';
import VxBigPhotoList from './VxBigPhotoList.vue';
import VxCardList from './VxCardList.vue';
import VxGridList from './VxGridList.vue';
import VxList from './VxList.vue';

const LAYOUTS: [string, Component][] = [
  ['vxList', VxList],
  ['vxCardList', VxCardList],
  ['vxGridList', VxGridList],
  ['vxBigPhotoList', VxBigPhotoList],
];

const plugins = [{ install: installTap }, { install: installImages }];

/**
 * The given props are spread last, so a test can override `noScroll`.
 */
function mountList(layout: Component, props: Record<string, unknown>) {
  return mount(layout, { props: { noScroll: true, ...props }, global: { plugins } });
}

/**
 * One item with everything, one whose picture and note are present but blank, and one that lacks
 * both and whose description has markup but no text.
 */
const items: ListItem[] = [
  { id: 1, thumbnail: 'a.png', title: 'One', description: '<p>Fish &amp; <b>chips</b></p>', note: 'MYR 5' },
  { id: 2, thumbnail: '', title: 'Two', description: 'Plain', note: '  ' },
  { id: 3, title: 'Three', description: '<img src="x.png">' },
];

describe.each(LAYOUTS)('%s', (_name, layout) => {
  it('shows no items for an absent list', () => {
    const view = mountList(layout, { list: undefined });
    expect(view.findAll('[data-test="list-item"]')).toHaveLength(0);
  });

  it('draws the items in order, the narrow layout where there is no picture, and reports taps', async () => {
    const select = vi.fn();
    const view = mountList(layout, { list: items, select });
    await flushPromises();
    const rows = view.findAll('[data-test="list-item"]');
    expect(rows.map((row) => row.find('[data-test="list-picture"]').exists())).toEqual([true, false, false]);
    expect(rows.map((row) => row.classes('vxListNoPicture'))).toEqual([false, true, true]);
    // With this setting `zoomOnTap` returns at once, so a tap on a row's picture opens no gallery.
    expect(rows[0]!.get('[data-test="list-picture"]').attributes('vx-img-zoom')).toBe('no');
    await rows[1]!.trigger('click');
    expect(select).toHaveBeenCalledExactlyOnceWith(items[1]);
    // A tap inside a row is that row's; one on the space around the rows is no row's.
    await rows[0]!.get('[data-test="list-picture"]').trigger('click');
    await view.get('.vxListSpacer').trigger('click');
    expect(select.mock.calls).toEqual([[items[1]], [items[0]]]);
  });
});

describe('descriptions', () => {
  it('shows plain text in vxList, an empty line for markup only', () => {
    const view = mountList(VxList, { list: items });
    expect(view.findAll('[data-test="list-description"]').map((line) => line.text())).toEqual([
      'Fish & chips',
      'Plain',
      '',
    ]);
  });

  it('leaves out blank descriptions and notes in vxCardList', () => {
    const view = mountList(VxCardList, { list: items });
    const rows = view.findAll('[data-test="list-item"]');
    const description = (index: number) => rows[index]!.find('[data-test="list-description"]');
    // The third row is asked only whether the line exists, because reading the text of an element
    // that was not found throws.
    expect([description(0).text(), description(1).text(), description(2).exists()]).toEqual([
      'Fish & chips',
      'Plain',
      false,
    ]);
    // A note of spaces counts as blank, like an absent one.
    expect(rows.map((row) => row.find('[data-test="list-note"]').exists())).toEqual([true, false, false]);
  });

  it('works the plain text out when the list is replaced, not on every redraw', async () => {
    const toPlainText = vi.spyOn(utilsService(), 'htmlToPlainText');
    const list = ref<ListItem[]>(items);
    const tick = ref(0);
    const host = defineComponent(() => () => h('div', [h('i', tick.value), h(VxList, { list: list.value })]));
    mount(host, { global: { plugins } });
    expect(toPlainText).toHaveBeenCalledTimes(3);
    // Only the host's own counter changes here; the list stays the same array, so no description
    // may be parsed again.
    tick.value += 1;
    await nextTick();
    expect(toPlainText).toHaveBeenCalledTimes(3);
    list.value = [{ ...items[0]! }];
    await nextTick();
    // The copy is a new object in a shorter list, so nothing is kept and its one description is
    // parsed: 3 + 1 = 4.
    expect(toPlainText).toHaveBeenCalledTimes(4);
  });

  it('works out the plain text of an added page only', async () => {
    const toPlainText = vi.spyOn(utilsService(), 'htmlToPlainText');
    // The method may still carry the spy of the test above, with its calls counted.
    toPlainText.mockClear();
    const list = ref<ListItem[]>(items);
    const view = mount(
      defineComponent(() => () => h(VxList, { list: list.value, noScroll: true })),
      { global: { plugins } },
    );
    const page = [4, 5].map((id) => ({ id, title: `Item ${id}`, description: `<i>Text ${id}</i>` }));
    // The old items must be the same objects at the front, since `keptLength` compares the first
    // and last by identity.
    list.value = [...items, ...page];
    await nextTick();
    // 3 + 2 = 5 calls; parsing the whole list again would make 3 + 5 = 8.
    expect(toPlainText).toHaveBeenCalledTimes(items.length + page.length);
    expect(
      view
        .findAll('[data-test="list-description"]')
        .map((line) => line.text())
        .slice(-2),
    ).toEqual(['Text 4', 'Text 5']);
  });
});

describe('rows', () => {
  it('are keyed by record id: a row stays the same element when the list changes around it', async () => {
    const list = ref<ListItem[]>(items);
    const view = mount(
      defineComponent(() => () => h(VxCardList, { list: list.value, noScroll: true })),
      { global: { plugins } },
    );
    const rowOf = (title: string) =>
      view
        .findAll('[data-test="list-item"]')
        .find((row) => row.get('[data-test="list-title"]').text() === title)!.element;
    const two = rowOf('Two');
    // Item two moves from place 1 to place 0. Rows keyed by place would stay put and only change
    // their text, so the element found for the title would be another one.
    list.value = [items[1]!, items[2]!, items[0]!];
    await nextTick();
    expect(rowOf('Two')).toBe(two);
    expect(view.findAll('[data-test="list-title"]').map((title) => title.text())).toEqual([
      'Two',
      'Three',
      'One',
    ]);
  });
});

describe('vxGridList', () => {
  it('puts the title over a tile without a picture', () => {
    const view = mountList(VxGridList, { list: [{ id: 1, title: 'Only a title' }] });
    const tile = view.get('[data-test="list-item"]');
    expect(tile.classes()).toContain('vxListNoPicture');
    expect(tile.get('[data-test="list-title"]').text()).toBe('Only a title');
  });
});
