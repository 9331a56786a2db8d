/**
 * Draws the demo server's pictures into server/seed/pictures/ (run by hand:
 * `npx tsx server/seed/draw-pictures.ts`): soft gradients with a few shapes, one per about page,
 * product group and banner. JPEG keeps these smooth pictures small.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { launchChromium } from '../../lib/chromium';
import { SEED_PICTURES_DIR } from '../sub-data-seed';

/**
 * One entry of the picture list. page turns it into an HTML document and the loop at the end turns
 * that into one JPEG.
 */
interface Picture {
  /**
   * The file name without its ending: "spa-lotus" becomes spa-lotus.jpg. Names must be unique,
   * because a later entry of the same name would overwrite the earlier file.
   */
  name: string;
  /** Top-left and bottom-right colours of the background. */
  sky: [string, string];
  /**
   * SVG markup put into the page as it stands, so it must be well formed. Its coordinates are
   * pixels from the top-left corner, later elements paint over earlier ones, and whatever passes
   * the edge of the picture is cut off.
   */
  body: string;
  /**
   * Left out, the picture is 600 by 400; true makes it 720 by 120. Shapes with fixed coordinates,
   * such as shirt, hills and bouquet, reach far below 120 and so suit only the larger size.
   */
  banner?: boolean;
}

/**
 * Size of an ordinary picture. The drawings carry their own numbers (hills runs to 600 and 400,
 * bouquets gather at x 300), so changing W or H alone would crop them or leave bare background
 * instead of rescaling them.
 */
const W = 600;
const H = 400;
/**
 * Both sizes must stay within the 800 by 600 viewport opened below, since the screenshot is
 * clipped from it.
 */
const BANNER_W = 720;
const BANNER_H = 120;

/** A flower of round petals around a centre. */
function flower(
  x: number,
  y: number,
  r: number,
  petals: number,
  colour: string,
  centre: string,
  turn = 0,
): string {
  const ring = Array.from({ length: petals }, (_, index) => {
    // Petals are spread evenly over the circle, then the whole ring is turned by turn degrees.
    // With 6 petals and a turn of 17, petal 1 sits at 60 + 17 = 77 degrees. As y grows downwards
    // in SVG, angles run clockwise from the right.
    const angle = ((index / petals) * 360 + turn) * (Math.PI / 180);
    // Petal centres lie at 0.62 r and petals have a radius of 0.48 r, so the flower reaches 1.1
    // times r. For r = 40 that is 24.8 + 19.2 = 44 pixels, which matters when placing one near an
    // edge or in a banner.
    const px = x + Math.cos(angle) * r * 0.62;
    const py = y + Math.sin(angle) * r * 0.62;
    // One decimal keeps the markup short and is finer than a pixel. The slight transparency lets
    // neighbouring petals show through where they overlap.
    return `<circle cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" r="${(r * 0.48).toFixed(1)}" fill="${colour}" opacity="0.92" />`;
  });
  // The centre comes last so that it covers the inner ends of the petals. These stop at 0.14 r
  // from the middle, and the disc of 0.34 r closes that gap.
  return `${ring.join('')}<circle cx="${x}" cy="${y}" r="${(r * 0.34).toFixed(1)}" fill="${centre}" />`;
}

/**
 * A pointed leaf growing from its base at x, y. Angle is in degrees, clockwise from pointing
 * right, so negative values point upwards: -90 is straight up, and -30 and -150 lean right and
 * left. The succulent builds its fan this way, from -10 for the first leaf to -320 * 0.56 - 10 =
 * -189.2 for the last.
 */
function leaf(x: number, y: number, length: number, angle: number, colour: string): string {
  // The rotation applies first, around the leaf's own base, and only then is it moved to x, y;
  // swapping the two would swing the leaf around the picture's corner. The width follows the
  // length: halfway along it is 0.375 of it, so a leaf of 80 is 30 wide there.
  return `<path transform="translate(${x} ${y}) rotate(${angle})" fill="${colour}"
    d="M0 0 C ${length * 0.3} ${-length * 0.28}, ${length * 0.75} ${-length * 0.22}, ${length} 0
       C ${length * 0.75} ${length * 0.22}, ${length * 0.3} ${length * 0.28}, 0 0 Z" />`;
}

