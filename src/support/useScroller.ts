import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue';
import { Scroller, type ScrollerOptions } from './scroller';

export interface ScrollerOptionRefs extends Omit<ScrollerOptions, 'content'> {
  content?: Ref<HTMLElement | null | undefined>;
}

/**
 * A scroller on the element of a template ref, made when the element appears and taken down with it or
 * with the component.
 */
export function useScroller(target: Ref<HTMLElement | null | undefined>, options: ScrollerOptionRefs = {}) {
  let scroller: Scroller | undefined;
  function attach(): void {
    const element = target.value ?? undefined;
    const content = options.content?.value ?? undefined;
    if (scroller?.element === element && scroller?.content === content) return;
    scroller?.destroy();
    scroller = element ? new Scroller(element, { ...options, content }) : undefined;
  }
  // Ready as soon as the component is, and again whenever the element is replaced.
  onMounted(attach);
  watch([target, () => options.content?.value], attach, { flush: 'post' });
  onBeforeUnmount(() => {
    scroller?.destroy();
    scroller = undefined;
  });
  return {
    refresh: (): void => scroller?.refresh(),
    /** The scroller while its element is shown. */
    current: (): Scroller | undefined => scroller,
  };
}
