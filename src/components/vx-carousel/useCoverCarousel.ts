/*
 * Keeps the active index of a cover carousel and changes it in one place. Swipes, taps on another
 * card, the timer and a replaced list all go through makeActive, which calls scrollEnd only when
 * the index differs from the last one reported.
 */
import { ref, watch, type Ref } from 'vue';
import { useAutoAdvance } from './useAutoAdvance';
import { useSwipe } from './useSwipe';
import { isPresent, type CarouselItem, type CarouselProps } from './types';

/** What both cover carousels share: the active card, taps, swipes and the automatic advance. */
export function useCoverCarousel(props: CarouselProps, root: Ref<HTMLElement | null | undefined>) {
  const active = ref(0);
  let lastReported = 0;
  const items = (): CarouselItem[] => props.list ?? [];

  function makeActive(index: number): void {
    active.value = index;
    if (index !== lastReported) {
      lastReported = index;
      props.scrollEnd?.(index);
    }
    // When the timer itself made the change, nothing is pending here, so this does nothing and
    // useAutoAdvance starts the next interval after the callback.
    autoAdvance.restartIfRunning();
  }

  const autoAdvance = useAutoAdvance(
    root,
    () => isPresent(props.autoScroll),
    () => {
      const count = items().length;
      if (count > 0) makeActive(active.value + 1 >= count ? 0 : active.value + 1);
    },
  );

  useSwipe(root, {
    onLeft: () => {
      if (active.value + 1 < items().length) makeActive(active.value + 1);
    },
    onRight: () => {
      if (active.value > 0) makeActive(active.value - 1);
    },
  });

  function onCardTap(index: number): void {
    const item = items()[index];
    if (!item) return;
    if (index === active.value) props.select?.(item);
    else makeActive(index);
  }

  watch(
    () => props.list,
    () => makeActive(0),
  );

  return { active, items, onCardTap };
}
