import {
  computed,
  onBeforeUnmount,
  onMounted,
  onUpdated,
  ref,
  shallowRef,
  watch,
  type ComputedRef,
  type Ref,
} from 'vue';
import { keptLength } from './kept-length';
import { LineHeights } from './line-heights';
import type { ListItem } from './types';

/** The fewest items drawn: two pages, so a short list is drawn whole and a fling rarely outruns it. */
export const MIN_DRAWN_ITEMS = 50;
/** A line's height before any line has been measured. */
const FIRST_GUESS = 100;
/** Layout passes in a row that may follow one another without a scroll or resize between them. */
const MAX_SETTLING_PASSES = 6;

/** One item drawn, with its place in the whole list and its key (its record id where that is unique). */
export interface DrawnItem {
  item: ListItem;
  index: number;
  key: string;
}

export interface WindowedRows {
  drawn: ComputedRef<DrawnItem[]>;
  /** Heights standing in for the lines above and below those drawn. */
  before: Ref<number>;
  after: Ref<number>;
}

/** Items `start` to `end` (one past the last) are drawn; `start` begins a line. */
interface Range {
  start: number;
  end: number;
}

interface View {
  /** The shown part of the list, in pixels from the list's top. */
  top: number;
  bottom: number;
  height: number;
}

/**
 * Draws only the lines of a list near the screen, with spacers in place of the rest, so that a list of
 * thousands costs what one of a few pages does. Lines are measured once drawn (heights may differ; grid
 * tiles are counted into lines by their positions), lines not yet drawn take the measured mean, and a
 * change of the spacers above the screen is evened out on the scroller so that nothing on it moves.
 *
 * Layout is read only where the browser has laid the page out already (a frame callback, a resize or
 * scroll callback), once per pass, so that drawing a page of rows costs one layout, not one per read.
 *
 * The list's element holds the first spacer, the drawn rows and the last spacer, in that order.
 * `ownScroller` is the list's own scroller; without one, the nearest scrolling element around the list
 * (or the window) is the one that moves it.
 */