function stem(x1: number, y1: number, x2: number, y2: number): string {
  // The control point is the middle of the line moved 12 to the right, which bends the stem by
  // half of that. From 240,150 to 300,330 the straight middle is 270,240, the control point
  // 282,240, and the curve passes through 276,240.
  return `<path d="M${x1} ${y1} Q ${(x1 + x2) / 2 + 12} ${(y1 + y2) / 2} ${x2} ${y2}" stroke="#3f7d3a" stroke-width="6" fill="none" stroke-linecap="round" />`;
}

/** A bunch of flowers on stems gathered at one point, with a paper cone when `wrapped`. */
function bouquet(heads: [number, number, number, string][], centre: string, wrapped = true): string {
  // Each stem ends at 300,330, a point inside the paper cone, so the cone hides where they meet.
  const stems = heads.map(([x, y]) => stem(x, y, 300, 330)).join('');
  const leaves = [leaf(300, 300, 90, -150, '#5a9e4b'), leaf(300, 300, 90, -30, '#4c8c40')].join('');
  // Each head is turned 17 degrees further than the one before, so the flowers do not look
  // stamped. Six petals repeat every 60 degrees, so up to four heads (0, 17, 34, 51) all differ.
  const flowers = heads
    .map(([x, y, r, colour], index) => flower(x, y, r, 6, colour, centre, index * 17))
    .join('');
  // The cone, its fold line and the bow have fixed coordinates around x 300, matching the point
  // where the stems gather. Without wrapping this is an empty string and the stems stay visible to
  // their ends.
  const cone = wrapped
    ? `<path d="M210 250 L390 250 L318 390 L282 390 Z" fill="#f3e3cf" /><path d="M232 262 L368 262" stroke="#e2c9a8" stroke-width="4" />
       <path d="M286 330 q14 -18 28 0 q-14 18 -28 0 Z" fill="#d9506b" />`
    : '';
  // The order is the stacking order: flowers hide the tops of the stems, and the cone must come
  // last to cover their lower ends.
  return stems + leaves + flowers + cone;
}

/** A pot with a plant drawn by `top`. */
function pot(top: string, colour = '#c8734f'): string {
  // The plant is painted first so that the pot stands in front of it. Plants rooted at 300,280
  // start just below the rim's upper edge at 278, and so seem to grow out of the pot.
  return `${top}<path d="M230 290 L370 290 L352 380 L248 380 Z" fill="${colour}" /><rect x="222" y="278" width="156" height="22" rx="6" fill="${colour}" opacity="0.85" />`;
}

/**
 * Two waves, the shade in front. T mirrors the previous control point, so the first hill's 150,230
 * becomes 450,350 and the rise turns into a dip. Both paths then run down to 400 and back to 0 to
 * fill the ground.
 */
const hills = (colour: string, shade: string) =>
  `<path d="M0 300 Q150 230 300 290 T600 270 V400 H0 Z" fill="${colour}" /><path d="M0 340 Q200 290 380 340 T600 330 V400 H0 Z" fill="${shade}" />`;

/**
 * Also used for the stars of about-members, as white discs of radius 4.
 */
const sun = (x: number, y: number, r: number, colour = '#fff6d5') =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${colour}" opacity="0.9" />`;

/**
 * The point x, y is the middle of the rim. Steam rises 60 above it and the bowl reaches 88 below,
 * so leave room for both. The coffee is painted after the bowl to round off its straight upper
 * edge.
 */
