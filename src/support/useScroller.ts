import { computed, onBeforeUnmount, onMounted, provide, ref, watch, type InjectionKey, type Ref } from 'vue';
import { Scroller, type ScrollerOptions } from './scroller';

export interface ScrollerOptionRefs extends Omit<ScrollerOptions, 'content'> {
  content?: Ref<HTMLElement | null | undefined>;
}

/** How far the content of the enclosing component's scroller is pulled past its top, for its indicator. */
export const PULL_DISTANCE: InjectionKey<Readonly<Ref<number>>> = Symbol('pullDistance');

/**
 * A scroller on the element of a template ref, made when the element appears and taken down with it or
 * with the component. The component's pull-to-refresh indicator follows its pulls.
 */
export function useScroller(target: Ref<HTMLElement | null | undefined>, options: ScrollerOptionRefs = {}) {
  let scroller: Scroller | undefined;
  const pull = ref(0);
  provide(
    PULL_DISTANCE,
    computed(() => pull.value),
  );
  const onPull = (distance: number) => {
    pull.value = distance;
    options.onPull?.(distance);
  };
  function attach(): void {
    const element = target.value ?? undefined;
    const content = options.content?.value ?? undefined;
    if (scroller?.element === element && scroller?.content === content) return;
    scroller?.destroy();
    scroller = element ? new Scroller(element, { ...options, content, onPull }) : undefined;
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
