/** One entry of a carousel's list. Fields beyond these are handed back to the host with the tapped item. */
export interface CarouselItem {
  /** The picture of the page or card. */
  image?: string;
  /** vxCarousel: shown over the picture's lower edge. */
  title?: string;
  /** vxCarousel: text with markup that the user can open below the title. */
  description?: string;
  /** Read by the photo gallery when vxCarousel opens it. */
  thumbnail?: string;
  descr?: string;
  [field: string]: unknown;
}

/** Inputs every carousel shares. */
export interface CarouselProps {
  list?: CarouselItem[] | null;
  /** Called with the tapped item. */
  select?: (item: CarouselItem) => void;
  /** Called with the new active index whenever it changes. */
  scrollEnd?: (index: number) => void;
  /** Presence only: advance by itself. */
  autoScroll?: boolean | string;
}

/** The attribute counts by its presence alone, whatever its value. */
export function isPresent(attribute: boolean | string | undefined): boolean {
  return attribute !== undefined && attribute !== false;
}