const cup = (x: number, y: number, colour: string) =>
  `<g transform="translate(${x} ${y})"><path d="M-60 0 H60 L48 80 Q0 96 -48 80 Z" fill="${colour}" />
   <path d="M58 16 q36 6 26 34 q-8 20 -32 14" stroke="${colour}" stroke-width="12" fill="none" />
   <ellipse cx="0" cy="2" rx="58" ry="10" fill="#6b3f24" />
   <path d="M-20 -20 q10 -20 0 -40 M10 -20 q10 -20 0 -40" stroke="#ffffff" stroke-width="6" opacity="0.6" fill="none" stroke-linecap="round" /></g>`;

/**
 * Rows run from the bottom stone to the top one, each painted over the one below and overlapping
 * it by a few pixels so that no gap shows. The pile spans y - 86 to y + 94. Number is there for
 * the type checker: rows mixing numbers and colours are typed as either, which cannot be added to
 * x.
 */
const stones = (x: number, y: number) =>
  [
    [0, 60, 110, 34, '#5e6b73'],
    [6, 8, 86, 28, '#7b8891'],
    [-4, -36, 64, 22, '#95a1a9'],
    [2, -70, 42, 16, '#b3bdc3'],
  ]
    .map(
      ([dx, dy, rx, ry, colour]) =>
        `<ellipse cx="${x + Number(dx)}" cy="${y + Number(dy)}" rx="${rx}" ry="${ry}" fill="${colour}" />`,
    )
    .join('');

/**
 * Five copies of one upright petal, turned around their shared base at x, y. The scale covers
 * everything, outlines too: petals are 110 long, so 0.5 makes them 55. The leaf comes last to hide
 * the base.
 */
