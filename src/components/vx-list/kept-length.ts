import type { ListItem } from './types';

/**
 * How many items at the front of `next` are still those of `previous`: all of them when the host only
 * added items after them (the next page), 0 when it gave another list. Hosts append or replace, so the
 * ends of the old list tell which, without a pass over every item.
 */
export function keptLength(previous: readonly ListItem[], next: readonly ListItem[]): number {
  const last = previous.length - 1;
  if (last < 0 || next.length <= last) return 0;
  return next[0] === previous[0] && next[last] === previous[last] ? previous.length : 0;
}
