/*
 * Checks `LineHeights` with small worked examples, then against a plain sum over every line while
 * the list grows to a thousand lines.
 */
import { describe, expect, it } from 'vitest';
import { LineHeights } from './line-heights';

/** The same answers worked out the slow way, from every line's height. */
function naive(heights: number[]) {
  // Holds one entry more than there are lines: heights 80 and 60 give 0, 80, 140, the last being
  // the total.
  const offsets = [0];
  for (const height of heights) offsets.push(offsets.at(-1)! + height);
  return {
    offsetOf: (index: number) => offsets[index]!,
    lineAt: (offset: number) => {
      const line = offsets.findIndex((top, index) => index > 0 && top > offset) - 1;
      return line < 0 ? heights.length - 1 : Math.max(0, line);
    },
  };
}

describe('LineHeights', () => {
  it('assumes the guess until a line is measured, then the mean of the measured lines', () => {
    const lines = new LineHeights(100);
    lines.append(10);
    expect([lines.total(), lines.offsetOf(3), lines.lineAt(250)]).toEqual([1000, 300, 2]);
    expect(lines.set(0, 80)).toBe(true);
    expect(lines.set(0, 80)).toBe(false);
    lines.set(1, 60);
    // Two measured (80, 60), eight assumed at their mean.
    expect([lines.estimate(), lines.offsetOf(2), lines.total()]).toEqual([70, 140, 700]);
    expect([lines.lineAt(-5), lines.lineAt(79.9), lines.lineAt(80), lines.lineAt(5000)]).toEqual([
      0, 0, 1, 9,
    ]);
  });

  it('ignores a height of nothing (a line not laid out) and starts again on reset', () => {
    const lines = new LineHeights(50);
    lines.append(4);
    expect(lines.set(2, 0)).toBe(false);
    expect(lines.set(7, 20)).toBe(false);
    lines.set(1, 10);
    lines.reset(2);
    expect([lines.length, lines.total()]).toEqual([2, 100]);
  });

  it('agrees with a plain sum over every line while pages are added and lines measured', () => {
    const lines = new LineHeights(90);
    const heights: number[] = [];
    // A fixed seed gives the same sequence on each run.
    let seed = 7;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let page = 0; page < 40; page += 1) {
      lines.append(25);
      for (let index = 0; index < 25; index += 1) heights.push(0);
      // Some lines of this page and of earlier ones get measured, at different heights.
      for (let tries = 0; tries < 12; tries += 1) {
        const index = Math.floor(random() * heights.length);
        // Heights run from 40 to 160, never 0, which `set` would ignore while the mirror array
        // took it.
        const height = 40 + Math.round(random() * 120);
        lines.set(index, height);
        heights[index] = height;
      }
      // Read after this page's measurements, since each one can shift the mean that stands in for
      // the zeros.
      const estimate = lines.estimate();
      const check = naive(heights.map((height) => height || estimate));
      for (const index of [0, 1, 24, Math.floor(heights.length / 2), heights.length]) {
        expect(lines.offsetOf(index)).toBeCloseTo(check.offsetOf(index), 6);
      }
      for (const offset of [0, 500.5, lines.total() / 3, lines.total() - 1, lines.total() + 10]) {
        expect(lines.lineAt(offset)).toBe(check.lineAt(offset));
      }
    }
    expect(lines.length).toBe(1000);
  });
});