const lotus = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})">${[-60, -30, 0, 30, 60]
    .map(
      (angle) =>
        `<path transform="rotate(${angle})" d="M0 0 C -26 -40, -18 -90, 0 -110 C 18 -90, 26 -40, 0 0 Z" fill="#f4a6c1" stroke="#e07a9e" stroke-width="3" />`,
    )
    .join('')}<ellipse cx="0" cy="6" rx="120" ry="18" fill="#3f8f6b" /></g>`;

/**
 * Has no position of its own: the outline is fixed around x 300, from about y 90 to 350. The
 * collar colour also draws the front seam and buttons, so it must differ from the shirt's colour
 * for them to show.
 */
const shirt = (colour: string, collar: string) =>
  `<path d="M220 110 L270 90 Q300 110 330 90 L380 110 L430 170 L395 195 L375 170 L375 350 L225 350 L225 170 L205 195 L170 170 Z" fill="${colour}" />
   <path d="M270 90 L300 140 L330 90 L318 86 L300 112 L282 86 Z" fill="${collar}" />
   <path d="M300 140 V350" stroke="${collar}" stroke-width="3" />${[170, 210, 250, 290].map((y) => `<circle cx="300" cy="${y}" r="5" fill="${collar}" />`).join('')}`;

/**
 * Drawn in this order, one file each. Renaming or removing an entry leaves its old file in the
 * folder, as nothing here deletes. Inside a scaled group the coordinates are those before scaling:
 * in ad-coffee the cup at 860,110 lands at 860 * 0.7 = 602 and 110 * 0.7 - 30 = 47, well inside
 * the banner.
 */
const PICTURES: Picture[] = [
  {
    name: 'about-cafe-garden',
    sky: ['#fde9c8', '#f6b98e'],
    body: `${sun(470, 110, 60)}${hills('#8cc084', '#6aa866')}${cup(300, 230, '#ffffff')}
      ${flower(110, 320, 40, 6, '#f47f9b', '#ffd35c')}${flower(500, 330, 34, 5, '#ffffff', '#f6b14b', 20)}${flower(190, 350, 26, 6, '#ffb347', '#8a4b2a')}`,
  },
  {
    name: 'about-members',
    sky: ['#2e4a7d', '#9b6bb5'],
    body: `${[80, 170, 420, 520, 300].map((x, index) => sun(x, 60 + (index % 3) * 40, 4, '#fff')).join('')}
      <rect x="180" y="120" width="240" height="180" rx="16" fill="#f6d365" /><rect x="180" y="170" width="240" height="26" fill="#d9a441" />
      <rect x="288" y="120" width="24" height="180" fill="#d9a441" />${flower(300, 120, 36, 6, '#f47f9b', '#fff2a8')}`,
  },
  {
    name: 'about-tailor-shop',
    sky: ['#e8edf3', '#b7c6d8'],
    body: `<rect x="0" y="300" width="600" height="100" fill="#8d6e63" />${shirt('#3b5b8c', '#e8edf3')}
      <path d="M120 80 H480" stroke="#6d4c41" stroke-width="8" stroke-linecap="round" />`,
  },
  {
    name: 'about-tailor-fabrics',
    sky: ['#f7efe5', '#e3d3bf'],
    body: ['#b23a48', '#3b5b8c', '#2e7d5b', '#d9a441', '#6d4c41']
      .map(
        (
          colour,
          index,
        ) => `<rect x="${60 + index * 100}" y="${120 + (index % 2) * 30}" width="80" height="220" rx="10" fill="${colour}" />
        <ellipse cx="${100 + index * 100}" cy="${120 + (index % 2) * 30}" rx="40" ry="12" fill="${colour}" opacity="0.7" />`,
      )
      .join(''),
  },
  {
    name: 'about-spa',
    sky: ['#d7f0e8', '#8fcfc0'],
    body: `${sun(480, 90, 50)}<rect x="0" y="300" width="600" height="100" fill="#5fae9b" />${lotus(300, 300, 1.2)}${lotus(110, 340, 0.5)}${lotus(500, 350, 0.45)}`,
  },
  {
    name: 'about-spa-garden',
    sky: ['#f3f7e9', '#c9dfa8'],
    body: `${hills('#9cc47c', '#7cae62')}${[120, 300, 480].map((x) => flower(x, 200, 46, 5, '#ffffff', '#f6c945', 18)).join('')}
      ${leaf(60, 300, 120, -40, '#4c8c40')}${leaf(540, 300, 120, -140, '#4c8c40')}`,
  },
  {
    name: 'bouquet-roses',
    sky: ['#fff1f1', '#f7c6cf'],
    body: bouquet(
      [
        [240, 150, 48, '#d7263d'],
        [320, 120, 52, '#e0394f'],
        [380, 170, 44, '#c21e36'],
        [290, 200, 46, '#f05a6e'],
      ],
      '#8c1026',
    ),
  },
  {
    name: 'bouquet-sunflowers',
    sky: ['#e8f4ff', '#b9dcf7'],
    body: bouquet(
      [
        [230, 150, 56, '#ffc93c'],
        [330, 110, 60, '#ffb703'],
        [390, 190, 50, '#ffd166'],
      ],
      '#6b3f24',
    ),
  },
  {
    name: 'bouquet-tulips',
    sky: ['#f4f0ff', '#d9cdf7'],
    body: `${[200, 260, 320, 380, 440].map((x, index) => stem(x, 150 + (index % 2) * 30, 320, 340)).join('')}
      ${[200, 260, 320, 380, 440]
        .map(
          (x, index) =>
            `<path d="M${x - 26} ${150 + (index % 2) * 30} q0 -56 26 -60 q26 4 26 60 q-26 18 -52 0 Z" fill="${['#f7a1c4', '#fbe3b0', '#f48fb1', '#fff', '#f7a1c4'][index]}" />`,
        )
        .join('')}${leaf(320, 320, 110, -120, '#5a9e4b')}${leaf(320, 320, 110, -60, '#4c8c40')}`,
  },
  {
    name: 'bouquet-wrapped',
    sky: ['#fdf6ec', '#f3dcc0'],
    body: bouquet(
      [
        [250, 150, 40, '#ffffff'],
        [320, 130, 44, '#f8bbd0'],
        [370, 180, 38, '#ce93d8'],
        [290, 200, 36, '#ffffff'],
      ],
      '#f6c945',
    ),
  },
  {
    name: 'plant-orchid',
    sky: ['#f1f8ff', '#cfe3f5'],
    body: pot(
      `${stem(300, 280, 340, 120)}${[
        [330, 130],
        [370, 170],
        [345, 215],
      ]
        .map(([x, y]) => flower(x!, y!, 34, 5, '#ffffff', '#e86fa6', 30))
        .join('')}
      ${leaf(300, 280, 110, -165, '#3f7d3a')}${leaf(300, 280, 110, -15, '#4c8c40')}`,
      '#ffffff',
    ),
  },
  {
    name: 'plant-succulent',
    sky: ['#fff8ee', '#f2dcc2'],
    body: pot(
      [0, 40, 80, 120, 160, 200, 240, 280, 320]
        .map((angle) => leaf(300, 270, 80, -angle * 0.56 - 10, angle % 80 ? '#7fb77e' : '#5f9e6e'))
        .join(''),
      '#9e9e9e',
    ),
  },
  {
    name: 'plant-monstera',
    sky: ['#eef7ee', '#c6e2c3'],
    body: pot(
      [-150, -120, -90, -60, -30]
        .map((angle, index) =>
          leaf(300, 280, 150 + (index % 2) * 30, angle, index % 2 ? '#2e7d32' : '#388e3c'),
        )
        .join(''),
    ),
  },
  {
    name: 'gift-hamper',
    sky: ['#fff4e0', '#f5cfa0'],
    body: `<path d="M150 200 H450 L420 360 H180 Z" fill="#b5835a" /><path d="M150 200 H450" stroke="#8d5f3a" stroke-width="10" />
      <path d="M200 200 Q300 60 400 200" stroke="#8d5f3a" stroke-width="12" fill="none" />
      <rect x="220" y="150" width="60" height="60" rx="6" fill="#d7263d" /><rect x="300" y="130" width="70" height="80" rx="6" fill="#2e7d5b" />
      ${flower(400, 175, 30, 6, '#f8bbd0', '#f6c945')}`,
  },
  {
    name: 'card-wrapping',
    sky: ['#f3f0ff', '#d6cff5'],
    body: `<rect x="170" y="110" width="260" height="190" rx="8" fill="#ffffff" transform="rotate(-6 300 200)" />
      <path d="M170 200 H430 M300 100 V310" stroke="#d9506b" stroke-width="14" transform="rotate(-6 300 200)" />
      <path d="M300 200 q-50 -60 -70 -10 q20 40 70 10 q50 -60 70 -10 q-20 40 -70 10 Z" fill="#d9506b" transform="rotate(-6 300 200)" />`,
  },
  {
    name: 'food-cake',
    sky: ['#fff0f5', '#f8cfdd'],
    body: `<ellipse cx="300" cy="330" rx="190" ry="30" fill="#ffffff" /><rect x="170" y="200" width="260" height="120" rx="14" fill="#8fcf7a" />
      <rect x="170" y="250" width="260" height="16" fill="#fff3e0" /><path d="M170 214 q32 30 65 0 q32 30 65 0 q32 30 65 0 q32 30 65 0" stroke="#fff3e0" stroke-width="14" fill="none" />
      ${[230, 300, 370].map((x) => `<circle cx="${x}" cy="190" r="14" fill="#d7263d" />`).join('')}`,
  },
  {
    name: 'food-sandwiches',
    sky: ['#fffbe8', '#f5e4a9'],
    body: `<ellipse cx="300" cy="300" rx="230" ry="60" fill="#ffffff" />${[170, 300, 430]
      .map(
        (
          x,
        ) => `<path d="M${x - 70} 300 L${x} 190 L${x + 70} 300 Z" fill="#f5d7a1" /><path d="M${x - 60} 288 L${x + 60} 288" stroke="#6cbf5a" stroke-width="10" />
        <path d="M${x - 52} 274 L${x + 52} 274" stroke="#f2c14e" stroke-width="8" />`,
      )
      .join('')}`,
  },
  {
    name: 'food-coffee',
    sky: ['#f6efe8', '#dcc3a8'],
    body: `${cup(220, 220, '#ffffff')}${cup(400, 240, '#9dcd40')}<ellipse cx="310" cy="340" rx="230" ry="20" fill="#b08968" opacity="0.5" />`,
  },
  {
    name: 'tailor-suit',
    sky: ['#eceff4', '#c3cad6'],
    body: `<path d="M210 110 L270 90 L300 150 L330 90 L390 110 L430 350 L170 350 Z" fill="#2f3e56" />
      <path d="M270 90 L300 240 L330 90" fill="#ffffff" /><path d="M292 140 L300 230 L308 140 L300 130 Z" fill="#b23a48" />
      <path d="M270 90 L250 200 L300 240 M330 90 L350 200 L300 240" stroke="#1f2a3c" stroke-width="6" fill="none" />`,
  },
  { name: 'tailor-shirt', sky: ['#f3f6fb', '#cdd9ea'], body: shirt('#ffffff', '#9fb3cc') },
  {
    name: 'tailor-tie',
    sky: ['#f7f0e8', '#e5d2bb'],
    body: `<path d="M280 60 H320 L330 100 L360 320 L300 370 L240 320 L270 100 Z" fill="#7a1f3d" />
      ${[140, 200, 260, 320].map((y) => `<path d="M262 ${y} L340 ${y - 30}" stroke="#d9a441" stroke-width="8" />`).join('')}
      <path d="M280 60 H320 L330 100 H270 Z" fill="#5c1730" />`,
  },
  {
    name: 'tailor-pattern',
    sky: ['#f4f1e8', '#ddd5bd'],
    body: `<rect x="140" y="60" width="320" height="290" fill="#fdfcf7" transform="rotate(3 300 200)" />
      <path d="M200 110 L260 100 Q300 120 340 100 L400 110 L420 170 L380 180 L380 310 L220 310 L220 180 L180 170 Z" fill="none" stroke="#3b5b8c" stroke-width="4" stroke-dasharray="12 8" />
      <path d="M430 80 L470 120 M470 80 L430 120" stroke="#b23a48" stroke-width="6" stroke-linecap="round" /><circle cx="450" cy="100" r="8" fill="#b23a48" />`,
  },
  {
    name: 'spa-stones',
    sky: ['#e6f2ef', '#a9d3c8'],
    body: `${stones(300, 260)}${leaf(390, 330, 110, -20, '#4c8c40')}${flower(200, 320, 30, 5, '#ffffff', '#f6c945')}`,
  },
  {
    name: 'spa-lotus',
    sky: ['#fbeef3', '#f3c1d3'],
    body: `<rect x="0" y="300" width="600" height="100" fill="#7cc1ad" />${lotus(300, 300, 1.1)}`,
  },
  {
    name: 'spa-facial',
    sky: ['#fff6ef', '#f8d9c4'],
    body: `<circle cx="260" cy="230" r="110" fill="#a5d6a7" /><circle cx="260" cy="230" r="80" fill="#c8e6c9" />
      ${[0, 1, 2].map((index) => `<circle cx="${400 + index * 30}" cy="${170 + index * 60}" r="${36 - index * 6}" fill="#fff" stroke="#e0b7a0" stroke-width="6" />`).join('')}
      ${leaf(150, 340, 120, -30, '#66bb6a')}`,
  },
  {
    name: 'spa-voucher',
    sky: ['#eef4f7', '#c4d7e2'],
    body: `<rect x="110" y="110" width="380" height="190" rx="18" fill="#2e7d6b" /><circle cx="110" cy="205" r="26" fill="#d8e6ed" /><circle cx="490" cy="205" r="26" fill="#d8e6ed" />
      <path d="M180 205 H420" stroke="#ffffff" stroke-width="4" stroke-dasharray="14 10" />${lotus(300, 180, 0.45)}`,
  },
  {
    name: 'ad-roses',
    banner: true,
    sky: ['#d7263d', '#f7a1c4'],
    body: `${[80, 200, 560, 660].map((x, index) => flower(x, 60, 40, 6, index % 2 ? '#ffffff' : '#ffd1dc', '#f6c945', index * 20)).join('')}
      <rect x="270" y="38" width="180" height="44" rx="22" fill="#ffffff" opacity="0.9" />${flower(360, 60, 16, 6, '#d7263d', '#8c1026')}`,
  },
  {
    name: 'ad-coffee',
    banner: true,
    sky: ['#6b3f24', '#c08552'],
    body: `<g transform="translate(0 -30) scale(0.7)">${cup(160, 110, '#ffffff')}${cup(860, 110, '#9dcd40')}</g>
      ${[300, 360, 420].map((x) => `<ellipse cx="${x}" cy="60" rx="16" ry="24" fill="#3b2314" transform="rotate(30 ${x} 60)" />`).join('')}`,
  },
  {
    name: 'ad-spa',
    banner: true,
    sky: ['#2e7d6b', '#8fcfc0'],
    body: `<g transform="translate(120 10) scale(0.5)">${stones(0, 120)}</g>${lotus(360, 100, 0.5)}<g transform="translate(600 10) scale(0.5)">${stones(0, 120)}</g>`,
  },
  {
    name: 'ad-lotus',
    banner: true,
    sky: ['#f3c1d3', '#f7e6ee'],
    body: `${[120, 360, 600].map((x) => lotus(x, 105, 0.55)).join('')}`,
  },
];

/**
 * The page margin of 0 and the block display put the drawing exactly at the corner 0,0, where the
 * screenshot is clipped. With the browser's usual margin, a white strip would appear and the far
 * edges would be lost.
 */
function page(picture: Picture): string {
  // The same choice of size is made again for the screenshot's clip; the two must agree.
  const width = picture.banner ? BANNER_W : W;
  const height = picture.banner ? BANNER_H : H;
  const [from, to] = picture.sky;
  // The viewBox equals the size, so one unit is one pixel. The gradient's ends are fractions of
  // the rectangle, so it runs from corner to corner in both sizes. The background comes before the
  // body, which would otherwise be covered.
  return `<!doctype html><html><body style="margin:0">
    <svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" style="display:block">
      <defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}" /><stop offset="1" stop-color="${to}" /></linearGradient></defs>
      <rect width="${width}" height="${height}" fill="url(#sky)" />${picture.body}</svg></body></html>`;
}

// Succeeds when the folder already exists. It runs before the browser starts, so a failure here
// leaves no browser open.
await mkdir(SEED_PICTURES_DIR, { recursive: true });
const browser = await launchChromium();
try {
  // One tab serves all pictures. At a scale factor of 1 the JPEG has exactly the clip's pixels; a
  // factor of 2 would make 600 by 400 into 1200 by 800.
  const tab = await browser.newPage({ viewport: { width: 800, height: 600 }, deviceScaleFactor: 1 });
  // Pictures are drawn strictly one after another: with a shared tab, parallel runs could replace
  // a page before its screenshot was taken.
  for (const picture of PICTURES) {
    await tab.setContent(page(picture));
    // Without the clip the image would be the whole viewport, with blank space around the drawing.
    const jpeg = await tab.screenshot({
      type: 'jpeg',
      quality: 82,
      clip: { x: 0, y: 0, width: picture.banner ? BANNER_W : W, height: picture.banner ? BANNER_H : H },
    });
    // Replaces a file of the same name, so the script can be run again. An error ends the run, but
    // the files already written stay.
    await writeFile(join(SEED_PICTURES_DIR, `${picture.name}.jpg`), jpeg);
    console.log(`${picture.name}.jpg (${jpeg.length} bytes)`);
  }
} finally {
  // Runs after an error as well, so no Chromium process is left behind; the error still reaches
  // the caller afterwards.
  await browser.close();
}
