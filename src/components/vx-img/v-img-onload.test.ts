/*
 * Fires `load` twice on an `img` carrying the directive and checks both ways out: the bubbling
 * event heard by the parent, and the callback.
 */
import { mount } from '@vue/test-utils';
import { expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { vImgOnload } from './v-img-onload';

it('reports each load of the picture upward with the element, and to a callback', async () => {
  const callback = vi.fn();
  // Returns the event's detail, so the spy's recorded results show which element was reported.
  const heard = vi.fn((event: Event) => (event as CustomEvent<HTMLElement>).detail);
  const Holder = defineComponent(
    () => () =>
      h('div', { 'on:imgOnload': heard }, [
        withDirectives(h('img', { src: 'a.png' }), [[vImgOnload, callback]]),
      ]),
  );
  const wrapper = mount(Holder);
  const img = wrapper.get('img');
  await img.trigger('load');
  await img.trigger('load');
  expect(heard).toHaveBeenCalledTimes(2);
  expect(heard.mock.results[0]?.value).toBe(img.element);
  expect(callback).toHaveBeenCalledWith(img.element);
});
