/**
 * Draws the app's own pictures into src/static/img/ (run by hand: `npx tsx scripts/draw-pictures.ts`).
 * The build ships the PNG files as they are; this script is how they were made and how to change them.
 *
 * Mask shapes are white on transparent: themes use their opaque parts as a mask and paint them in a
 * theme colour. The loading and error pictures are light-grey placeholders shown as they are.
 */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawPngPictures, MASK_STROKE, type SvgPicture } from '../lib/svg-pictures';

// A folder argument draws elsewhere, e.g. to compare a change with the shipped files.
const OUT_DIR = process.argv[2]
  ? resolve(process.argv[2])
  : join(dirname(fileURLToPath(import.meta.url)), '../src/static/img');

const SHAPE = MASK_STROKE;
const ICON = 96;

const PLACEHOLDER = 160;
const PLACEHOLDER_BG = '#e8e8e8';
const GLYPH = '#a3a3a3';

function spinner(): string {
  const bars = Array.from({ length: 8 }, (_, index) => {
    const opacity = (0.25 + (index * 0.75) / 7).toFixed(2);
    return `<rect x="76" y="46" width="8" height="20" rx="4" fill="${GLYPH}" opacity="${opacity}"
      transform="rotate(${index * 45} 80 80)" />`;
  });
  return bars.join('');
}

/** A framed landscape (mountains and sun), split by a jagged crack with its right half knocked aside. */
function brokenPicture(): string {
  const frame = `
    <rect x="42" y="50" width="76" height="60" rx="5" fill="none" stroke="${GLYPH}" stroke-width="6" />
    <circle cx="98" cy="68" r="7" fill="${GLYPH}" />
    <path d="M48 104 L70 76 L86 94 L96 84 L112 104 Z" fill="${GLYPH}" />`;
  const crack = 'L84 46 L76 64 L88 78 L74 94 L84 114';
  return `
    <defs>
      <clipPath id="left"><path d="M30 46 ${crack} L30 114 Z" /></clipPath>
      <clipPath id="right"><path d="M130 46 ${crack} L130 114 Z" /></clipPath>
    </defs>
    <g clip-path="url(#left)" transform="translate(-3 0) rotate(-4 80 80)">${frame}</g>
    <g clip-path="url(#right)" transform="translate(7 5) rotate(6 80 80)">${frame}</g>`;
}

const PICTURES: SvgPicture[] = [
  {
    name: 'loading.png',
    width: PLACEHOLDER,
    height: PLACEHOLDER,
    body: `<rect width="${PLACEHOLDER}" height="${PLACEHOLDER}" fill="${PLACEHOLDER_BG}" />${spinner()}`,
  },
  {
    name: 'loadErrorImg.png',
    width: PLACEHOLDER,
    height: PLACEHOLDER,
    body: `<rect width="${PLACEHOLDER}" height="${PLACEHOLDER}" fill="${PLACEHOLDER_BG}" />${brokenPicture()}`,
  },
  {
    // Three bars.
    name: 'zoomMenuMenuButton.png',
    width: ICON,
    height: ICON,
    body: `<path ${SHAPE} stroke-width="10" d="M18 28 H78 M18 48 H78 M18 68 H78" />`,
  },
  {
    // A list: a dot and a bar per row.
    name: 'floatMenuMenuButton.png',
    width: ICON,
    height: ICON,
    body: `
      <g fill="#fff"><circle cx="21" cy="28" r="7" /><circle cx="21" cy="48" r="7" /><circle cx="21" cy="68" r="7" /></g>
      <path ${SHAPE} stroke-width="10" d="M40 28 H78 M40 48 H78 M40 68 H78" />`,
  },
  {
    // Three dots.
    name: 'footerMenuMoreButton.png',
    width: ICON,
    height: ICON,
    body: `<g fill="#fff"><circle cx="22" cy="48" r="9" /><circle cx="48" cy="48" r="9" /><circle cx="74" cy="48" r="9" /></g>`,
  },
  {
    // A chevron pointing left; turned by 180 degrees it is the float theme's close icon.
    name: 'backButton.png',
    width: ICON,
    height: ICON,
    body: `<path ${SHAPE} stroke-width="11" d="M60 18 L30 48 L60 78" />`,
  },
  {
    // Pointing down, the way the content is pulled; tall, for its 27 x 55 box.
    name: 'pullToRefresh.png',
    width: 54,
    height: 110,
    body: `<path ${SHAPE} stroke-width="8" d="M27 8 V98 M10 80 L27 98 L44 80" />`,
  },
  {
    // An envelope.
    name: 'inboxButton.png',
    width: ICON,
    height: ICON,
    body: `<rect ${SHAPE} stroke-width="7" x="12" y="22" width="72" height="52" rx="6" />
      <path ${SHAPE} stroke-width="7" d="M14 26 L48 54 L82 26" />`,
  },
  {
    // A clock with an arrow turning back.
    name: 'history.png',
    width: ICON,
    height: ICON,
    body: `<g transform="translate(4 -2)">
      <path ${SHAPE} stroke-width="7" d="M18 50 A30 30 0 1 1 26.8 71.2" />
      <path fill="#fff" d="M6 46 H30 L18 61 Z" />
      <path ${SHAPE} stroke-width="7" d="M48 32 V50 L61 58" /></g>`,
  },
  {
    // A shopping cart.
    name: 'cartButton.png',
    width: ICON,
    height: ICON,
    body: `<path ${SHAPE} stroke-width="7" d="M8 18 H20 L31 62 H76 L85 30 H24" />
      <g fill="#fff"><circle cx="36" cy="78" r="7" /><circle cx="71" cy="78" r="7" /></g>`,
  },
  {
    // A chevron pointing down, for the drop-down choosers.
    name: 'selectArrow.png',
    width: ICON,
    height: ICON,
    body: `<path ${SHAPE} stroke-width="9" d="M30 38 L48 56 L66 38" />`,
  },
  {
    // A filled box with the tick cut out of it.
    name: 'checkboxOn.png',
    width: ICON,
    height: ICON,
    body: `<defs><mask id="tick"><rect width="${ICON}" height="${ICON}" fill="#fff" />
        <path fill="none" stroke="#000" stroke-linecap="round" stroke-linejoin="round" stroke-width="10"
          d="M28 49 L42 63 L68 34" /></mask></defs>
      <rect fill="#fff" x="10" y="10" width="76" height="76" rx="12" mask="url(#tick)" />`,
  },
  {
    // An empty box.
    name: 'checkboxOff.png',
    width: ICON,
    height: ICON,
    body: `<rect ${SHAPE} stroke-width="8" x="14" y="14" width="68" height="68" rx="10" />`,
  },
  {
    // A ring around a dot.
    name: 'radioOn.png',
    width: ICON,
    height: ICON,
    body: `<circle ${SHAPE} stroke-width="8" cx="48" cy="48" r="38" /><circle fill="#fff" cx="48" cy="48" r="20" />`,
  },
  {
    // An empty ring.
    name: 'radioOff.png',
    width: ICON,
    height: ICON,
    body: `<circle ${SHAPE} stroke-width="8" cx="48" cy="48" r="38" />`,
  },
];

await drawPngPictures(PICTURES, OUT_DIR);
