/*
 * Installs the picture plugin into a mounted app and draws both components and the directive by
 * name, to prove that the registered names resolve and that each form renders.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { expect, it, vi } from 'vitest';
import { defineComponent, h, resolveComponent, resolveDirective, withDirectives } from 'vue';
import { utilsService } from '../../support/utils-service';
import { installImages } from '.';

it('registers the picture elements and the attribute form under their kebab-case names', async () => {
  vi.spyOn(utilsService(), 'cacheImg').mockResolvedValue('file:///cache/a.png');
  const Screen = defineComponent(() => () => {
    const background = resolveDirective('vx-img');
    // `resolveDirective` gives `undefined` for an unknown name, so a lost registration fails here
    // with a clear message.
    if (!background) throw new Error('vx-img directive missing');
    return h('div', [
      h(resolveComponent('vx-img'), { src: 'a.png' }),
      h(resolveComponent('vx-img-masked'), { mask: './static/img/backButton.png', fill: '#fff' }),
      withDirectives(h('p'), [[background, 'a.png']]),
    ]);
  });
  const wrapper = mount(Screen, { global: { plugins: [{ install: installImages }] } });
  // `<vx-img>` loads with the first screen that draws one.
  await vi.waitFor(() => expect(wrapper.find('.vx-img img').exists()).toBe(true));
  // Waiting for the `img` covers the component's own import; this lets the promises still pending
  // after it settle.
  await flushPromises();
  expect(wrapper.find('.vx-img-masked').exists()).toBe(true);
  // The delivered picture comes a frame after the element is drawn.
  await vi.waitFor(() =>
    expect(wrapper.get<HTMLElement>('p').element.style.backgroundImage).toBe('url("file:///cache/a.png")'),
  );
});
