/**
 * The demo app's long catalogue: 2,000 products made at start from a few word lists, so that paging a
 * long list can be tried (and measured) without a seed file of that size.
 */
import type { SeedRecord, SubSeed } from './sub-data-seed';

export const LONG_CATALOGUE_APP = 1234;
export const LONG_CATALOGUE_SUB = 352;
export const LONG_CATALOGUE_SIZE = 2000;
/** Ids follow the sub's number, as the other shops' do: 3520001 is product 1. */
const FIRST_ID = 3_520_001;

const COLOURS = ['Amber', 'Coral', 'Indigo', 'Jade', 'Saffron', 'Slate', 'Teal', 'Ivory', 'Plum'];
const THINGS: readonly { name: string; picture: string }[] = [
  { name: 'Rose Bouquet', picture: 'bouquet-roses.jpg' },
  { name: 'Sunflower Bunch', picture: 'bouquet-sunflowers.jpg' },
  { name: 'Tulip Posy', picture: 'bouquet-tulips.jpg' },
  { name: 'Orchid Pot', picture: 'plant-orchid.jpg' },
  { name: 'Succulent Trio', picture: 'plant-succulent.jpg' },
  { name: 'Monstera', picture: 'plant-monstera.jpg' },
  { name: 'Gift Hamper', picture: 'gift-hamper.jpg' },
  { name: 'Wrapping Set', picture: 'card-wrapping.jpg' },
  { name: 'Celebration Cake', picture: 'food-cake.jpg' },
  { name: 'Coffee Pack', picture: 'food-coffee.jpg' },
  { name: 'Silk Tie', picture: 'tailor-tie.jpg' },
];

const colourOf = (number: number) => COLOURS[number % COLOURS.length]!;
const thingOf = (number: number) => THINGS[number % THINGS.length]!;

/** The title of product `number` (1 to 2,000); the same every time, so tests can name what they look for. */
export function longCatalogueTitle(number: number): string {
  return `No. ${number} ${colourOf(number)} ${thingOf(number).name}`;
}

function longCatalogueProduct(number: number): SeedRecord {
  const colour = colourOf(number);
  const thing = thingOf(number);
  // Every thirteenth product has no picture, so the rows without one show up along the way.
  const picture = number % 13 === 0 ? '' : `pictures/${thing.picture}`;
  const price = 5 + ((number * 37) % 200) + (number % 4) * 0.25;
  return {
    id: FIRST_ID + number - 1,
    title: longCatalogueTitle(number),
    descr: `<p>${colour} ${thing.name.toLowerCase()} &amp; a handwritten card.</p><p>Lot ${number} of ${LONG_CATALOGUE_SIZE}.</p>`,
    image: picture,
    images: picture ? [{ path: picture }] : [],
    thumbnail: picture,
    price,
    type: '1',
    isPromot: 0,
  };
}

export function longCatalogue(): SubSeed {
  return {
    code: 'express',
    records: Array.from({ length: LONG_CATALOGUE_SIZE }, (_, index) => longCatalogueProduct(index + 1)),
  };
}
