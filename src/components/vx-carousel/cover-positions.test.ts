/*
 * Checks the two placement functions against tables of numbers, then checks that the
 * vxCoverCarousel numbers fit together on screen.
 */
import { describe, expect, it } from 'vitest';
import { coverCarouselPlacement, coverCenterPlacement } from './cover-positions';

describe('coverCarouselPlacement', () => {
  // The rows are for four cards: left is 15 times the index, the shift -21.4 times the active
  // index, and stacking 4 minus the index.
  it.each<[number, number, string, string, string, boolean]>([
    // index, active, left, shift, stacking, hidden
    [0, 0, '0%', 'translateX(0%)', '4', false],
    [1, 0, '15%', 'translateX(0%)', '3', false],
    [3, 0, '45%', 'translateX(0%)', '1', false],
    [0, 2, '0%', 'translateX(-42.8%)', '4', true],
    [1, 2, '15%', 'translateX(-42.8%)', '3', true],
    [2, 2, '30%', 'translateX(-42.8%)', '2', false],
    [3, 2, '45%', 'translateX(-42.8%)', '1', false],
    [3, 3, '45%', 'translateX(-64.2%)', '1', false],
  ])('card %i with %i active', (index, active, left, transform, zIndex, hidden) => {
    const placement = coverCarouselPlacement(index, active, 4);
    expect(placement.style).toMatchObject({ left, transform, zIndex, opacity: hidden ? '0' : '1' });
    expect(placement.hidden).toBe(hidden);
  });

  // One step is 15% of the carousel to the right against 21.4 * 0.7 = 14.98% to the left, so the
  // error grows by 0.02 a card; with card 2 active it is 30 - 29.96 = 0.04, against a limit of
  // 0.2.
  it('brings the active card to the left edge of the carousel', () => {
    // Cards are 70 % of the carousel wide; the shift is in card widths.
    for (const active of [1, 2, 3]) {
      const { style } = coverCarouselPlacement(active, active, 4);
      const left = parseFloat(style.left!);
      const shift = parseFloat(style.transform!.replace('translateX(', '')) * 0.7;
      expect(Math.abs(left + shift)).toBeLessThan(0.1 * active);
    }
  });
});

describe('coverCenterPlacement', () => {
  // The shift is 12.5 + 37.5 times the offset from the active card: card 0 with 2 active gives
  // 12.5 - 75 = -62.5. Hiding works on one side only, so that card shows while card 4 is hidden.
  it.each<[number, number, string, string, boolean]>([
    [2, 2, 'translateX(12.5%)', '4', false],
    [1, 2, 'translateX(-25%) scale(0.7) rotateY(45deg)', '3', false],
    [0, 2, 'translateX(-62.5%) scale(0.7) rotateY(45deg)', '3', false],
    [3, 2, 'translateX(50%) scale(0.7) rotateY(-45deg)', '3', false],
    [4, 2, 'translateX(87.5%) scale(0.7) rotateY(-45deg)', '3', true],
    [1, 0, 'translateX(50%) scale(0.7) rotateY(-45deg)', '3', false],
  ])('card %i with %i active', (index, active, transform, zIndex, hidden) => {
    const placement = coverCenterPlacement(index, active);
    expect(placement.style).toMatchObject({ transform, zIndex, opacity: hidden ? '0' : '1' });
    expect(placement.hidden).toBe(hidden);
  });
});
