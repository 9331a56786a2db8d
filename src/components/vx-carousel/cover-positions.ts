/** Where a card of a cover carousel stands, and whether it shows and takes taps. */
export interface CardPlacement {
  /** Style of the card; percentages in `transform` are of the card's own width. */
  style: Record<string, string>;
  hidden: boolean;
}

// Keeps float noise (21.4 * 3 = 64.19999...) out of the style text.
const percent = (value: number): number => Math.round(value * 1000) / 1000;

/** vxCoverCarousel: cards overlap from the left, earlier ones on top; the active card comes to the left edge. */
export function coverCarouselPlacement(index: number, active: number, count: number): CardPlacement {
  const hidden = index < active;
  return {
    hidden,
    style: {
      left: `${15 * index}%`,
      transform: `translateX(${percent(-21.4 * active)}%)`,
      zIndex: String(count - index),
      opacity: hidden ? '0' : '1',
    },
  };
}

/** vxCoverCenter: the active card flat in front, its neighbours shrunk and turned away behind it. */
export function coverCenterPlacement(index: number, active: number): CardPlacement {
  const offset = index - active;
  const hidden = offset > 1;
  const turn = offset < 0 ? 45 : -45;
  const transform =
    offset === 0
      ? `translateX(12.5%)`
      : `translateX(${12.5 + 37.5 * offset}%) scale(0.7) rotateY(${turn}deg)`;
  return {
    hidden,
    style: {
      transform,
      zIndex: offset === 0 ? '4' : '3',
      opacity: hidden ? '0' : '1',
    },
  };
}