export function useWindowedRows(
  list: () => readonly ListItem[] | null | undefined,
  listElement: Ref<HTMLElement | null>,
  ownScroller: Ref<HTMLElement | null>,
): WindowedRows {
  let items: readonly ListItem[] = [];
  let columns = 1;
  /** Space between one line's bottom and the next line's top, once two lines have been seen. */
  let gap: number | undefined;
  const lines = new LineHeights(FIRST_GUESS);
  const firstIndexOfId = new Map<unknown, number>();
  const range = shallowRef<Range>({ start: 0, end: 0 });
  const before = ref(0);
  const after = ref(0);
  /** What the rows in the page show; unset until the current list has been drawn. */
  let drawnRange: Range | undefined;
  /** A row on the screen and where it stood before the last change, so that it can be put back. */
  let anchor: { index: number; top: number } | undefined;
  let passes = 0;
  let scrollTarget: HTMLElement | Window | undefined;
  let resizes: ResizeObserver | undefined;
  let pendingFrame: number | undefined;

  function keyOf(item: ListItem, index: number): string {
    const id = item.id;
    if ((typeof id === 'number' || typeof id === 'string') && firstIndexOfId.get(id) === index) {
      return `${typeof id === 'number' ? 'n' : 's'}${id}`;
    }
    // No id, or one that an earlier item has: the place keeps the key apart.
    return `i${index}`;
  }

  function lineCount(): number {
    return Math.ceil(items.length / columns);
  }

  /** Takes the host's list; says whether it is another list rather than more of the same. */
  function take(next: readonly ListItem[]): boolean {
    const kept = keptLength(items, next);
    if (kept === 0) {
      firstIndexOfId.clear();
      drawnRange = undefined;
      anchor = undefined;
    }
    for (let index = kept; index < next.length; index += 1) {
      const id = next[index]!.id;
      if (!firstIndexOfId.has(id)) firstIndexOfId.set(id, index);
    }
    items = next;
    if (kept === 0) lines.reset(lineCount());
    else lines.append(lineCount() - lines.length);
    return kept === 0;
  }

  function scroller(): HTMLElement | undefined {
    return scrollTarget instanceof HTMLElement ? scrollTarget : undefined;
  }

  function findScrollTarget(element: HTMLElement): HTMLElement | Window {
    if (ownScroller.value) return ownScroller.value;
    for (let node = element.parentElement; node; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return node;
    }
    return window;
  }

  /** The part of the list on the screen; unset while the list or its scroller is not laid out. */
  function view(element: HTMLElement, scale: number): View | undefined {
    if (element.getClientRects().length === 0) return undefined;
    const target = scroller();
    const top = target ? target.getBoundingClientRect().top + target.clientTop : 0;
    const height = target ? target.clientHeight : window.innerHeight;
    if (!(height > 0)) return undefined;
    const shown = (top - element.getBoundingClientRect().top) / scale;
    return { top: shown, bottom: shown + height, height };
  }

  /**
   * Screen pixels per layout pixel of the list: a screen that grows into place is drawn scaled, and
   * what is measured then must not count as the rows' own size.
   */
  function scaleOf(element: HTMLElement): number {
    const width = element.offsetWidth;
    const drawnWidth = element.getBoundingClientRect().width;
    return width > 0 && drawnWidth > 0 ? drawnWidth / width : 1;
  }

  function rowsOf(element: HTMLElement): Element[] {
    const children = Array.from(element.children);
    return children.slice(1, -1);
  }

  /** Reads the drawn lines' heights, and how many tiles share a line. */
  function measure(element: HTMLElement, scale: number): void {
    const shown = drawnRange;
    if (!shown) return;
    const rows = rowsOf(element);
    if (rows.length === 0 || rows.length !== shown.end - shown.start) return;
    const boxes = rows.map((row) => {
      const { top, bottom, height } = row.getBoundingClientRect();
      return { top: top / scale, bottom: bottom / scale, height };
    });
    if (boxes.every((box) => box.height === 0)) return;
    if (boxes.length > 1) {
      let perLine = 1;
      while (perLine < boxes.length && Math.abs(boxes[perLine]!.top - boxes[0]!.top) < 1) perLine += 1;
      if (perLine !== columns) {
        // The width changed how many tiles share a line: every line is another one now.
        columns = perLine;
        gap = undefined;
        lines.reset(lineCount());
        return;
      }
    }
    const firstLine = shown.start / columns;
    const tops: number[] = [];
    const heights: number[] = [];
    for (let offset = 0; offset < boxes.length; offset += columns) {
      const line = boxes.slice(offset, offset + columns);
      const top = Math.min(...line.map((box) => box.top));
      tops.push(top);
      heights.push(Math.max(...line.map((box) => box.bottom)) - top);
    }
    if (tops.length > 1) gap = Math.max(0, tops[1]! - tops[0]! - heights[0]!);
    if (gap === undefined) return;
    for (const [line, height] of heights.entries()) lines.set(firstLine + line, height + gap);
  }

  /** The items to draw for the part of the list on the screen. */
  function wanted(shown: View | undefined): Range {
    const total = lineCount();
    const least = Math.ceil(MIN_DRAWN_ITEMS / columns);
    let first = 0;
    let last = Math.min(total, least);
    if (shown && total > 0) {
      const spare = shown.height;
      const current = range.value;
      const currentFirst = current.start / columns;
      const currentLast = Math.min(total, Math.ceil(current.end / columns));
      first = lines.lineAt(shown.top - spare);
      last = lines.lineAt(shown.bottom + spare) + 1;
      if (last - first < least) {
        const grow = least - (last - first);
        first = Math.max(0, first - Math.ceil(grow / 2));
        last = Math.min(total, first + least);
        first = Math.max(0, last - least);
      }
      // The lines drawn stay while they still reach half a screen past both edges of the view.
      const covers =
        Number.isInteger(currentFirst) &&
        currentLast > currentFirst &&
        (currentFirst === 0 || lines.offsetOf(currentFirst) <= shown.top - spare / 2) &&
        (currentLast === total || lines.offsetOf(currentLast) >= shown.bottom + spare / 2) &&
        currentLast - currentFirst <= 2 * (last - first);
      if (covers) {
        first = currentFirst;
        last = currentLast;
      }
    }
    return { start: first * columns, end: Math.min(items.length, last * columns) };
  }

  /** The first row on the screen and where it stands, before a change that may move it. */
  function keepAnchor(element: HTMLElement, shown: View | undefined, scale: number): void {
    anchor = undefined;
    const drawnNow = drawnRange;
    if (!shown || !drawnNow) return;
    const listTop = element.getBoundingClientRect().top;
    const rows = rowsOf(element);
    for (const [offset, row] of rows.entries()) {
      const box = row.getBoundingClientRect();
      if ((box.bottom - listTop) / scale > shown.top) {
        anchor = { index: drawnNow.start + offset, top: box.top / scale };
        return;
      }
    }
  }

  /** Puts the anchored row back where it stood, moving the scroller by what the change moved it. */
  function restoreAnchor(element: HTMLElement): void {
    const held = anchor;
    anchor = undefined;
    const shown = drawnRange;
    if (!held || !shown || held.index < shown.start || held.index >= shown.end) return;
    const row = rowsOf(element)[held.index - shown.start];
    if (!row) return;
    const moved = row.getBoundingClientRect().top / scaleOf(element) - held.top;
    if (Math.abs(moved) < 0.5) return;
    const target = scroller();
    if (target) target.scrollTop += moved;
    else window.scrollBy(0, moved);
  }

  /** `current`, grown at its end to the fewest items drawn where the list has them. */
  function filled(current: Range): Range {
    const least = Math.ceil(MIN_DRAWN_ITEMS / columns) * columns;
    const end = Math.min(items.length, Math.max(current.end, current.start + least));
    return end === current.end ? current : { start: current.start, end };
  }

  /** The spacers for drawing `next`, from the heights known so far. */
  function place(next: Range): void {
    before.value = lines.offsetOf(next.start / columns);
    after.value = Math.max(0, lines.total() - lines.offsetOf(Math.ceil(next.end / columns)));
  }

  /** Works out what to draw; `measured` reads the drawn rows first (they are the current list's). */
  function layOut(measured: boolean): void {
    const element = listElement.value;
    // An empty list draws nothing and has nothing to measure: no layout is read for it.
    if (!element || items.length === 0) return;
    if (!scrollTarget) {
      // Looked for at the first pass rather than on mount: it reads the styles around the list.
      scrollTarget = findScrollTarget(element);
      scrollTarget.addEventListener('scroll', onScroll, { passive: true });
      const target = scroller();
      if (target) resizes?.observe(target);
    }
    const scale = scaleOf(element);
    if (measured) measure(element, scale);
    const shown = view(element, scale);
    const next = wanted(shown);
    const startLine = next.start / columns;
    const endLine = Math.ceil(next.end / columns);
    const above = lines.offsetOf(startLine);
    const below = Math.max(0, lines.total() - lines.offsetOf(endLine));
    const current = range.value;
    const same = current.start === next.start && current.end === next.end;
    if (same && before.value === above && after.value === below) return;
    if (passes >= MAX_SETTLING_PASSES) return;
    passes += 1;
    keepAnchor(element, shown, scale);
    if (!same) range.value = next;
    before.value = above;
    after.value = below;
  }

  /** A pass at the next frame, once however often it is asked for before then. */
  function layOutNextFrame(): void {
    if (pendingFrame !== undefined || items.length === 0) return;
    pendingFrame = requestAnimationFrame(() => {
      pendingFrame = undefined;
      layOut(true);
    });
  }

  /** Something outside moved or resized the list: it may take a few passes to settle again. */
  function outsideChange(): void {
    passes = 0;
    layOut(true);
  }

  function onScroll(): void {
    passes = 0;
    layOut(false);
  }

  take(list() ?? []);
  range.value = wanted(undefined);

  watch(list, (next) => {
    passes = 0;
    // Drawn at once from what is known; what the screen shows is worked out once the rows are laid out.
    const replaced = take(next ?? []);
    range.value = filled(replaced ? { start: 0, end: 0 } : range.value);
    place(range.value);
    layOutNextFrame();
  });

  onMounted(() => {
    if (!listElement.value) return;
    drawnRange = range.value;
    if (typeof ResizeObserver !== 'undefined') {
      resizes = new ResizeObserver(outsideChange);
      resizes.observe(listElement.value);
    }
    layOutNextFrame();
  });

  onUpdated(() => {
    const element = listElement.value;
    if (!element) return;
    drawnRange = range.value;
    // Only after a pass changed what is drawn; it read the layout just before, so this read is the
    // frame's one layout, and the row is back in place before the frame is painted.
    if (anchor) restoreAnchor(element);
    layOutNextFrame();
  });

  onBeforeUnmount(() => {
    if (pendingFrame !== undefined) cancelAnimationFrame(pendingFrame);
    scrollTarget?.removeEventListener('scroll', onScroll);
    resizes?.disconnect();
  });

  const drawn = computed(() => {
    const all = list() ?? [];
    const { start, end } = range.value;
    return all
      .slice(start, Math.min(end, all.length))
      .map((item, offset) => ({ item, index: start + offset, key: keyOf(item, start + offset) }));
  });

  return { drawn, before, after };
}
